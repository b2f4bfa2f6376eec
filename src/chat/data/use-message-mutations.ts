/**
 * The five message actions of one chat with their pending flags: the send through the send
 * queue, the other four one-time presses that tell their outcome.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { useParams } from '../../core/navigation';
import { queryKeys } from '../../core/query-keys';
import { type OneTimeOutcome, useOneTimeAction } from '../../core/use-one-time-action';
import { type HookSendArgs, hookSendMessage, type SendTuning } from './hook-send';
import {
  type EditArgs,
  type GenerateArgs,
  MESSAGE_PRESS_TEXTS,
  type MutationContext,
  messagePress,
  tellMessagePress,
} from './message-mutations';

type PressKind = keyof typeof MESSAGE_PRESS_TEXTS;

type Message = Record<string, unknown>;

interface MessageMutationsOptions {
  chatId: string | undefined;
  /** The chat's loaded messages; read when a mutation runs. */
  loadedMessages: Message[];
  bumpVersion?: () => void;
  runGapCheck?: () => unknown;
  tuning?: Partial<SendTuning>;
}

export function useMessageMutations({
  chatId,
  loadedMessages,
  bumpVersion,
  runGapCheck,
  tuning,
}: MessageMutationsOptions) {
  const queryClient = useQueryClient();
  const slug = useParams().slug;
  // Rewritten on every render, so the memoised callbacks below keep their identity and still read
  // the newest messages, slug and tuning when they run. Values captured in their closures could be
  // those of an older render.
  const latest = useRef({ loadedMessages, bumpVersion, runGapCheck, slug, tuning });
  latest.current = { loadedMessages, bumpVersion, runGapCheck, slug, tuning };

  const context = useCallback(
    (): MutationContext => ({
      queryClient,
      chatId,
      // A getter instead of the array, so a mutation that has awaited something can see the
      // messages loaded by then, not those at the press.
      loadedMessages: () => latest.current.loadedMessages,
    }),
    [queryClient, chatId],
  );

  // A counter, because sends can overlap: two at once go 0, 1, 2, then 1 when the first ends, and
  // isSending stays true until it is back at 0.
  const [sending, setSending] = useState(0);
  // each send goes through the send queue's once-only rule, its temporary id
  const sendMessageAsync = useCallback(
    async (args: HookSendArgs) => {
      setSending((n) => n + 1);
      try {
        // Taken from the query cache at send time without subscribing to it; while the cache holds
        // no settings, aiStream is passed as undefined.
        const settings = queryClient.getQueryData<{ stream?: boolean }>(queryKeys.aiSettings());
        return await hookSendMessage(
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
      } finally {
        // Runs on failure too; otherwise a rejected send would leave isSending true for good.
        setSending((n) => n - 1);
      }
    },
    [context, queryClient],
  );

  const edit = useOneTimeAction(messagePress.edit(context()));
  const remove = useOneTimeAction(messagePress.delete(context()));
  const regenerate = useOneTimeAction(messagePress.regenerate(context()));
  const proceed = useOneTimeAction(messagePress.continue(context()));
  // Runs the press, then gives its outcome to tellMessagePress and returns what that returns.
  // context() is evaluated before the await, so the outcome is told for the chat of the press even
  // if the hook has since moved to another.
  const told =
    <P>(action: { run: (payload: P) => Promise<OneTimeOutcome<unknown>> }, kind: PressKind) =>
    async (payload: P) =>
      tellMessagePress(kind, context(), await action.run(payload));

  const editTold = told(edit, 'edit');
  return {
    // Swallows the rejection, since this form hands the caller no promise; a caller that must know
    // of a failure uses sendMessageAsync.
    sendMessage: (args: HookSendArgs) => void sendMessageAsync(args).catch(() => {}),
    sendMessageAsync,
    // the edit dialog stays open with its text until the save has settled well
    editMessage: async (args: EditArgs) => {
      const result = await editTold(args);
      // An undefined result becomes a rejection, because a resolved promise would look like a
      // saved edit to the dialog.
      if (result === undefined) throw new Error(MESSAGE_PRESS_TEXTS.edit.refused);
      return result;
    },
    deleteMessage: (id: string) => void told(remove, 'delete')(id),
    regenerateMessage: (args: GenerateArgs) => void told(regenerate, 'regenerate')(args),
    continueMessage: (args: GenerateArgs) => void told(proceed, 'continue')(args),
    isSending: sending > 0,
    isEditing: edit.pending,
    isDeleting: remove.pending,
    isRegenerating: regenerate.pending,
    isContinuing: proceed.pending,
  };
}
