/** A streaming placeholder's text and extras as the reply stream grows them. */
import { useState } from 'react';
import { useGlobalEvent } from '../../core/use-event-bus';
import { type CharacterState, parseStoryExtra } from '../../render';
import { finalStreamText, type ItemMessage } from './message-item-rules';
import { type StreamFailure, streamFailureOf } from './streaming-placeholders';

export type { StreamFailure };

interface ItemStream {
  text: string;
  isStreaming: boolean;
  hasStreamContent: boolean;
  setHasStreamContent(value: boolean): void;
  failure: StreamFailure | null;
}

/** Every chunk carries the whole reply so far, so a chunk replaces the text, never appends. */
export function useItemStream(message: ItemMessage, isPlaceholder: boolean): ItemStream {
  const [text, setText] = useState('');
  const [isStreaming, setStreaming] = useState(false);
  const [hasStreamContent, setHasStreamContent] = useState(false);
  // Kept apart from text, which completion overwrites, so that finalStreamText can be given the
  // last streamed text.
  const [lastChunk, setLastChunk] = useState('');
  const [failure, setFailure] = useState<StreamFailure | null>(null);
  // Rows that are not placeholders ignore every stream event, whatever id it names.
  const mine = (target: string) => isPlaceholder && target === message.id;

  useGlobalEvent('message:ai-chunk', ({ payload }) => {
    if (!mine(payload.targetMessageId)) return;
    setText(payload.content);
    setStreaming(true);
    setHasStreamContent(true);
    setLastChunk(payload.content);
    // A chunk after an error means text is flowing again, so the live failure goes.
    setFailure(null);
  });
  useGlobalEvent('message:ai-complete', ({ payload }) => {
    // A missing target becomes an empty string, which cannot equal a non-empty row id.
    if (!mine(String(payload.targetMessageId ?? ''))) return;
    const reply = payload.message as { content?: unknown } | undefined;
    setText(finalStreamText(reply?.content, message.content, lastChunk));
    setStreaming(false);
    setHasStreamContent(true);
  });
  // Text already received stays in place; only the streaming state and the failure change.
  useGlobalEvent('message:stream-error', ({ payload }) => {
    if (!mine(payload.targetMessageId)) return;
    setStreaming(false);
    setFailure(streamFailureOf(payload));
  });
  // a row drawn anew after its stream failed finds the failure on its placeholder
  const kept = isPlaceholder ? (message._streamFailure as StreamFailure | undefined) : undefined;
  // A failure seen live comes before the one kept on the placeholder, and the kept one is hidden
  // while chunks arrive, since the message may still carry it then.
  return {
    text,
    isStreaming,
    hasStreamContent,
    setHasStreamContent,
    failure: failure ?? (isStreaming ? null : (kept ?? null)),
  };
}

export interface StreamingExtraState {
  characters?: CharacterState[];
  plotChoices?: string[];
  stateBar?: string;
  stateBarComplete: boolean;
  rawExtra?: Record<string, unknown>;
}

/**
 * Claims are held in taken rather than read off extras, so a field counts as claimed whatever its
 * parsing returned.
 */
interface ExtrasState {
  extras: StreamingExtraState;
  taken: ReadonlySet<string>;
  lastExtra?: Record<string, unknown>;
}

/**
 * Shared as the starting and reset value by every row, so it must not be mutated; the reducer
 * copies both the extras and the set.
 */
export const EMPTY_EXTRAS: ExtrasState = { extras: { stateBarComplete: false }, taken: new Set() };

const nonEmptyList = (value: unknown): value is unknown[] =>
  Array.isArray(value) && value.length > 0;

/** The story extras a placeholder takes from its stream; the first characters and choices win. */
export function reduceExtraField(
  state: ExtrasState,
  fieldName: string,
  fieldValue: unknown,
  allExtra: Record<string, unknown>,
): ExtrasState {
  // Every path returns at least this copy, so even an ignored field records the latest extra
  // object.
  const next: ExtrasState = { ...state, lastExtra: allExtra };
  if (fieldName === 'characters') {
    // An empty or non-list value returns before the claim is made, so a later filled list can
    // still win.
    if (!nonEmptyList(fieldValue) || state.taken.has('characters')) return next;
    const { characters } = parseStoryExtra({ characters: fieldValue });
    return {
      ...next,
      taken: new Set([...state.taken, 'characters']),
      extras: { ...state.extras, characters, rawExtra: allExtra },
    };
  }
  if (fieldName === 'plot_choices' || fieldName === 'plotChoices') {
    // Both spellings check and set the same key: after plotChoices is taken, a plot_choices field
    // no longer replaces it.
    if (!nonEmptyList(fieldValue) || state.taken.has('plot_choices')) return next;
    return {
      ...next,
      taken: new Set([...state.taken, 'plot_choices']),
      extras: { ...state.extras, plotChoices: fieldValue as string[], rawExtra: allExtra },
    };
  }
  if (fieldName === 'statebar_delta' || fieldName === 'statebar_complete') {
    // The text comes from the running total in allExtra, not from fieldValue, so each event
    // replaces the whole bar and nothing is appended.
    const accumulated = allExtra._statebar_accumulated;
    const { stateBar } = parseStoryExtra({
      statebar: typeof accumulated === 'string' ? accumulated : '',
    });
    return {
      ...next,
      extras: {
        ...state.extras,
        stateBar: stateBar ?? undefined,
        stateBarComplete: allExtra.statebar_complete === true,
        rawExtra: allExtra,
      },
    };
  }
  return next;
}

export function useStreamingExtras(
  message: ItemMessage,
  chatId: string | undefined,
  isPlaceholder: boolean,
): { extras: StreamingExtraState; hasExtraObject: boolean } {
  const [state, setState] = useState<ExtrasState>(EMPTY_EXTRAS);
  // Either the row's own id or its chat is enough; the chat test is skipped when chatId is empty,
  // so two absent ids never match.
  const concerns = (payload: { targetMessageId?: string; chatId?: string }) =>
    isPlaceholder &&
    (payload.targetMessageId === message.id || (!!chatId && payload.chatId === chatId));
  // Clearing taken along with the extras lets the new reply claim its own characters and choices.
  useGlobalEvent('message:ai-start', ({ payload }) => {
    if (concerns(payload)) setState(EMPTY_EXTRAS);
  });
  useGlobalEvent('message:extra-field', ({ payload }) => {
    if (!concerns(payload)) return;
    // The updater form folds each field onto the latest state, so several fields arriving before a
    // redraw do not overwrite one another.
    setState((current) =>
      reduceExtraField(current, payload.fieldName, payload.fieldValue, payload.allExtra),
    );
  });
  useGlobalEvent('message:stream-error', ({ payload }) => {
    // Unlike the text, the extras gathered so far are dropped when the stream fails.
    if (concerns(payload)) setState(EMPTY_EXTRAS);
  });
  // This return has to stay below the hooks, which React needs called in the same order on every
  // render.
  if (!isPlaceholder) return { extras: EMPTY_EXTRAS.extras, hasExtraObject: false };
  return { extras: state.extras, hasExtraObject: state.lastExtra !== undefined };
}
