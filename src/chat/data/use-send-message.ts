/** The chat screen's send hook: the one `sendMessage` of the input. */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { logger } from '../../core/logger';
import { useLocale, useRouter } from '../../core/navigation';
import { globalOptimisticMessagesManager } from '../../realtime/optimistic-messages-manager';
import { initializePreviewManager } from '../../storage/preview-message-manager';
import {
  runSendMutation,
  type SendContext,
  type SendOptions,
  type SendTarget,
  sendMessage as send,
} from './send-message';
import type { SendMessageRequest, SendMessageResponse } from './send-message-rules';

/**
 * An expired entry goes on a tick, not at its expiry, so it can stay up to 30 s longer.
 */
const FAILED_CLEANUP_INTERVAL_MS = 30_000;

function useSendContext(): SendContext {
  const queryClient = useQueryClient();
  const router = useRouter();
  const locale = useLocale();
  // Memoised so that `run` and `sendMessage`, which depend on this object, keep their identity
  // between renders.
  return useMemo(
    () => ({ queryClient, navigate: (path: string) => router.push(path), locale }),
    [queryClient, router, locale],
  );
}

/**
 * The input's sends: each goes through the send queue's own once-only rule (its temporary id,
 * which the service books once), so the hook only counts those in flight.
 */
function useSendRunner() {
  const context = useSendContext();
  // A count, not a flag: with two sends overlapping, the first to end takes it from 2 to 1 and the
  // hook still reports loading.
  const [inFlight, setInFlight] = useState(0);
  const run = useCallback(
    async (variables: SendMessageRequest): Promise<SendMessageResponse> => {
      setInFlight((n) => n + 1);
      try {
        // The `await` matters: returning the bare promise would run `finally` at once and lower
        // the count before the send settles.
        return await runSendMutation(variables, context);
      } finally {
        setInFlight((n) => n - 1);
      }
    },
    [context],
  );
  return { run, isPending: inFlight > 0 };
}

export function useSendMessage() {
  const context = useSendContext();
  const { run, isPending } = useSendRunner();

  useEffect(() => {
    initializePreviewManager(context.queryClient);
  }, [context.queryClient]);

  useEffect(() => {
    const timer = setInterval(() => {
      try {
        // An error here is logged and swallowed, so the cleanup tries again on the next tick.
        globalOptimisticMessagesManager.cleanupExpired();
      } catch (error) {
        logger.warn('清理失败消息出错', { error: String(error) }, 'SendMessage');
      }
    }, FAILED_CLEANUP_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);

  // Passing the hook's own `run` is what makes a send count towards `isLoading`.
  const sendMessage = useCallback(
    (content: string, target: SendTarget, options: SendOptions = {}) =>
      send(content, target, options, {
        ...context,
        run,
      }),
    [context, run],
  );
  return { sendMessage, isLoading: isPending };
}
