import { Component, type ErrorInfo, type ReactNode } from 'react';
import { appFontFamily } from '../themes/app-text-styles.ts';

interface ErrorBoundaryProps {
  /** What shows in place of the children after they failed; `retry` renders them again. */
  fallback: (retry: () => void) => ReactNode;
  children: ReactNode;
}

/**
 * Keeps a failure inside its part of the screen. Recording is not done here: React passes
 * every caught error to the root's `onCaughtError`, which reports it.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(() => this.setState({ failed: false }));
    return this.props.children;
  }
}

/** The plain message a failed screen part shows. */
export function ErrorFallback({
  onRetry,
  label = 'Try again',
}: {
  onRetry: () => void;
  label?: string;
}) {
  return (
    <div role="alert" style={{ padding: 24, color: '#fff', fontFamily: appFontFamily }}>
      <p style={{ margin: '0 0 12px' }}>Something went wrong here.</p>
      <button type="button" onClick={onRetry}>
        {label}
      </button>
    </div>
  );
}
