import { render, type ComponentChildren } from 'preact';
import { ErrorBoundary } from './widgets/error-boundary';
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
 * and mounts it into `container`. Faults of rendering, lifecycle methods and effects end in the
 * root's error boundary, which logs them; faults of event handlers and of asynchronous work reach
 * the window's handlers here.
 */
export async function bootstrap(
  builder: () => ComponentChildren | Promise<ComponentChildren>,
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

  let root: HTMLElement | undefined;
  try {
    const view = await builder();
    if (!container) throw new Error('No element to mount the app into');
    root = container;
    render(<ErrorBoundary>{view}</ErrorBoundary>, root);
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
