import { Component, type ErrorInfo, type ReactNode } from 'react';
import { FrameworkErrors } from './framework_errors';

interface Props {
  /** Drawn in place of the subtree that failed. */
  fallback: ReactNode;
  children?: ReactNode;
}

/** Hands view errors to the framework error hook and draws the fallback instead of a blank page. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    FrameworkErrors.report({
      exception: error,
      stack: error instanceof Error ? error.stack : (info.componentStack ?? undefined),
      library: 'widgets library',
      context: 'building a view',
    });
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
