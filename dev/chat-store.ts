/**
 * The stand-in's chats and messages per account, in memory. A new account is seeded on its
 * first sign-in with 25 chats "c<uid>_01" … "c<uid>_25" with the catalogue's role cards, 40
 * turns each, so that every chat screen and endpoint has something to page through. Among
 * them three have unread messages, one is pinned, one muted, and two share a card; the 24th
 * is a long story of 300 turns over six days, and the 25th ("已清空的对话") ends in 30
 * deleted messages. The 9th is pinned above the 4th (level 2), the 12th has 120 unread.
 */
import { cardById, ROLE_CARDS, type RoleCard, USER_LINES } from './catalogue/cards';
import {
  incompressibleText,
  PLAY_INPUT_SAMPLE,
  STORY_TEXT_CHOICES,
  storyExtra,
  storyReply,
} from './story-generator';

export const SEEDED_CHATS = 25;
export const SEEDED_TURNS = 40;
const TURN_SPACING_S = 90;
const CHAT_SPACING_S = 3600;

const USER = 1;
const AI = 2;

/** Chat number → unread count, and the chats pinned, muted and sharing a card. */
const SEEDED_UNREAD: Readonly<Record<number, number>> = { 1: 2, 3: 1, 8: 5, 12: 120 };
export const SEEDED_PINNED = 4;
/** Pinned above the other one. */
const SEEDED_PINNED_HIGH = { chat: 9, level: 2 } as const;
export const SEEDED_MUTED = 6;
/** This chat is with the card of chat 2. */
const SEEDED_SHARED_CARD = { chat: 5, cardOf: 2 } as const;
/** A story many pages long, told over days, and a chat whose newest messages were all deleted. */
export const SEEDED_LONG_CHAT = { chat: 24, turns: 300, spacingS: 1800 } as const;
export const SEEDED_CLEARED_CHAT = { chat: 25, name: '已清空的对话', deleted: 30 } as const;
/**
 * A story chat without messages beside the long story, with its card. It is archived, so the
 * list of seeded chats stays as it is; its address opens it.
 */
export const SEEDED_EMPTY_CHAT = { chat: 26, cardOf: SEEDED_LONG_CHAT.chat } as const;
/**
 * The long story's newest turns read as a story does: its replies carry story tags, quotes and
 * a status bar, the last few the character's state and plot choices, the newest choices in its
 * text, and the user's last message a structured play input.
 */
const STORY_EXTRA_TURNS = 10;
export const DELETED = -3;

const turnsOf = (n: number) =>
  n === SEEDED_LONG_CHAT.chat ? SEEDED_LONG_CHAT.turns : SEEDED_TURNS;
const spacingOf = (n: number) =>
  n === SEEDED_LONG_CHAT.chat ? SEEDED_LONG_CHAT.spacingS : TURN_SPACING_S;
const isStory = (n: number) => n === 1 || n === SEEDED_LONG_CHAT.chat;

export interface StoredMessage {
  id: string;
  chat_id: string;
  seq: number;
  content: string;
  from_id: string;
  from_type: number;
  status: number;
  created_at: number;
  updated_at: number;
  reply_id?: string;
  client_temp_id?: string;
  deleted_at?: number;
  /** The story thread a message belongs to; absent or "0" is the main one. */
  thread_id?: string;
  ver?: number;
  extra?: Record<string, unknown>;
  metadata?: Record<string, unknown>;
}

export interface StoredChat {
  id: string;
  /** 1 a chat with a role card, 0 with another user. */
  type: number;
  card_id?: string;
  user_id?: string;
  name: string;
  chat_mode: 'chat' | 'story';
  msg_count: number;
  last_message: string;
  last_seq: number;
  created_at: number;
  updated_at: number;
  unread_count: number;
  pin_level: number;
  muted: boolean;
  /** Left or archived chats are off the account's list. */
  left: boolean;
  archived: boolean;
  /** The chat's own settings, once the user set them. */
  ai_note?: string;
  remark?: string;
  background_image?: string;
  /** A branch line: the chat it was made from and the seq of the message it starts after. */
  line_from?: string;
  line_at?: number;
}

/** What a chat starts with: nothing unread, not pinned, muted, left or archived. */
const CHAT_STATE = {
  unread_count: 0,
  pin_level: 0,
  muted: false,
  left: false,
  archived: false,
} as const;

interface ChatEntry {
  chat: StoredChat;
  messages: StoredMessage[];
}

type NewMessage = Pick<StoredMessage, 'content' | 'from_id' | 'from_type'> &
  Partial<Pick<StoredMessage, 'reply_id' | 'client_temp_id' | 'extra'>>;

const nowSeconds = () => Math.floor(Date.now() / 1000);
const two = (n: number) => String(n).padStart(2, '0');
const messageId = (chatId: string, seq: number) => `${chatId}_${String(seq).padStart(4, '0')}`;

/** The role card of seeded chat `n` (from 1). */
export function seededCard(n: number): RoleCard {
  const cardNumber = n === SEEDED_SHARED_CARD.chat ? SEEDED_SHARED_CARD.cardOf : n;
  return ROLE_CARDS[(cardNumber - 1) % ROLE_CARDS.length] as RoleCard;
}

/** The character's line for a turn of its chat. */
export function lineOf(card: RoleCard, turn: number): string {
  return card.lines[turn % card.lines.length] as string;
}

/** The newest replies of the first chat carry a status bar and a charge tip; a narrator speaks. */
function dressStoryChat(messages: StoredMessage[]): void {
  const at = (fromEnd: number) => messages[messages.length - fromEnd] as StoredMessage;
  const statebar = (mood: string) =>
    `<statebar>时间：午后 | 地点：街角咖啡馆 | 心情：${mood}</statebar>`;
  Object.assign(at(5), {
    from_id: '-1',
    content: '窗外的雨渐渐停了，咖啡馆里只剩下咖啡机轻轻的嗡鸣。',
  });
  at(3).extra = { statebar: statebar('放松') };
  at(1).extra = { statebar: statebar('愉快'), tips: { type: 'charge', amount: 2 } };
}

function tellAsStory(messages: StoredMessage[], name: string): void {
  const newest = messages.length;
  for (const message of messages) {
    const recent = message.seq > newest - STORY_EXTRA_TURNS;
    if (message.from_type === USER) {
      if (message.seq === newest - 1) message.metadata = PLAY_INPUT_SAMPLE;
      continue;
    }
    if (message.seq === 2) continue;
    const seed = `${message.chat_id}:${message.seq}`;
    message.content = storyReply(seed, name);
    if (recent) message.extra = storyExtra(seed, name);
    if (message.seq === newest) message.content += `\n\n${STORY_TEXT_CHOICES}`;
  }
}

export class ChatStore {
  private readonly byUser = new Map<string, Map<string, ChatEntry>>();
  /** Seqs left out of history pages and syncs ("<uid>/<chatId>" → seqs); asked by seq, they come. */
  private readonly hiddenSeqs = new Map<string, Set<number>>();

  private chatsMap(uid: string): Map<string, ChatEntry> {
    let chats = this.byUser.get(uid);
    if (!chats) {
      chats = new Map();
      this.byUser.set(uid, chats);
    }
    return chats;
  }

  /** Seeds an account once; later calls change nothing. */
  seed(uid: string): void {
    if (this.byUser.has(uid)) return;
    const chats = this.chatsMap(uid);
    const latest = nowSeconds() - 600;
    for (let n = 1; n <= SEEDED_CHATS; n++) {
      const card = seededCard(n);
      const chatId = `c${uid}_${two(n)}`;
      const last = latest - (n - 1) * CHAT_SPACING_S;
      const turns = turnsOf(n);
      const messages = Array.from({ length: turns }, (_, i): StoredMessage => {
        const seq = i + 1;
        const mine = seq % 2 === 1;
        const time = last - (turns - seq) * spacingOf(n);
        return {
          id: messageId(chatId, seq),
          chat_id: chatId,
          seq,
          content: mine
            ? (USER_LINES[(n + i) % USER_LINES.length] as string)
            : seq === 2
              ? card.greeting
              : lineOf(card, n + i),
          from_id: mine ? uid : card.id,
          from_type: mine ? USER : AI,
          status: 1,
          created_at: time,
          updated_at: time,
          ...(mine ? {} : { reply_id: messageId(chatId, seq - 1) }),
        };
      });
      if (n === SEEDED_LONG_CHAT.chat) tellAsStory(messages, card.name);
      if (n === 1) dressStoryChat(messages);
      if (n === SEEDED_CLEARED_CHAT.chat) {
        for (const message of messages.slice(-SEEDED_CLEARED_CHAT.deleted)) {
          Object.assign(message, { content: '', status: DELETED, deleted_at: last });
        }
      }
      const lastMessage = messages[messages.length - 1] as StoredMessage;
      chats.set(chatId, {
        chat: {
          id: chatId,
          type: 1,
          card_id: card.id,
          name: n === SEEDED_CLEARED_CHAT.chat ? SEEDED_CLEARED_CHAT.name : card.name,
          chat_mode: isStory(n) ? 'story' : 'chat',
          msg_count: messages.length,
          last_message: lastMessage.content,
          last_seq: lastMessage.seq,
          created_at: messages[0]?.created_at ?? last,
          updated_at: last,
          ...CHAT_STATE,
          unread_count: SEEDED_UNREAD[n] ?? 0,
          pin_level:
            n === SEEDED_PINNED_HIGH.chat ? SEEDED_PINNED_HIGH.level : n === SEEDED_PINNED ? 1 : 0,
          muted: n === SEEDED_MUTED,
        },
        messages,
      });
    }
    const emptyId = `c${uid}_${two(SEEDED_EMPTY_CHAT.chat)}`;
    const emptyCard = seededCard(SEEDED_EMPTY_CHAT.cardOf);
    const emptyAt = latest - SEEDED_CHATS * CHAT_SPACING_S;
    chats.set(emptyId, {
      chat: {
        id: emptyId,
        type: 1,
        card_id: emptyCard.id,
        name: emptyCard.name,
        chat_mode: 'story',
        msg_count: 0,
        last_message: '',
        last_seq: 0,
        created_at: emptyAt,
        updated_at: emptyAt,
        ...CHAT_STATE,
        archived: true,
      },
      messages: [],
    });
  }

  chats(uid: string): StoredChat[] {
    return [...(this.byUser.get(uid)?.values() ?? [])].map((entry) => entry.chat);
  }

  chat(uid: string, chatId: string): StoredChat | undefined {
    return this.byUser.get(uid)?.get(chatId)?.chat;
  }

  /** The chats on the account's list (not left, not archived), latest first. */
  listed(uid: string): StoredChat[] {
    return this.chats(uid)
      .filter((chat) => !chat.left && !chat.archived)
      .sort((a, b) => b.updated_at - a.updated_at || a.id.localeCompare(b.id));
  }

  messages(uid: string, chatId: string): StoredMessage[] {
    return this.byUser.get(uid)?.get(chatId)?.messages ?? [];
  }

  /**
   * A new chat of the account with `count` generated turns (benchmarks); in a story chat the
   * character answers with story replies. With `bytes` every message is that long, in text that
   * compression barely shrinks.
   */
  seedLong(
    uid: string,
    count: number,
    mode: 'chat' | 'story' = 'chat',
    bytes?: number,
  ): StoredChat {
    const chat = this.createChat(uid, { cardId: seededCard(1).id });
    chat.chat_mode = mode;
    const reply = (i: number) =>
      mode === 'story'
        ? storyReply(`${chat.id}:${i}`, seededCard(1).name)
        : lineOf(seededCard(1), i);
    const line = (i: number, mine: boolean) =>
      bytes
        ? incompressibleText(`${chat.id}:${i}`, bytes)
        : mine
          ? (USER_LINES[i % USER_LINES.length] as string)
          : reply(i);
    for (let i = 0; i < count; i++) {
      const mine = i % 2 === 0;
      this.append(uid, chat.id, {
        content: line(i, mine),
        from_id: mine ? uid : seededCard(1).id,
        from_type: mine ? USER : AI,
      });
    }
    return chat;
  }

  /**
   * `count` more chats of the account, each with one exchange, newer than every other chat
   * (long lists); the numbers go on from the account's last chat.
   */
  addChats(uid: string, count: number): StoredChat[] {
    const added: StoredChat[] = [];
    for (let i = 0; i < count; i++) {
      const chat = this.createChat(uid, { cardId: seededCard(i + 1).id });
      chat.name = `${seededCard(i + 1).name} ${chat.id.slice(chat.id.lastIndexOf('_') + 1)}`;
      this.append(uid, chat.id, {
        content: USER_LINES[i % USER_LINES.length] as string,
        from_id: uid,
        from_type: USER,
      });
      this.append(uid, chat.id, {
        content: lineOf(seededCard(i + 1), i),
        from_id: seededCard(i + 1).id,
        from_type: AI,
      });
      added.push(chat);
    }
    return added;
  }

  /** A message of the account by its id, with its chat. */
  find(uid: string, id: string): { chat: StoredChat; message: StoredMessage } | undefined {
    for (const entry of this.byUser.get(uid)?.values() ?? []) {
      const message = entry.messages.find((m) => m.id === id);
      if (message) return { chat: entry.chat, message };
    }
    return undefined;
  }

  /** Changes a stored message: a new version with the given fields. */
  revise(uid: string, id: string, fields: Partial<StoredMessage>): StoredMessage | undefined {
    const found = this.find(uid, id);
    if (!found) return undefined;
    const { message } = found;
    Object.assign(message, fields, {
      ver: (message.ver ?? 1) + 1,
      updated_at: Math.max(nowSeconds(), message.updated_at + 1),
    });
    return message;
  }

  /** A new chat of the account with a role card or another user. */
  createChat(uid: string, target: { cardId: string } | { userId: string }): StoredChat {
    const chats = this.chatsMap(uid);
    const id = `c${uid}_${two(chats.size + 1)}`;
    const now = nowSeconds();
    const card = 'cardId' in target ? cardById(target.cardId) : undefined;
    const chat: StoredChat = {
      id,
      type: card ? 1 : 0,
      ...('cardId' in target ? { card_id: target.cardId } : { user_id: target.userId }),
      name: card?.name ?? '用户聊天',
      chat_mode: 'chat',
      msg_count: 0,
      last_message: '',
      last_seq: 0,
      created_at: now,
      updated_at: now,
      ...CHAT_STATE,
    };
    chats.set(id, { chat, messages: [] });
    return chat;
  }

  /** Stores the next message of a chat and updates the chat's summary. */
  append(uid: string, chatId: string, fields: NewMessage): StoredMessage {
    const entry = this.byUser.get(uid)?.get(chatId);
    if (!entry) throw new Error(`no chat ${chatId} for ${uid}`);
    const { chat } = entry;
    const seq = chat.last_seq + 1;
    const now = Math.max(nowSeconds(), chat.updated_at);
    const message: StoredMessage = {
      id: messageId(chatId, seq),
      chat_id: chatId,
      seq,
      ...fields,
      status: 1,
      created_at: now,
      updated_at: now,
    };
    entry.messages.push(message);
    chat.msg_count = entry.messages.length;
    chat.last_message = message.content;
    chat.last_seq = seq;
    chat.updated_at = now;
    return message;
  }

  /** Changes a stored message service-side; its update time moves past every other one of the chat. */
  change(
    uid: string,
    chatId: string,
    seq: number,
    fields: Partial<Pick<StoredMessage, 'content' | 'status'>>,
  ): StoredMessage | undefined {
    const entry = this.byUser.get(uid)?.get(chatId);
    const message = entry?.messages.find((m) => m.seq === seq);
    if (!entry || !message) return undefined;
    const latest = Math.max(...entry.messages.map((m) => m.updated_at), entry.chat.updated_at);
    Object.assign(message, fields, { updated_at: Math.max(nowSeconds(), latest + 1) });
    entry.chat.updated_at = message.updated_at;
    return message;
  }

  hideSeqs(uid: string, chatId: string, from: number, to: number): void {
    const key = `${uid}/${chatId}`;
    const hidden = this.hiddenSeqs.get(key) ?? new Set<number>();
    for (let seq = from; seq <= to; seq++) hidden.add(seq);
    this.hiddenSeqs.set(key, hidden);
  }

  isHidden(uid: string, chatId: string, seq: number): boolean {
    return this.hiddenSeqs.get(`${uid}/${chatId}`)?.has(seq) ?? false;
  }
}
