import { useEffect, useState } from 'preact/hooks';
import { ComponentsProvider, createComponents } from './app-components';
import { followSystemTextSize } from './platform/text-zoom';
import { Navigator } from './routes/navigator';
import { Routes } from './routes/routes';
import { log } from './utils/log';

const TITLE = 'Ostrelune';

/**
 * The composition root: creates the object graph once, provides it to every screen, and closes
 * the controllers when torn down.
 */
export function App() {
  const [components] = useState(createComponents);

  useEffect(() => {
    document.documentElement.lang = 'en';
    document.title = TITLE;
    // After the first frame, so the system text size never holds up the start.
    void followSystemTextSize();
  }, []);

  useEffect(
    () => () => {
      for (const controller of components.controllers) {
        controller
          .close()
          .catch((error: unknown) => log.error('Closing a controller failed', error));
      }
    },
    [components],
  );

  return (
    <ComponentsProvider registry={components.registry}>
      <Navigator
        initialRoute="/"
        onGenerateRoute={Routes.onGenerateRoute}
        appEvents={components.ports.appEvents}
        exposeForTests
      />
    </ComponentsProvider>
  );
}
