import { createServer, type ViteDevServer } from 'vite';
import { ROOT } from './build';

/**
 * Loads app modules in Node through Vite's module runner, so that `import.meta.env` holds the
 * bench mode's settings (.env.bench) as it does in the bundle.
 */
export async function appModules(): Promise<{
  load<T>(path: string): Promise<T>;
  close(): Promise<void>;
}> {
  const server: ViteDevServer = await createServer({
    root: ROOT,
    mode: 'bench',
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  return {
    load: async <T>(path: string) => (await server.ssrLoadModule(path)) as T,
    close: () => server.close(),
  };
}
