import { render, type ComponentChildren } from 'preact';
import { ErrorBoundary } from './widgets/error-boundary';
import { ErrorPage } from './widgets/error-page';
import { describeError, log } from './utils/log';

/** Uncaught errors of asynchronous work: logged, nothing else; the app keeps running. */
function reportUncaught(error: unknown): void {
  log.error(describeError(error), error);
}

export interface Bootstrapped {
  /** Unmounts the root view and removes the error handlers. */
  dispose(): void;
}

/**
 * Installs the error hooks, then builds the root view (waiting if the builder is asynchronous)
 * and mounts it into `container`. Faults of rendering, lifecycle methods and effects end in an
 * error boundary, which logs them and shows the error page; faults of event handlers and of asynchronous work reach
 * the window's handlers here.
 */
export async function bootstrap(
  builder: () => ComponentChildren | Promise<ComponentChildren>,
  container: HTMLElement | null = document.getElementById('root'),
): Promise<Bootstrapped> {
  // The browser's own report of the error is left alone: tools and test runners watch for it.
  const onError = (event: ErrorEvent) => reportUncaught(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => reportUncaught(event.reason);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);

  let root: HTMLElement | undefined;
  try {
    const view = await builder();
    if (!container) throw new Error('No element to mount the app into');
    root = container;
    render(<ErrorBoundary fallback={<ErrorPage standalone />}>{view}</ErrorBoundary>, root);
  } catch (error) {
    reportUncaught(error);
  }

  return {
    dispose() {
      if (root) render(null, root);
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    },
  };
}
