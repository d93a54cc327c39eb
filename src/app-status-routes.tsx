import { useBlocListener, useComponent } from './blocs/core/hooks';
import { AppCubit } from './blocs/cubit/app-cubit';
import { AppStatus } from './blocs/cubit/app-state';
import type { NavigatorController } from './routes/navigator-controller';
import { useNavigator } from './routes/navigator-hooks';

/**
 * Where the end of a start-up leads. Only the pages that follow start-up (the splash screen, and
 * the home screen for a start run again from there) are left; another stack is left alone.
 */
function leaveFor(status: AppStatus, navigator: NavigatorController): void {
  const names = navigator.routeNames;
  const onSplash = names.includes('/');
  if (!onSplash && !names.includes('/home')) return;
  switch (status) {
    case AppStatus.completed:
      if (onSplash) navigator.replace('/home');
      break;
    case AppStatus.denied:
      navigator.replace('/denied');
      break;
    case AppStatus.failed:
      navigator.push('/failed');
      break;
    default:
      break;
  }
}

/** The app's one reaction of the page stack to start-up's status, drawn beside the pages. */
export function AppStatusRoutes() {
  const appCubit = useComponent(AppCubit);
  const navigator = useNavigator();
  // Subscribed before any page's effects run, so no status of the first start-up is missed.
  useBlocListener(
    appCubit,
    (state) => leaveFor(state.status, navigator),
    (previous, current) => previous.status !== current.status,
  );
  return null;
}
