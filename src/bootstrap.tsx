import type { ReactNode } from 'react';
import { ErrorBoundary } from './widgets/error-boundary';
import { createRoot, type Root } from 'react-dom/client';
import { log } from './utils/log';

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Errors the UI library reports (render, effect and event-handler failures). */
function reportFrameworkError(error: unknown, info?: { componentStack?: string }): void {
  const where = info?.componentStack ? `\n${info.componentStack.trim()}` : '';
  log.error(describe(error) + where, error);
}

/** Uncaught errors of asynchronous work: logged, nothing else; the app keeps running. */
function reportUncaught(error: unknown): void {
  log.error(describe(error), error);
}

export interface Bootstrapped {
  /** Unmounts the root view and removes the error handlers. */
  dispose(): void;
}

/**
 * Installs the error hooks, then builds the root view (waiting if the builder is asynchronous)
 * and mounts it into `container`.
 */
export async function bootstrap(
  builder: () => ReactNode | Promise<ReactNode>,
  container: HTMLElement | null = document.getElementById('root'),
): Promise<Bootstrapped> {
  const onError = (event: ErrorEvent) => {
    // The handler owns the report; the browser's own "Uncaught" line would repeat it.
    event.preventDefault();
    reportUncaught(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    reportUncaught(event.reason);
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);

  let root: Root | undefined;
  try {
    const view = await builder();
    if (!container) throw new Error('No element to mount the app into');
    root = createRoot(container, {
      onCaughtError: reportFrameworkError,
      onUncaughtError: reportFrameworkError,
      onRecoverableError: reportFrameworkError,
    });
    root.render(<ErrorBoundary>{view}</ErrorBoundary>);
  } catch (error) {
    reportUncaught(error);
  }

  return {
    dispose() {
      root?.unmount();
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    },
  };
}
