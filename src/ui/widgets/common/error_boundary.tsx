import { Component, type ReactNode } from 'react';

export interface ErrorBoundaryProps {
  readonly children: ReactNode;
  /** Shown in place of children that threw; `retry` renders them again. */
  readonly fallback: (retry: () => void) => ReactNode;
  /** Runs before children that threw are rendered again (for example to load failed code anew). */
  readonly onRetry?: () => void;
}

/**
 * Keeps an error of the views below it to them: it shows `fallback` instead of taking the whole app
 * away. React reports the error itself, to the root's error handlers.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /** Renders children that threw again; nothing happens while they show. */
  readonly retry = (): void => {
    if (!this.state.failed) return;
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}
