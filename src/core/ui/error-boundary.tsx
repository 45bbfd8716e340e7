import { Component, type ErrorInfo, type ReactNode } from 'react';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** What stands in for the children once they have thrown. */
  fallback: ReactNode;
  /** Start of the console line, a short phrase ending in a colon. */
  logLabel: string;
}

interface State {
  failed: boolean;
}

/**
 * Catches what a part of the tree throws while drawing, logs it, and shows the fallback instead of a blank page.
 * Give it a `key` that changes when the failed part should be tried again (the path, for a screen).
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(this.props.logLabel, error, info.componentStack ?? '');
  }

  render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
