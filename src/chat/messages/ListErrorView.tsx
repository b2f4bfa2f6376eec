/** The message list's view of a load that failed with nothing to show: the error, copy and retry. */
import { Button } from '@heroui/react';
import { AlertTriangle, RefreshCw } from 'lucide-react';
import { copyToClipboard } from '../../core/navigation';
import { toast } from '../../core/toast';

/**
 * Anything can be thrown, so a plain string or object gives null here and the view uses its
 * fallback texts instead of reading fields that may not exist.
 */
const errorOf = (error: unknown) => (error instanceof Error ? error : null);

export function ListErrorView({
  error,
  height,
  onRetry,
}: {
  error: unknown;
  /**
   * Left undefined, no inline height is set and the box takes the height of its content.
   */
  height?: number;
  onRetry: () => void;
}) {
  const e = errorOf(error);
  // The || also replaces an empty message, so new Error('') still shows 未知错误 rather than a blank
  // line.
  const message = e?.message || '未知错误';
  // Falls back in steps: the stack first, then the message alone, then a fixed text for values
  // that are not Error objects.
  const details = e?.stack || e?.message || 'No details available';
  const copy = async () => {
    // A rejected copy is turned into false, so a refusal and a rejection both end in the same
    // error toast and the press handler never rejects because of the clipboard.
    const ok = await copyToClipboard(
      `Error: ${e?.message ?? message}\n\nStack:\n${e?.stack ?? 'No stack trace'}`,
    ).catch(() => false);
    if (ok) void toast.success('错误详情已复制');
    else void toast.error('复制失败，请检查浏览器权限或 HTTPS 环境');
  };
  return (
    <div
      className="flex flex-col items-center justify-center gap-3 p-6 text-center"
      style={{ height }}
    >
      <AlertTriangle className="text-danger" size={40} />
      <p className="text-base font-medium">加载消息失败</p>
      <p className="text-sm text-default-500">{message}</p>
      <pre className="max-h-32 w-full max-w-md overflow-auto rounded bg-default-100 p-2 text-left font-mono text-xs">
        {details}
      </pre>
      <div className="flex w-full max-w-md flex-col gap-2">
        <Button variant="bordered" className="w-full" onPress={copy}>
          复制错误详情
        </Button>
        <Button color="primary" startContent={<RefreshCw size={16} />} onPress={onRetry}>
          重试
        </Button>
      </div>
    </div>
  );
}
