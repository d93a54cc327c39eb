import { Component, type ReactNode } from 'react';

/**
 * Draws nothing in place of a subtree that failed to render; the root's error hook has logged
 * the error, so this only contains it.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
