import { pageRoute, type PageRoute } from '../../routes/page-route';
import { lazyComponent } from '../../widgets/lazy-component';

// A start that works never shows it: the page, its frame and styles stay out of the start-up bundle.
const FailedScreenPage = lazyComponent(() => import('./failed-screen-page'));

/** Start-up or a later exchange with the service failed; "Try again" runs start-up again. */
export function FailedScreen() {
  return <FailedScreenPage fallback={<div className="scaffold" />} />;
}

FailedScreen.route = (): PageRoute => pageRoute('/failed', () => <FailedScreen />);
