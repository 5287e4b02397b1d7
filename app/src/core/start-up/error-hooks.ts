import type { ErrorInfo } from 'react';
import type { CrashReporter } from '../reporting/crash-reporter.ts';

/** What React hands its root error callbacks. */
export type FrameworkErrorHook = (error: unknown, info: ErrorInfo) => void;

/** Records every error React reports, with its component stack, as fatal. */
export function frameworkErrorHook(reporter: CrashReporter): FrameworkErrorHook {
  return (error, info) => {
    reporter.recordError(error, {
      fatal: true,
      reason: 'framework',
      ...(info.componentStack ? { context: { componentStack: info.componentStack } } : {}),
    });
  };
}

/**
 * Records every uncaught error and unhandled rejection of the page as fatal, and marks it
 * handled so it goes no further. Returns the uninstall.
 */
export function installPlatformErrorHook(target: Window, reporter: CrashReporter): () => void {
  const onError = (event: ErrorEvent) => {
    reporter.recordError(event.error ?? event.message, { fatal: true, reason: 'uncaught' });
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    reporter.recordError(event.reason, { fatal: true, reason: 'unhandledrejection' });
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
