import { AppBar } from './app-bar';

/**
 * The "/error" page's content. `standalone` draws it outside any navigator (the root's fallback
 * after a render fault), where there is no page to go back to.
 */
export function ErrorPage({ standalone = false }: { standalone?: boolean }) {
  return (
    <div className="scaffold">
      {standalone ? (
        <header className="app-bar">
          <h1 className="app-bar-title">Error</h1>
        </header>
      ) : (
        <AppBar title="Error" />
      )}
      <main className="error-page-body">Something went wrong!</main>
    </div>
  );
}
