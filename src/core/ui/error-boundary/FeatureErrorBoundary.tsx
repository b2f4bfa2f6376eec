/*
 * Wraps ErrorBoundary with settings for one named area of a screen: a lower retry limit, a small
 * inline fallback and a warning that carries the name. Catching, counting and recovery stay in
 * ErrorBoundary, which hands the error and its callbacks to the fallback chosen here. From the
 * built-in fallback the user can retry, reset or copy a text report, and a toast tells whether the
 * copy worked.
 */
import { Button } from '@heroui/react';
import { CircleAlert } from 'lucide-react';
import { type ComponentType, type ReactNode, useMemo } from 'react';
import { logger } from '../../logger';
import { copyToClipboard } from '../../navigation/clipboard';
import { toast } from '../../toast';
import { type BoundaryFallbackProps, ErrorBoundary } from './ErrorBoundary';

/**
 * Automatic recoveries use up the same allowance: after one of them, a single manual retry is left
 * until a reset.
 */
export const FEATURE_MAX_RETRIES = 2;

export interface FeatureErrorBoundaryProps {
  children?: ReactNode;
  featureName: string;
  /**
   * Replaces the built-in view as a whole; featureName and showErrorDetails are not passed on to
   * it.
   */
  fallback?: ComponentType<BoundaryFallbackProps>;
  /**
   * Drops just the warning logged by this wrapper; ErrorBoundary still collects and logs the
   * error.
   */
  silent?: boolean;
  /**
   * Hides the message and stack in the built-in view; the copied report contains them either way.
   */
  showErrorDetails?: boolean;
  enableAutoRecovery?: boolean;
}

/**
 * For a feature 'Chat' and the message 'boom', the text starts with 'Feature Error [Chat]', a
 * blank line and 'Message: boom'. A missing or empty stack becomes 'No stack trace'.
 */
export function featureErrorReport(featureName: string, error: Error): string {
  return [
    `Feature Error [${featureName}]`,
    '',
    `Message: ${error.message}`,
    '',
    'Stack:',
    error.stack || 'No stack trace',
  ].join('\n');
}

async function copyReport(featureName: string, error: Error): Promise<void> {
  if (await copyToClipboard(featureErrorReport(featureName, error))) {
    void toast.success('错误详情已复制');
  } else {
    void toast.error('复制失败，请检查浏览器权限或 HTTPS 环境');
  }
}

function FeatureFallback({
  featureName,
  showErrorDetails,
  error,
  reset,
  retry,
  isRecovering,
}: BoundaryFallbackProps & { featureName: string; showErrorDetails: boolean }) {
  return (
    <div className="flex flex-col gap-2 rounded-medium border border-danger-200 bg-danger-50 p-3 text-small text-danger-700">
      <p className="flex items-center gap-2 font-medium">
        <CircleAlert size={16} aria-hidden />
        {featureName} 渲染失败
      </p>
      {showErrorDetails ? (
        <>
          <p className="break-words">错误原因：{error.message || '未知错误'}</p>
          {error.stack ? (
            <details>
              <summary className="cursor-pointer">查看详细堆栈信息</summary>
              <pre className="max-h-40 overflow-auto font-mono text-tiny">{error.stack}</pre>
            </details>
          ) : null}
        </>
      ) : null}
      <div className="flex flex-wrap gap-2">
        {/* stays after the last retry, when the boundary ignores it */}
        <Button size="sm" color="danger" variant="flat" isLoading={isRecovering} onPress={retry}>
          {isRecovering ? '重试中...' : '重试'}
        </Button>
        <Button size="sm" variant="flat" onPress={reset}>
          重置
        </Button>
        <Button size="sm" variant="light" onPress={() => void copyReport(featureName, error)}>
          复制详情
        </Button>
      </div>
    </div>
  );
}

/** A boundary around one feature area of a screen, with a compact fallback naming it. */
export function FeatureErrorBoundary({
  children,
  featureName,
  fallback,
  silent = false,
  showErrorDetails = true,
  enableAutoRecovery = false,
}: FeatureErrorBoundaryProps) {
  // one component type per feature, so a re-render keeps the fallback mounted
  const Fallback = useMemo(
    () =>
      fallback ??
      ((props: BoundaryFallbackProps) => (
        <FeatureFallback {...props} featureName={featureName} showErrorDetails={showErrorDetails} />
      )),
    [fallback, featureName, showErrorDetails],
  );
  return (
    <ErrorBoundary
      maxRetries={FEATURE_MAX_RETRIES}
      enableAutoRecovery={enableAutoRecovery}
      fallback={Fallback}
      onError={(error) => {
        if (!silent) {
          logger.warn(`Feature Error [${featureName}]`, {
            error: error.message,
            stack: error.stack,
          });
        }
      }}
    >
      {children}
    </ErrorBoundary>
  );
}
