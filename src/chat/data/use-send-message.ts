/** The chat screen's send hooks: the send mutation and the one `sendMessage` of the input. */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';
import { logger } from '../../core/logger';
import { useLocale, useRouter } from '../../core/navigation';
import { queryKeys } from '../../core/query-keys';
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

export const FAILED_CLEANUP_INTERVAL_MS = 30_000;

function useSendContext(): SendContext {
  const queryClient = useQueryClient();
  const router = useRouter();
  const locale = useLocale();
  return useMemo(
    () => ({ queryClient, navigate: (path: string) => router.push(path), locale }),
    [queryClient, router, locale],
  );
}

export function useSendMessageMutation() {
  const context = useSendContext();
  return useMutation<SendMessageResponse, unknown, SendMessageRequest>({
    mutationKey: queryKeys.sendMessageMutation(),
    mutationFn: (variables) => runSendMutation(variables, context),
    // network-like failures are retried inside, with the same temporary id
    retry: false,
    onError: () => {},
  });
}

export function useSendMessage() {
  const context = useSendContext();
  const mutation = useSendMessageMutation();
  const { mutateAsync, isPending } = mutation;

  useEffect(() => {
    initializePreviewManager(context.queryClient);
  }, [context.queryClient]);

  useEffect(() => {
    const timer = setInterval(() => {
      try {
        globalOptimisticMessagesManager.cleanupExpired();
      } catch (error) {
        logger.warn('清理失败消息出错', { error: String(error) }, 'SendMessage');
      }
    }, FAILED_CLEANUP_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);

  const sendMessage = useCallback(
    (content: string, target: SendTarget, options: SendOptions = {}) =>
      send(content, target, options, {
        ...context,
        run: (variables: SendMessageRequest) => mutateAsync(variables),
      }),
    [context, mutateAsync],
  );
  return { sendMessage, isLoading: isPending };
}
