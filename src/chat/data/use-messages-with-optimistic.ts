/**
 * The chat's one message list: paged, preview and optimistic messages merged. A rebuild whose
 * inputs match the last one (paged messages compared by id, content, edited, status and extra)
 * hands back the previous list itself, so consumers comparing by identity see no change.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';
import { messageQueryKeys } from '../../core/message-query-keys';
import { globalOptimisticMessagesManager } from '../../realtime/optimistic-messages-manager';
import {
  buildPreviewList,
  mergeMessagesWithOptimistic,
  type PreviewCard,
} from './preview-messages';

type Message = Record<string, unknown>;

const NONE: Message[] = [];

interface MessagesWithOptimisticInput {
  chatId: string | undefined;
  card: PreviewCard | null | undefined;
  /** The page's "greeting_id" search parameter. */
  greetingId?: string | undefined;
  pagedMessages: Message[];
}

const head = (value: unknown, n: number) => (typeof value === 'string' ? value.slice(0, n) : '');

/** What the preview list depends on, as one comparable text. */
function previewSignature(card: PreviewCard | null | undefined, greetingId: string | undefined) {
  if (!card) return '';
  const greetings = Array.isArray(card.greeting)
    ? (card.greeting as Message[]).map(
        (g) => `${String(g?.id ?? 'default')}:${head(g?.content, 30)}`,
      )
    : [];
  const init =
    'init_msg' in card
      ? Array.isArray(card.init_msg)
        ? (card.init_msg as Message[]).map(
            (m) =>
              `${String(m?.greeting_id ?? 'default')}:${String(m?.type)}:${head(m?.content, 50)}`,
          )
        : []
      : null;
  return JSON.stringify([
    card.id,
    card.name,
    card.intro,
    card.bio,
    card.css,
    card.prologue_msg,
    card.note,
    greetings,
    init,
    greetingId ?? null,
  ]);
}

const projection = (messages: Message[]) =>
  JSON.stringify(messages.map((m) => [m.id, m.content, m.edited, m.status, m.extra]));

function useOptimisticEntries(chatId: string | undefined): Message[] {
  const [version, setVersion] = useState(0);
  useEffect(() => globalOptimisticMessagesManager.subscribe(() => setVersion((v) => v + 1)), []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version stands for the store
  return useMemo(
    () => (chatId ? globalOptimisticMessagesManager.getByChatId(chatId) : []),
    [chatId, version],
  );
}

export function useMessagesWithOptimistic({
  chatId,
  card,
  greetingId,
  pagedMessages,
}: MessagesWithOptimisticInput): { messagesWithOptimistic: Message[]; previewMessages: Message[] } {
  const signature = previewSignature(card, greetingId);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the signature stands for the card
  const previewMessages = useMemo(
    () => buildPreviewList(chatId, card, greetingId),
    [chatId, signature],
  );

  const cardId = card?.id as string | number | undefined;
  const { data: sentBefore = NONE } = useQuery<Message[]>({
    queryKey: messageQueryKeys.preview(cardId ?? ''),
    queryFn: () => [],
    enabled: false,
  });
  const optimistic = useOptimisticEntries(chatId);

  const last = useRef<{ key: unknown[]; paged: string; list: Message[] } | null>(null);
  const messagesWithOptimistic = useMemo(() => {
    const paged = projection(pagedMessages);
    const key = [chatId, previewMessages, optimistic, sentBefore];
    const previous = last.current;
    if (previous && previous.paged === paged && previous.key.every((k, i) => k === key[i])) {
      return previous.list;
    }
    const list = mergeMessagesWithOptimistic({
      chatId,
      paged: pagedMessages,
      preview: previewMessages,
      sentBefore: cardId === undefined ? NONE : sentBefore,
      optimistic,
    });
    last.current = { key, paged, list };
    return list;
  }, [chatId, pagedMessages, previewMessages, optimistic, sentBefore, cardId]);

  return { messagesWithOptimistic, previewMessages };
}
