/**
 * What the chat page shows for a card it could not load: the failure, "重试" when asking again may
 * end otherwise, and always "返回".
 */
import { Button } from '@heroui/react';
import { hasEarlierAppEntry, useRouter } from '../../core/navigation';

export interface CardUnavailableProps {
  /** The service's word on it, when it gave one. */
  detail?: string;
  /** Loads the card again; none when the service's refusal stands. */
  onRetry?: () => void;
  /** A retry on its way. */
  busy?: boolean;
  /** A strip above an open chat instead of the whole column. */
  strip?: boolean;
}

export function CardUnavailable({
  detail,
  onRetry,
  busy = false,
  strip = false,
}: CardUnavailableProps) {
  const router = useRouter();
  const back = () => (hasEarlierAppEntry() ? router.back() : router.push('/chat'));
  if (strip) {
    return (
      <div
        role="alert"
        className="flex items-center gap-3 border-danger border-l-4 bg-danger-50 px-4 py-2 text-danger-700 text-sm"
      >
        <span className="min-w-0 flex-1 truncate">
          角色数据加载失败{detail ? `：${detail}` : ''}
        </span>
        {onRetry ? (
          <Button size="sm" variant="flat" color="danger" isLoading={busy} onPress={onRetry}>
            重试
          </Button>
        ) : null}
      </div>
    );
  }
  return (
    <div
      role="alert"
      className="flex flex-1 flex-col items-center justify-center gap-4 p-6 text-center"
    >
      <p className="font-medium text-foreground text-lg">角色数据加载失败</p>
      {detail ? <p className="text-default-500 text-sm">{detail}</p> : null}
      <div className="flex gap-2">
        {onRetry ? (
          <Button color="primary" isLoading={busy} onPress={onRetry}>
            重试
          </Button>
        ) : null}
        <Button variant="flat" onPress={back}>
          返回
        </Button>
      </div>
    </div>
  );
}
