/** The strip above the chat when its details are missing, built from the address or cached. */
import { Button } from '@heroui/react';

/**
 * `isFallback` says substitute details are on show, and `fallbackSource` where they came from.
 * `isLoading` disables the button and swaps its label while `retry` runs.
 */
export interface ChatDetailState {
  isError: boolean;
  isFallback: boolean;
  fallbackSource: string;
  errorMessage: string | null;
  isLoading: boolean;
  retry: () => void;
}

/**
 * The keys double as the `data-banner` value, so renaming one also changes that attribute.
 */
const LOOKS = {
  danger: 'border-danger bg-danger-50 text-danger-700',
  warning: 'border-warning bg-warning-50 text-warning-700',
  success: 'border-success bg-success-50 text-success-700',
} as const;

export function ChatDetailBanners({ detail }: { detail: ChatDetailState }) {
  let banner: {
    look: keyof typeof LOOKS;
    icon: string;
    title: string;
    text: string;
    idle: string;
    busy: string;
  } | null = null;
  // An error counts as a failure only when nothing stands in for the details. With `isError` and a
  // cached fallback both set, the green cache strip shows instead of the red one.
  if (detail.isError && !detail.isFallback) {
    // A null or empty `errorMessage` gives way to the general network text.
    banner = {
      look: 'danger',
      icon: '⚠',
      title: '无法加载聊天详情',
      text: detail.errorMessage || '网络连接失败，请检查网络后重试',
      idle: '重试',
      busy: '重试中...',
    };
  } else if (detail.isFallback && detail.fallbackSource === 'url') {
    banner = {
      look: 'warning',
      icon: '⚡',
      title: '离线模式',
      text: '当前使用基本信息显示，部分功能可能不可用',
      idle: '重新连接',
      busy: '连接中...',
    };
  } else if (detail.isFallback && detail.fallbackSource === 'cache') {
    banner = {
      look: 'success',
      icon: '✓',
      title: '已从缓存恢复',
      text: '网络连接失败，当前显示离线缓存数据',
      idle: '同步最新',
      busy: '同步中...',
    };
  }
  // Reached with no error and no fallback, but also with a fallback whose source is neither "url"
  // nor "cache".
  if (!banner) return null;
  return (
    <div
      role="status"
      data-banner={banner.look}
      className={`chat-detail-banner flex items-center gap-3 border-l-4 px-3 py-2 text-sm ${LOOKS[banner.look]}`}
    >
      <span aria-hidden="true">{banner.icon}</span>
      <div className="min-w-0 flex-1">
        <div className="font-medium">{banner.title}</div>
        <div className="truncate text-xs opacity-80">{banner.text}</div>
      </div>
      <Button size="sm" variant="flat" isDisabled={detail.isLoading} onPress={detail.retry}>
        {detail.isLoading ? banner.busy : banner.idle}
      </Button>
    </div>
  );
}
