/**
 * A card's preview messages (its style sheet, note, prologue and greeting before a chat exists)
 * and the one ordered list of a chat: paged messages, the style-sheet message, first messages
 * sent while the chat was made, and optimistic messages. Pure functions over plain records.
 */
import { isRecord } from '../../core/is-record';
import { isSpecialSender } from '../../realtime/messages/message-types';

/**
 * Loose records from several sources, so each field is converted or checked where it is read.
 */
type Message = Record<string, unknown>;

const STYLE_SHEET_ID = 'css-beautify';
const STYLE_SHEET_TYPE = 7;

export interface PreviewCard {
  id?: unknown;
  name?: unknown;
  intro?: unknown;
  note?: unknown;
  css?: unknown;
  prologue_msg?: unknown;
  greeting?: unknown;
  init_msg?: unknown;
  [field: string]: unknown;
}

/**
 * Anything but a string reads as empty, so callers test for blank text and wrong types in one go.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * Zero and the empty string count as absent here, while `false` counts as given.
 */
const given = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && value !== 0;

/**
 * The card's style sheet travelling as a message: by its id or its content type, and never a
 * message of the user or of a special sender, whatever a message's text holds.
 */
export function isStyleSheetMessage(message: Message | null | undefined): boolean {
  if (!message) return false;
  // Checked before the id and type, so a user's message with content type 7 is not taken for the
  // sheet. `Number` also accepts the type as a string.
  if (Number(message.from_type) === 1) return false;
  if (message.from_id !== undefined && isSpecialSender(message.from_id as string | number))
    return false;
  return message.id === STYLE_SHEET_ID || Number(message.content_type) === STYLE_SHEET_TYPE;
}

/**
 * Makes a complete message record for one part of the card. `offsetMs` sets it back from `now`, so
 * smaller offsets give later messages: with now at 1,800,000,000,000 an offset of 5000 gives
 * created_at 1,799,999,995, in seconds.
 */
function previewRecord(
  card: PreviewCard,
  id: string,
  content: string,
  contentType: number,
  seq: number,
  offsetMs: number,
  now: number,
): Message {
  const at = Math.floor((now - offsetMs) / 1000);
  // An id of 0 counts as missing too and gives the owner 'card'.
  const owner = given(card.id) ? String(card.id) : 'card';
  return {
    id,
    content,
    created_at: at,
    updated_at: at,
    chat_id: 'preview',
    to_id: 'preview',
    thread_id: 'preview',
    from_type: 2,
    from_id: owner,
    created_by: owner,
    updated_by: owner,
    to_type: 1,
    content_type: contentType,
    seq,
    ver: 1,
    status: 1,
    reply_id: '',
    read_at: 0,
    metadata: {},
  };
}

/**
 * Tries the named greeting, then the first one, then a sentence made from the name. If the chosen
 * greeting is blank, the other greetings are not tried; the name sentence follows directly.
 */
function greetingText(card: PreviewCard, greetingId: string | undefined): string {
  const list = Array.isArray(card.greeting) ? (card.greeting as Message[]) : [];
  if (list.length > 0) {
    const chosen =
      (greetingId !== undefined ? list.find((g) => g?.id === greetingId) : undefined) ?? list[0];
    const text = textOf(chosen?.content);
    if (text) return text;
  }
  const name = textOf(card.name);
  return name ? `你好，我是${name}。很高兴认识你！` : '你好！很高兴认识你！';
}

/**
 * Turns the card's own opening messages into records, filling in what an element lacks. Times are
 * made here, two seconds apart and ending two seconds before now: three elements get s - 6, s - 4
 * and s - 2, so sorting by time keeps the list's order.
 */
function initialMessages(card: PreviewCard, list: Message[], now: number): Message[] {
  const n = list.length;
  const s = Math.floor(now / 1000);
  return list.map((element, i) => {
    // An element that is not a record becomes a message made of defaults instead of throwing.
    const el = isRecord(element) ? element : {};
    // Uses `given`, so a 0 or an empty string in the element yields to the fallback: a seq of 0 at
    // index 3 becomes 3.
    const pick = (name: string, fallback: unknown) => (given(el[name]) ? el[name] : fallback);
    const kind = given(el.type) ? el.type : i;
    const fromType = pick('from_type', 2);
    const at = s - 2 * (n - i);
    const contentType = pick('content_type', 0);
    return {
      id: pick('id', `init_${String(kind)}_${now}`),
      chat_id: pick('chat_id', 'preview'),
      chatId: pick('chat_id', 'preview'),
      seq: pick('seq', i),
      from_id: pick('from_id', String(card.id ?? '')),
      userId: pick('from_id', String(card.id ?? '')),
      from_type: fromType,
      to_id: el.to_id,
      to_type: el.to_type,
      content: pick('content', ''),
      content_type: contentType,
      contentType,
      ver: pick('ver', 1),
      status: pick('status', 1),
      created_at: at,
      updated_at: at,
      timestamp: at,
      message_type: el.type,
      _messageType: el.type,
      messageId: pick('id', `init_${String(kind)}`),
      isMe: false,
      role: Number(fromType) === 3 ? 'system' : 'assistant',
      _isInitMessage: true,
      _isPreview: true,
    };
  });
}

/** The messages a card shows before a chat with it exists. */
export function generatePreviewMessages(
  card: PreviewCard | null | undefined,
  greetingId?: string,
  now: number = Date.now(),
): Message[] {
  if (!card) return [];
  const css = textOf(card.css);
  // The largest offset, 5 s, puts the sheet before the other parts when sorted by time.
  const sheet = css
    ? previewRecord(card, STYLE_SHEET_ID, css, STYLE_SHEET_TYPE, -99, 5000, now)
    : null;
  const init = Array.isArray(card.init_msg) ? (card.init_msg as Message[]) : [];
  // Opening messages replace the note, prologue and greeting altogether; just the style sheet can
  // join them.
  if (init.length > 0) {
    const made = initialMessages(card, init, now);
    // The card's own sheet wins, so the list does not carry a second one made from `css`.
    if (made.some(isStyleSheetMessage)) return made;
    return sheet ? [sheet, ...made] : made;
  }
  const result: Message[] = sheet ? [sheet] : [];
  // The intro stands in when the note is blank or not a string.
  const note = textOf(card.note) || textOf(card.intro);
  if (note) result.push(previewRecord(card, 'note', note, 6, 0, 4000, now));
  const prologue = textOf(card.prologue_msg);
  if (prologue) result.push(previewRecord(card, 'prologue', prologue, 0, 1, 2000, now));
  // Pushed without a check, since greetingText has a fallback sentence for every case.
  result.push(previewRecord(card, 'greeting', greetingText(card, greetingId), 0, 2, 1000, now));
  return result;
}

/** The preview messages that fit the chat state: all of them without a chat, else the sheet. */
export function buildPreviewList(
  chatId: string | undefined,
  card: PreviewCard | null | undefined,
  greetingId?: string,
  now?: number,
): Message[] {
  if (!card) return [];
  const hasSheet = textOf(card.css) !== '';
  // Inside a chat, a card with blank css yields nothing, and its messages are not built.
  if (chatId && !hasSheet) return [];
  // Tests for the key, not its value: a card without `init_msg` counts as not fully loaded, while
  // one with an empty list passes.
  if (!('init_msg' in card)) return [];
  const messages = generatePreviewMessages(card, greetingId, now);
  return chatId ? messages.filter(isStyleSheetMessage) : messages;
}

/**
 * Text that is no number becomes 0, as a NaN would make the sort order unreliable.
 */
const timeOf = (m: Message) => Number(m.created_at ?? m.timestamp ?? 0) || 0;

/** Preview list then the messages sent before the chat existed, by time, stable. */
function previewModeList(preview: Message[], sentBefore: Message[]): Message[] {
  // Marks copies, so the caller's records stay unchanged.
  const marked = sentBefore.map((m) => ({ ...m, _isPreview: true }));
  return [...preview, ...marked]
    .map((m, i) => ({ m, i }))
    .sort((a, b) => timeOf(a.m) - timeOf(b.m) || a.i - b.i)
    .map(({ m }) => m);
}

/**
 * The highest number wins: sending (0) beats sent (1), and sent beats failed (-1). Any other
 * status ranks below all three through the -1 fallback.
 */
const PRIORITY: Record<number, number> = { 0: 2, 1: 1, [-1]: 0 };
const priorityOf = (m: Message) => PRIORITY[Number(m.status)] ?? -1;

/** Of optimistic entries with the same trimmed text, the one furthest along. */
function reduceSameText(candidates: Message[]): Message[] {
  // A Map keeps a key's first place when its value is replaced, so the winner stands where the
  // first entry with that text stood.
  const byText = new Map<string, Message>();
  const empty: Message[] = [];
  for (const candidate of candidates) {
    const text = textOf(candidate.content);
    // Without text there is nothing to compare, so such entries are all kept, after the others.
    if (!text) {
      empty.push(candidate);
      continue;
    }
    const kept = byText.get(text);
    // Strictly greater, so the earlier of two equal entries stays.
    if (!kept || priorityOf(candidate) > priorityOf(kept)) byText.set(text, candidate);
  }
  return [...byText.values(), ...empty];
}

/**
 * A missing or unreadable seq becomes 0, which sends the comparison to the time.
 */
const seqOf = (m: Message) => Number(m.seq) || 0;
const createdOf = (m: Message) => Number(m.created_at) || 0;

/** Seq order when both have a positive seq, time order otherwise; stable. */
function orderMessages(messages: Message[]): Message[] {
  return messages
    .map((m, i) => ({ m, i }))
    .sort((a, b) => {
      const [sa, sb] = [seqOf(a.m), seqOf(b.m)];
      // Optimistic entries (seq 0) and the sheet (seq -99) are placed by time. Between two paged
      // messages seq wins: seq 1 at time 60 comes before seq 2 at time 50.
      const order = sa > 0 && sb > 0 ? sa - sb : createdOf(a.m) - createdOf(b.m);
      return order || a.i - b.i;
    })
    .map(({ m }) => m);
}

interface MergeInput {
  chatId: string | undefined;
  paged: Message[];
  preview: Message[];
  sentBefore: Message[];
  optimistic: Message[];
}

/** The one list the chat message hook shows. */
export function mergeMessagesWithOptimistic({
  chatId,
  paged,
  preview,
  sentBefore,
  optimistic,
}: MergeInput): Message[] {
  // Without a chat, paged and optimistic messages are left out and time alone orders the list.
  if (!chatId) return previewModeList(preview, sentBefore);
  const base = paged.filter(
    (m) =>
      (m.timestamp !== undefined || m.created_at !== undefined) &&
      Number(m.status) !== -3 &&
      !m.is_deleted,
  );
  // Taken from `paged`, not from the filtered `base`, so a deleted message still holds back its
  // optimistic copy.
  const ids = new Set(paged.map((m) => m.id));
  // A paged message may carry the temporary id of the entry it confirms; this catches the pair
  // although their ids differ.
  const tempIds = new Set(paged.map((m) => m._tempId).filter((t) => t !== undefined));
  // An entry stays if it is not marked as replaced and no paged message shares its id or its
  // temporary id.
  const candidates = optimistic.filter(
    (m) =>
      m._optimistic !== false &&
      !ids.has(m.id) &&
      !(m._tempId !== undefined && tempIds.has(m._tempId)),
  );
  // Of the preview just the sheet survives once a chat exists.
  const sheet = preview.find(isStyleSheetMessage);
  // The order here settles ties in the sort. The first messages depend on `paged` being empty, not
  // `base`, so they do not return when every paged message is deleted.
  const list: Message[] = [
    ...(sheet ? [sheet] : []),
    ...(paged.length === 0
      ? sentBefore.map((m) => ({ ...m, _isPreview: true, _opacity: 0.8 }))
      : []),
    ...base,
    ...reduceSameText(candidates),
  ];
  return orderMessages(list);
}
