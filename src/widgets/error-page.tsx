import type { NavigatorController } from '../routes/navigator-controller';
import { useNavigator } from '../routes/navigator-hooks';
import type { RouteName } from '../routes/page-route';
import { useMessages } from '../i18n/hooks';
import { commonMessages } from '../i18n/messages/common';
import { AppBar } from './app-bar';

const HOME: RouteName = '/home';

/**
 * Pops down to the home screen, or to the first page when there is none yet. When this page is
 * that page itself (its own content failed), the app starts again instead.
 */
function goBackHome(navigator: NavigatorController, restart: () => void): void {
  const names = navigator.routeNames;
  const home = names.lastIndexOf(HOME);
  const target = Math.max(home, 0);
  if (names.length - 1 <= target) {
    restart();
    return;
  }
  for (let depth = names.length - 1; depth > target; depth--) navigator.pop();
}

const restartApp = () => window.location.reload();

function BackHomeButton({ onPress }: { onPress: () => void }) {
  return (
    <div className="error-page-action">
      <button type="button" className="outlined-button" onClick={onPress}>
        {useMessages(commonMessages).backHome}
      </button>
    </div>
  );
}

function RoutedBackHome({ restart }: { restart: () => void }) {
  const navigator = useNavigator();
  return <BackHomeButton onPress={() => goBackHome(navigator, restart)} />;
}

interface ErrorPageProps {
  standalone?: boolean;
  /** Starts the app again; a reload of the page unless a test passes its own. */
  restart?: () => void;
}

/**
 * The "/error" page's content, on the frame of the screens that end the normal flow.
 * `standalone` draws it outside any navigator (the root's fallback after a render fault), where
 * there is no page to go back to: its button starts the app again.
 */
export function ErrorPage({ standalone = false, restart = restartApp }: ErrorPageProps) {
  const t = useMessages(commonMessages);
  return (
    <div className="scaffold error-page">
      {standalone ? (
        <header className="app-bar">
          <h1 className="app-bar-title">{t.error}</h1>
        </header>
      ) : (
        <AppBar title={t.error} />
      )}
      <main className="error-page-body">{t.somethingWentWrong}</main>
      {standalone ? <BackHomeButton onPress={restart} /> : <RoutedBackHome restart={restart} />}
    </div>
  );
}
