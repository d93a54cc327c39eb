import { useEffect, useState } from 'preact/hooks';
import { ComponentsProvider, createComponents, type Platform } from './app-components';
import { AppStatusRoutes } from './app-status-routes';
import { PlatformNameContext } from './platform/platform-name';
import { followSystemTextSize } from './platform/text-zoom';
import { Navigator } from './routes/navigator';
import { Routes } from './routes/routes';
import { applyCurrentLanguage, type CatalogueJSON } from './i18n/i18n';
import type { Language } from './i18n/languages';
import { log } from './utils/log';

const TITLE = 'Ostrelune';

declare global {
  interface Window {
    __i18n?: {
      setLanguage(code: string): Promise<boolean>;
      addLanguage(language: Language, catalogue: CatalogueJSON): Promise<void>;
    };
  }
}

/**
 * The composition root: creates the object graph once, provides it to every screen, and closes
 * the controllers when torn down.
 */
export function App({ platform }: { platform: Platform }) {
  const [components] = useState(() => createComponents(platform));

  useEffect(() => {
    applyCurrentLanguage();
    document.title = TITLE;
    // After the first frame, so the system text size never holds up the start.
    void followSystemTextSize(platform.name, platform.textZoom);
  }, [platform]);

  useEffect(() => {
    // Development builds only: end-to-end checks switch the language, a pseudo-language of
    // longer texts included, as the settings screen does.
    if (!import.meta.env.DEV) return;
    const switching = () => import('./i18n/switch-language');
    window.__i18n = {
      setLanguage: async (code) => (await switching()).setLanguage(code),
      addLanguage: async (language, catalogue) =>
        (await switching()).addLanguage(language, catalogue),
    };
    return () => {
      delete window.__i18n;
    };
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
    <PlatformNameContext.Provider value={platform.name}>
      <ComponentsProvider registry={components.registry}>
        <Navigator
          initialRoute="/"
          onGenerateRoute={Routes.onGenerateRoute}
          appEvents={components.ports.appEvents}
          exposeForTests
        >
          <AppStatusRoutes />
        </Navigator>
      </ComponentsProvider>
    </PlatformNameContext.Provider>
  );
}
