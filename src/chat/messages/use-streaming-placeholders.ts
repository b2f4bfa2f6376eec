/**
 * The list's rows for AI replies still streaming: made from the stream's bus events, holding
 * their text in refs (a chunk never redraws the list), swapped for the final reply on completion.
 */
import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useGlobalEvent } from '../../core/use-event-bus';
import {
  insertMessagesIntoInfiniteQuery,
  type MessageRecord,
  updateMessagesInInfiniteQuery,
} from '../../realtime/infinite-query-cache-updater';
import { registerRecentlyCompletedStreams } from '../../realtime/unified-precision-update';
import { cutReplies } from './cut-replies';
import type { ListMessage } from './message-list-rules';
import {
  buildDisplayMessages,
  hasReplyTo,
  isAbortedReply,
  STREAMING_PREFIX,
  type StreamFailure,
  type StreamingMeta,
  streamFailureOf,
  streamingKeys,
  stripPrefix,
} from './streaming-placeholders';

export const RECENTLY_COMPLETED_MS = 10_000;
const STREAM_DONE_CHECK_MS = 100;

interface Options {
  chatId: string | undefined;
  cardId: unknown;
  userId: unknown;
  baseMessages: readonly ListMessage[];
}

type Placeholders = Record<string, string>;

const nowSeconds = () => Math.floor(Date.now() / 1000);
const str = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The ids of replies the list completed itself, each kept for 10 s, shared with the cache writer. */
function useRecentlyCompleted() {
  const set = useMemo(() => new Set<string>(), []);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const unregister = registerRecentlyCompletedStreams(set);
    const pending = timers.current;
    return () => {
      unregister();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [set]);
  const add = (id: string) => {
    set.add(id);
    const timer = setTimeout(() => {
      set.delete(id);
      timers.current.delete(timer);
    }, RECENTLY_COMPLETED_MS);
    timers.current.add(timer);
  };
  return { set, add };
}

export function useStreamingPlaceholders({ chatId, cardId, userId, baseMessages }: Options) {
  const queryClient: QueryClient = useQueryClient();
  const [placeholders, setPlaceholders] = useState<Placeholders>({});
  const content = useRef(new Map<string, string>());
  const meta = useRef(new Map<string, StreamingMeta>());
  const replyTo = useRef(new Map<string, string>());
  const replacements = useRef(new Map<string, string>());
  /** Placeholders whose stream failed before any reply arrived, with why. */
  const failures = useRef(new Map<string, StreamFailure>());
  const [failureCount, redraw] = useState(0);
  const recent = useRecentlyCompleted();
  const baseRef = useRef(baseMessages);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useLayoutEffect(() => {
    baseRef.current = baseMessages;
  });
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  };
  const forgetHere = (id: string) => {
    content.current.delete(id);
    meta.current.delete(id);
    failures.current.delete(id);
  };
  const forget = (id: string) => {
    forgetHere(id);
    if (chatId) cutReplies.forget(chatId, id);
  };
  const add = (id: string) =>
    setPlaceholders((current) => (id in current ? current : { ...current, [id]: '' }));
  const remove = (...ids: string[]) =>
    setPlaceholders((current) => {
      if (!ids.some((id) => id in current)) return current;
      const next = { ...current };
      for (const id of ids) delete next[id];
      return next;
    });
  const ours = (eventChat: unknown) => !!chatId && str(eventChat) === chatId;

  useGlobalEvent('message:ai-start', ({ payload }) => {
    const target = payload.targetMessageId;
    if (!ours(payload.chatId) || !target) return;
    if (hasReplyTo(baseRef.current, stripPrefix(target))) return;
    if (!meta.current.has(target)) {
      meta.current.set(target, { createdAt: nowSeconds(), userMessageId: payload.messageId });
      replyTo.current.set(payload.messageId, target);
    }
    // asked for again: the cut reply's notice goes, its row stays for the new stream
    if (failures.current.delete(target)) redraw((n) => n + 1);
    cutReplies.forget(chatId as string, target);
    add(target);
  });

  useGlobalEvent('message:ai-chunk', ({ payload }) => {
    const target = payload.targetMessageId;
    if (!ours(payload.chatId) || !target) return;
    content.current.set(target, payload.content);
    if (!meta.current.has(target)) {
      const userMessageId = stripPrefix(target);
      meta.current.set(target, { createdAt: nowSeconds(), userMessageId });
      replyTo.current.set(userMessageId, target);
      add(target);
    }
  });

  useGlobalEvent('message:ai-complete', ({ payload }) => {
    const final = payload.message as MessageRecord | undefined;
    const target = str(payload.targetMessageId);
    if (!ours(payload.chatId) || !final || !str(final.id) || !target) return;
    const finalId = str(final.id);
    const r = str(final.reply_id);
    const base = baseRef.current;
    if (base.some((m) => m.id === finalId) || (r && hasReplyTo(base, r))) {
      forget(target);
      replyTo.current.delete(r);
      recent.add(finalId);
      return;
    }
    const c = (r && replyTo.current.get(r)) || target;
    const userMessageId = meta.current.get(target)?.userMessageId || r;
    const written = { ...final, _tempId: `${STREAMING_PREFIX}${userMessageId}`, _streaming: false };
    if (updateMessagesInInfiniteQuery(queryClient, chatId as string, [written], true, false)) {
      recent.add(finalId);
      later(0, () => {
        forget(c);
        replyTo.current.delete(r);
        remove(c);
      });
      return;
    }
    if (isAbortedReply(final.content)) return;
    if (!insertMessagesIntoInfiniteQuery(queryClient, chatId as string, [final])) {
      remove(c);
      forget(c);
      replyTo.current.delete(r);
      recent.add(finalId);
      return;
    }
    const text = content.current.get(c);
    const info = meta.current.get(c);
    forget(c);
    if (text !== undefined) content.current.set(finalId, text);
    if (info) meta.current.set(finalId, info);
    setPlaceholders((current) => {
      const next = { ...current, [finalId]: '' };
      delete next[c];
      return next;
    });
    replyTo.current.delete(r);
    recent.add(finalId);
    later(0, () => {
      forget(finalId);
      remove(finalId);
    });
  });

  /** Drops the placeholder once a reply to its message is in the list; true when it did. */
  const dropWhenAnswered = (p: string, originalId: string) => {
    const reply = meta.current.get(p)?.userMessageId || originalId || stripPrefix(p);
    const answered = baseRef.current.some(
      (m) =>
        Number(m.from_type) === 2 &&
        (m.id === p || (originalId && m.id === originalId) || str(m.reply_id) === reply),
    );
    if (!answered) return false;
    forget(p);
    remove(p);
    return true;
  };

  useGlobalEvent('message:stream-done', ({ payload }) => {
    const p = payload.targetMessageId || payload.messageId;
    if (!ours(payload.chatId) || !p) return;
    later(STREAM_DONE_CHECK_MS, () => dropWhenAnswered(p, payload.originalMessageId));
  });

  // a reply cut before any was stored keeps its row and notice until a reply replaces it
  useGlobalEvent('message:stream-error', ({ payload }) => {
    const p = payload.targetMessageId || payload.messageId;
    if (!ours(payload.chatId) || !p) return;
    if (dropWhenAnswered(p, payload.originalMessageId)) return;
    const failure = streamFailureOf(payload);
    failures.current.set(p, failure);
    const info = meta.current.get(p);
    if (info && failure.interrupted && !content.current.get(p)) {
      cutReplies.remember(chatId as string, p, { meta: info, failure });
    }
    redraw((n) => n + 1);
  });

  // a stream the service refused (a balance, a model error) and that brought no text goes once a
  // sync has finished without its reply; a cut one stays with its way to ask again
  useGlobalEvent('sync:completed', ({ payload }) => {
    if (!ours(payload.chatId)) return;
    const refused = [...failures.current]
      .filter(([p, failure]) => !failure.interrupted && !content.current.get(p))
      .map(([p]) => p);
    for (const p of refused) forget(p);
    if (refused.length > 0) remove(...refused);
  });

  // a cut reply whose reply has arrived is over
  // biome-ignore lint/correctness/useExhaustiveDependencies: dropWhenAnswered only reads refs
  useEffect(() => {
    for (const p of [...failures.current.keys()]) dropWhenAnswered(p, stripPrefix(p));
  }, [baseMessages]);

  useGlobalEvent('message:streaming-replace', ({ payload }) => {
    if (!ours(payload.chatId)) return;
    replacements.current.set(payload.streamingId, payload.realMessageId);
    forget(payload.streamingId);
    replyTo.current.delete(payload.replyId);
    remove(payload.streamingId);
  });

  // a chat switch drops every placeholder of the chat left (its cut replies are kept for it)
  const lastChat = useRef(chatId);
  // biome-ignore lint/correctness/useExhaustiveDependencies: forgetHere only touches refs
  useEffect(() => {
    if (lastChat.current === chatId) return;
    lastChat.current = chatId;
    setPlaceholders((current) => {
      const next: Placeholders = {};
      for (const key of Object.keys(current)) {
        if (key.startsWith(STREAMING_PREFIX)) forgetHere(key);
        else next[key] = current[key] as string;
      }
      return next;
    });
  }, [chatId]);

  // a list mounted anew shows the chat's cut replies again
  // biome-ignore lint/correctness/useExhaustiveDependencies: add only touches state
  useEffect(() => {
    if (!chatId) return;
    const kept = [...cutReplies.of(chatId)];
    if (kept.length === 0) return;
    for (const [p, { meta: info, failure }] of kept) {
      if (!meta.current.has(p)) meta.current.set(p, info);
      replyTo.current.set(info.userMessageId, p);
      failures.current.set(p, failure);
      add(p);
    }
  }, [chatId]);

  const idsRef = useRef<string[]>([]);
  const streamingIds = useMemo(() => {
    const next = streamingKeys(placeholders, meta.current);
    const prev = idsRef.current;
    if (next.length === prev.length && next.every((id, i) => id === prev[i])) return prev;
    idsRef.current = next;
    return next;
  }, [placeholders]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the placeholders' text is read as it is at each rebuild
  const displayMessages = useMemo(
    () =>
      buildDisplayMessages(baseMessages, streamingIds, replacements.current, {
        chatId,
        cardId,
        userId,
        content: content.current,
        meta: meta.current,
        failures: failures.current,
        now: Date.now(),
      }),
    [baseMessages, streamingIds, placeholders, chatId, cardId, failureCount],
  );

  return { displayMessages, streamingIds, recentlyCompleted: recent.set };
}
