/** The five message mutations of one chat, each one mutation object with its pending flag. */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import { useParams } from '../../core/navigation';
import { queryKeys } from '../../core/query-keys';
import { type HookSendArgs, hookSendMessage, type SendTuning } from './hook-send';
import {
  continueMessage,
  deleteMessage,
  type EditArgs,
  editMessage,
  type GenerateArgs,
  type MutationContext,
  regenerateMessage,
} from './message-mutations';

type Message = Record<string, unknown>;

export interface MessageMutationsOptions {
  chatId: string | undefined;
  /** The chat's loaded messages; read when a mutation runs. */
  loadedMessages: Message[];
  bumpVersion?: () => void;
  runGapCheck?: () => unknown;
  tuning?: Partial<SendTuning>;
}

// Each mutation handles its own failures: toasts and rollbacks, no global error handling.
const own = { retry: false, onError: () => {} } as const;

export function useMessageMutations({
  chatId,
  loadedMessages,
  bumpVersion,
  runGapCheck,
  tuning,
}: MessageMutationsOptions) {
  const queryClient = useQueryClient();
  const slug = useParams().slug;
  const latest = useRef({ loadedMessages, bumpVersion, runGapCheck, slug, tuning });
  latest.current = { loadedMessages, bumpVersion, runGapCheck, slug, tuning };

  const context = (): MutationContext => ({
    queryClient,
    chatId,
    loadedMessages: () => latest.current.loadedMessages,
  });

  const send = useMutation({
    ...own,
    mutationFn: (args: HookSendArgs) => {
      const settings = queryClient.getQueryData<{ stream?: boolean }>(queryKeys.aiSettings());
      return hookSendMessage(
        {
          ...context(),
          routeSlug: latest.current.slug,
          bumpVersion: () => latest.current.bumpVersion?.(),
          runGapCheck: () => latest.current.runGapCheck?.(),
          aiStream: settings?.stream,
          ...(latest.current.tuning ? { tuning: latest.current.tuning } : {}),
        },
        args,
      );
    },
  });
  const edit = useMutation({
    ...own,
    mutationFn: (args: EditArgs) => editMessage(context(), args),
  });
  const remove = useMutation({
    ...own,
    mutationFn: (id: string) => deleteMessage(context(), id),
  });
  const regenerate = useMutation({
    ...own,
    mutationFn: (args: GenerateArgs) => regenerateMessage(context(), args),
  });
  const proceed = useMutation({
    ...own,
    mutationFn: (args: GenerateArgs) => continueMessage(context(), args),
  });

  return {
    sendMessage: send.mutate,
    sendMessageAsync: send.mutateAsync,
    // the edit dialog stays open with its text until the save has settled well
    editMessage: edit.mutateAsync,
    deleteMessage: remove.mutate,
    regenerateMessage: regenerate.mutate,
    continueMessage: proceed.mutate,
    isSending: send.isPending,
    isEditing: edit.isPending,
    isDeleting: remove.isPending,
    isRegenerating: regenerate.isPending,
    isContinuing: proceed.isPending,
  };
}
