/*
 * Catches errors thrown while its children render, shows a fallback in their place and offers ways
 * back. React first calls the static handler, which switches render to the fallback, and then
 * componentDidCatch, which records the error, tells the parent and may start automatic recovery.
 * Manual retry and automatic recovery draw on the same retryCount in the state and stop at
 * maxRetries; a reset sets it back to 0. A timer handle and an unmounted flag keep late work from
 * touching a boundary that is gone.
 */
import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { errorCollector } from '../../errors/error-collector';
import { RECOVERY_STRATEGIES } from '../../errors/recovery-strategies';
import {
  createStandardError,
  type ErrorCategory,
  type StandardError,
} from '../../errors/standard-error';
import { logger } from '../../logger';
import { type BoundaryKind, getBoundaryKind } from './boundary-kind';
import { ErrorFallback } from './ErrorFallback';

export interface BoundaryFallbackProps {
  error: Error;
  reset: () => void;
  retry: () => void;
  isRecovering: boolean;
}

export interface ErrorBoundaryProps {
  children?: ReactNode;
  fallback?: ComponentType<BoundaryFallbackProps>;
  onError?: (error: Error, errorInfo: ErrorInfo) => void;
  onReset?: () => void;
  maxRetries?: number;
  enableAutoRecovery?: boolean;
  resetKeys?: readonly unknown[];
  resetOnPropsChange?: boolean;
}

export interface ErrorBoundaryState {
  hasError: boolean;
  error: Error | null;
  errorInfo: ErrorInfo | null;
  /**
   * Still null in the first fallback render, because componentDidCatch fills it in afterwards. A
   * manual retry keeps the old record until the next failure replaces it.
   */
  standardError: StandardError | null;
  errorType: BoundaryKind | null;
  isRecovering: boolean;
  retryCount: number;
}

export const DEFAULT_MAX_RETRIES = 3;
export const RETRY_SETTLE_MS = 100;

/**
 * retryCount is absent, so whoever spreads this has to choose it: handleReset writes 0, automatic
 * recovery adds 1.
 */
const cleared = {
  hasError: false,
  error: null,
  errorInfo: null,
  standardError: null,
  errorType: null,
  isRecovering: false,
} as const;

/** Keeps a failing part of a screen from taking the page down: a fallback with retry and reset. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { ...cleared, retryCount: 0 };
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private unmounted = false;

  static getDerivedStateFromError(error: Error): Partial<ErrorBoundaryState> {
    return { hasError: true, error, errorType: getBoundaryKind(error) };
  }

  private get maxRetries(): number {
    // An omitted prop and 0 both give 3, because || passes over 0.
    return this.props.maxRetries || DEFAULT_MAX_RETRIES;
  }

  override componentDidCatch(error: Error, errorInfo: ErrorInfo): void {
    const standardError = createStandardError(error, {
      component: 'ErrorBoundary',
      context: { componentStack: errorInfo.componentStack, retryCount: this.state.retryCount },
    });
    errorCollector.collect(standardError);
    logger.error(
      'Error boundary caught a render failure',
      {
        error: error?.message,
        stack: error?.stack,
        componentStack: errorInfo.componentStack,
        errorType: standardError.type,
        severity: standardError.severity,
      },
      'ErrorBoundary',
    );
    this.props.onError?.(error, errorInfo);
    this.setState({ error, errorInfo, standardError });
    // Not awaited, since React ignores what componentDidCatch returns; attemptAutoRecovery handles
    // a rejected recover itself.
    if (this.props.enableAutoRecovery) void this.attemptAutoRecovery(standardError);
  }

  override componentDidUpdate(previous: ErrorBoundaryProps): void {
    const { resetKeys, resetOnPropsChange } = this.props;
    // Key changes count only while the fallback is up. handleReset clears hasError, so the update
    // it causes returns here instead of resetting again.
    if (!this.state.hasError || !resetOnPropsChange || !resetKeys || !previous.resetKeys) return;
    // Keys are compared by position and identity: going from [7, 'a'] to [7, 'b'] resets, while a
    // new array holding the same values does not.
    if (resetKeys.some((key, i) => !Object.is(key, previous.resetKeys?.[i]))) this.handleReset();
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
    clearTimeout(this.retryTimer);
  }

  attemptAutoRecovery = async (record: StandardError): Promise<void> => {
    // With a limit of 3, failures at counts 0, 1 and 2 may recover, and one at 3 leaves the
    // fallback up. Manual retries use up the same count.
    if (this.state.retryCount >= this.maxRetries) {
      logger.warn(
        `[ErrorBoundary] Auto recovery stopped: reached max retries (${this.maxRetries})`,
      );
      return;
    }
    const strategy = RECOVERY_STRATEGIES[record.type as ErrorCategory];
    if (!strategy?.canRecover(record)) return;
    this.setState({ isRecovering: true });
    try {
      await strategy.recover(record);
    } catch (error) {
      logger.error('错误恢复失败', error, 'ErrorBoundary');
      if (!this.unmounted) this.setState({ isRecovering: false });
      return;
    }
    // A running strategy is not cancelled by unmounting, so the flag is checked once it settles;
    // without this, onReset would still be called for a boundary that has left the screen.
    if (this.unmounted) return;
    this.setState((state) => ({ ...cleared, retryCount: state.retryCount + 1 }));
    this.props.onReset?.();
  };

  handleRetry = (): void => {
    if (this.state.retryCount >= this.maxRetries) return;
    // The children are rendered again at once with isRecovering still true, and the delay starts
    // after that commit. If they fail again right away, the fallback shows its busy state until
    // the 100 ms are over. onReset is not called on this path.
    this.setState(
      (state) => ({
        hasError: false,
        error: null,
        errorInfo: null,
        isRecovering: true,
        retryCount: state.retryCount + 1,
      }),
      () => {
        clearTimeout(this.retryTimer);
        this.retryTimer = setTimeout(() => this.setState({ isRecovering: false }), RETRY_SETTLE_MS);
      },
    );
  };

  handleReset = (): void => {
    clearTimeout(this.retryTimer);
    this.setState({ ...cleared, retryCount: 0 });
    this.props.onReset?.();
  };

  override render(): ReactNode {
    const { hasError, error, standardError, errorType, isRecovering, retryCount } = this.state;
    if (!hasError) return this.props.children;
    const Fallback = this.props.fallback;
    // A thrown null sets hasError but leaves error null. Custom fallbacks are promised an Error,
    // so that case goes to ErrorFallback, which accepts null.
    if (Fallback && error) {
      return (
        <Fallback
          error={error}
          reset={this.handleReset}
          retry={this.handleRetry}
          isRecovering={isRecovering}
        />
      );
    }
    return (
      <ErrorFallback
        error={error}
        standardError={standardError}
        errorType={errorType}
        reset={this.handleReset}
        retry={this.handleRetry}
        isRecovering={isRecovering}
        retryCount={retryCount}
        maxRetries={this.maxRetries}
      />
    );
  }
}
