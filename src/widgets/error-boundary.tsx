import { Component, type ComponentChildren, type ErrorInfo } from 'preact';
import { describeError, log } from '../utils/log';

/**
 * Draws `fallback` (nothing by default) in place of a subtree that failed (in a render, a
 * lifecycle method or an effect) and writes the error to the developer log; the rest of the app
 * keeps running.
 */
export class ErrorBoundary extends Component<
  { children: ComponentChildren; fallback?: ComponentChildren },
  { failed: boolean }
> {
  override state = { failed: false };

  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The component stack is there only in development builds (preact/debug).
    const where = info.componentStack ? `\n${info.componentStack.trim()}` : '';
    log.error(describeError(error) + where, error);
  }

  override render(): ComponentChildren {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
