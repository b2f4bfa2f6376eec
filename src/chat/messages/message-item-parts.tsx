/** Small pieces of the message item: the card it names, the recharge dialog and its failure controls. */
import { Button } from '@heroui/react';
import { useQueryClient } from '@tanstack/react-query';
import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { queryKeys } from '../../core/query-keys';
import { type BoundaryFallbackProps, ErrorBoundary } from '../../core/ui/error-boundary';
import { motion } from '../../core/ui/motion';
import { rechargeModalActions } from '../../wallet';
import { failureLabel, type ItemMessage, isInsufficientBalance } from './message-item-rules';
import type { StreamFailure } from './use-item-stream';

export type Card = Record<string, unknown>;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function openRecharge(card: Card | null | undefined) {
  const backgroundImage =
    text(card?.profile_image) || text(card?.image) || text(card?.avatar) || undefined;
  rechargeModalActions.open({ backgroundImage });
}

export function useResolvedCard(
  message: ItemMessage,
  card: Card | null | undefined,
): Card | undefined {
  const client = useQueryClient();
  const fromId = message.from_id;
  const fromType = Number(message.from_type);
  return useMemo(() => {
    if (card || !fromId || fromType !== 2) return card ?? undefined;
    try {
      return client.getQueryData<Card>(queryKeys.card(String(fromId))) ?? undefined;
    } catch {
      return undefined;
    }
  }, [card, fromId, fromType, client]);
}

export const REPLY_INTERRUPTED = '回复已中断';

/**
 * Shows the failure of a placeholder's stream: "充值" when the balance ran out, else a way to
 * have the reply made again. A reply cut off on its way is named so, not as a failed send.
 */
export function StreamFailureLine({
  failure,
  card,
  onRegenerate,
}: {
  failure: StreamFailure;
  card?: Card;
  onRegenerate?: () => void;
}) {
  // a stream that ran out of balance says so, whatever its error text
  const failed = failureLabel(failure, undefined);
  const recharge = isInsufficientBalance(failure, failed);
  const label = recharge ? '余额不足' : failure.interrupted ? REPLY_INTERRUPTED : failed;
  return (
    <div className="mt-1 flex items-center gap-2 text-xs text-danger" role="alert">
      <span>{label}</span>
      {!recharge && onRegenerate && (
        <Button size="sm" color="danger" variant="flat" onPress={onRegenerate}>
          重新生成
        </Button>
      )}
      {recharge && (
        <Button
          size="sm"
          color="danger"
          variant="flat"
          title="点击充值"
          onPress={() => openRecharge(card)}
        >
          充值
        </Button>
      )}
    </div>
  );
}

/** A control that scales in and keeps its presses from reaching the message around it. */
export function KeepPress({
  delay,
  duration,
  children,
}: {
  delay: number;
  duration: number;
  children: ReactNode;
}) {
  const stop = (event: React.SyntheticEvent) => event.stopPropagation();
  return (
    <motion.div
      className="flex shrink-0 items-center gap-1"
      initial={{ opacity: 0, scale: 0.8 }}
      animate={{ opacity: 1, scale: 1 }}
      transition={{ delay, duration }}
      onClick={stop}
      onTouchStart={stop}
      onContextMenu={stop}
    >
      {children}
    </motion.div>
  );
}

const StateBarStreaming = createContext(false);

/** A status bar that fails to draw: a quiet notice while streaming, else retry (3 times) or reset. */
function StateBarFallback({ error, reset, retry }: BoundaryFallbackProps) {
  const isStreaming = useContext(StateBarStreaming);
  if (isStreaming) {
    return (
      <div className="rounded-lg border border-default-200 bg-default-100/40 px-3 py-2 text-sm">
        <div>状态栏渲染中</div>
        <div className="mt-1 flex gap-1" aria-hidden>
          <span className="h-1.5 w-1.5 animate-bounce rounded-full bg-default-400" />
          <span className="h-1.5 w-1.5 animate-bounce rounded-full bg-default-400 [animation-delay:150ms]" />
          <span className="h-1.5 w-1.5 animate-bounce rounded-full bg-default-400 [animation-delay:300ms]" />
        </div>
      </div>
    );
  }
  return (
    <div
      className="rounded-lg border border-default-200 bg-default-100/40 px-3 py-2 text-sm"
      role="alert"
    >
      <div>状态栏渲染异常</div>
      <div className="mt-1 flex gap-2">
        <Button size="sm" variant="flat" onPress={retry}>
          重试
        </Button>
        <Button size="sm" variant="light" onPress={reset}>
          忽略
        </Button>
      </div>
      <details className="mt-1 text-xs text-default-500">
        <summary>查看错误详情</summary>
        <pre className="whitespace-pre-wrap">{error.message}</pre>
      </details>
    </div>
  );
}

/** Keeps a status bar that cannot draw from taking the reply with it. */
export function GuardedStateBar({
  isStreaming,
  children,
}: {
  isStreaming: boolean;
  children: ReactNode;
}) {
  return (
    <StateBarStreaming.Provider value={isStreaming}>
      <ErrorBoundary fallback={StateBarFallback}>{children}</ErrorBoundary>
    </StateBarStreaming.Provider>
  );
}
