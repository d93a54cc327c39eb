import { useMessages } from '../i18n/hooks';
import { commonMessages } from '../i18n/messages/common';
import { AppBar } from './app-bar';

/**
 * The "/error" page's content. `standalone` draws it outside any navigator (the root's fallback
 * after a render fault), where there is no page to go back to.
 */
export function ErrorPage({ standalone = false }: { standalone?: boolean }) {
  const t = useMessages(commonMessages);
  return (
    <div className="scaffold">
      {standalone ? (
        <header className="app-bar">
          <h1 className="app-bar-title">{t.error}</h1>
        </header>
      ) : (
        <AppBar title={t.error} />
      )}
      <main className="error-page-body">{t.somethingWentWrong}</main>
    </div>
  );
}
