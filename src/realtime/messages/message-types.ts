/**
 * The shared words of the message pipeline: envelope kinds, record codes, tips, play inputs
 * and the virtual senders. Constants only.
 */
export { MessageStatus } from '../../storage/chat-db/message-types';

/** Envelope kinds. Only the "msg:" family is stored as messages. */
export const MessageType = {
  MsgPlayInput: 'msg:play_input',
  MsgText: 'msg:text',
  MsgMarkdown: 'msg:markdown',
  MsgHTML: 'msg:html',
  MsgJSON: 'msg:json',
  MsgImage: 'msg:image',
  MsgVoice: 'msg:voice',
  MsgVideo: 'msg:video',
  MsgFile: 'msg:file',
  MsgSticker: 'msg:sticker',
  MsgLocation: 'msg:location',
  MsgCard: 'msg:card',
  MsgBook: 'msg:book',
  MsgBookEntry: 'msg:book_entry',
  MsgPrompt: 'msg:prompt',
  MsgAIResponse: 'msg:ai_response',
  MsgPromptReturn: 'msg:prompt_return',
  MsgBookReturn: 'msg:book_return',
  MsgReply: 'msg:reply',
  MsgReaction: 'msg:reaction',
  MsgContact: 'msg:contact',
  MsgLink: 'msg:link',
  MsgWorld: 'msg:world',
  MsgScenario: 'msg:scenario',
  MsgExtension: 'msg:extension',
  MsgTheme: 'msg:theme',
  MsgGift: 'msg:gift',
  MsgRedpacket: 'msg:redpacket',
  MsgPaid: 'msg:paid',
  MsgForward: 'msg:forward',
  MsgPoll: 'msg:poll',
  MsgChannel: 'msg:channel',
  MsgPost: 'msg:post',
  MsgAudio: 'msg:audio',
  MsgRichCard: 'msg:richcard',
  MsgCall: 'msg:call',
  MsgCalendar: 'msg:calendar',
  MsgPrivateImage: 'msg:private_image',
  MsgPrivateVideo: 'msg:private_video',
  MsgPrivateVoice: 'msg:private_voice',
  MsgPrivateFile: 'msg:private_file',
  MsgTransfer: 'msg:transfer',
  MsgPayment: 'msg:payment',
  MsgReceipt: 'msg:receipt',
  MsgPaidRequest: 'msg:paid_request',
  MsgDocument: 'msg:document',
  MsgWhiteboard: 'msg:whiteboard',
  MsgGroupInvite: 'msg:group_invite',
  MsgChannelInvite: 'msg:channel_invite',
  MsgAPIResponse: 'msg:api_response',
  MsgGame: 'msg:game',
  MsgLive: 'msg:live',
  MsgCallInvite: 'msg:call_invite',
  MsgReminder: 'msg:reminder',
  MsgLocationLive: 'msg:location_live',
  MsgRoute: 'msg:route',
  MsgAIProcessed: 'msg:ai_processed',

  StatusTyping: 'status:typing',
  StatusThinking: 'status:thinking',
  StatusGenerating: 'status:generating',
  StatusRead: 'status:read',
  StatusOnline: 'status:online',
  StatusOffline: 'status:offline',

  SystemJoin: 'system:join',
  SystemLeave: 'system:leave',
  SystemUpdate: 'system:update',
  SystemChatUpdate: 'system:chat_update',
  SystemCardAdd: 'system:card_add',
  SystemCardRemove: 'system:card_remove',
  SystemError: 'system:error',
  SystemNotify: 'system:notify',
  SystemBroadcast: 'system:broadcast',
} as const;
/**
 * Union of the literal values above, derived from the object so that a new member joins the type
 * by itself. This relies on "as const"; without it the values would widen to string.
 */
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

/** `content_type` codes by kind. "msg:note" only ever arrives; it is no `MessageType`. */
const CONTENT_TYPE_CODES: Readonly<Record<string, number>> = {
  [MessageType.MsgText]: 1,
  [MessageType.MsgMarkdown]: 2,
  [MessageType.MsgHTML]: 3,
  [MessageType.MsgJSON]: 4,
  [MessageType.MsgImage]: 5,
  [MessageType.MsgVoice]: 6,
  [MessageType.MsgVideo]: 7,
  [MessageType.MsgFile]: 8,
  [MessageType.MsgSticker]: 9,
  [MessageType.MsgLocation]: 10,
  'msg:note': 11,
  [MessageType.MsgPlayInput]: 12,
};

/**
 * Also the code of "msg:text", so a kind without an entry looks like text to whoever reads the
 * code: "msg:card" gives 1.
 */
const TEXT_CONTENT_TYPE = 1;

/** The code of an incoming envelope's kind; 1 for a kind outside the table. */
export function getIncomingContentType(kind: string): number {
  // The kind is an arbitrary string, so only own keys count. A plain index with "toString" would
  // return the function inherited from Object.prototype instead of a number. The cast is there
  // because the check does not narrow the indexed type.
  return Object.hasOwn(CONTENT_TYPE_CODES, kind)
    ? (CONTENT_TYPE_CODES[kind] as number)
    : TEXT_CONTENT_TYPE;
}

/** The code of an outgoing message's kind; sends never carry the note kind. */
export function getOutgoingContentType(kind: string): number {
  // "msg:note" gives 11 on the way in and 1 on the way out. Other kinds go through the incoming
  // lookup, so both directions share one table and one fallback.
  return kind === 'msg:note' ? TEXT_CONTENT_TYPE : getIncomingContentType(kind);
}

/** Kinds of a message's `tips` record. */
export const TipType = {
  CHARGE: 'charge',
  FREE_QUOTA: 'free_quota',
  SUCCESS: 'success',
  WARNING: 'warning',
  ERROR: 'error',
  INFO: 'info',
  BALANCE: 'balance',
  QUOTA: 'quota',
  PROMOTION: 'promotion',
  ACHIEVEMENT: 'achievement',
} as const;
/**
 * Shares its name with the object, so one import serves as value and as type. Being a union of
 * literals and not an enum, it also accepts the bare string 'charge'.
 */
export type TipType = (typeof TipType)[keyof typeof TipType];

/**
 * Kept apart from the tip kinds: nothing here ties a kind to an animation, so the pairing is up to
 * the code that builds a tip.
 */
export const TipAnimation = {
  FADE_IN: 'fade_in',
  FADE_OUT: 'fade_out',
  SLIDE_UP: 'slide_up',
  SHAKE: 'shake',
} as const;
/**
 * Follows the object above; a string outside its values is rejected at compile time, but not at
 * run time.
 */
export type TipAnimation = (typeof TipAnimation)[keyof typeof TipAnimation];

/** The `type` of each {type, content} item of a play input. */
export const InputKind = {
  Dialogue: 'dialogue',
  Action: 'action',
  Command: 'command',
  Thought: 'thought',
  Choice: 'choice',
  Narration: 'narration',
  Emotion: 'emotion',
  System: 'system',
  Roll: 'roll',
  Random: 'random',
} as const;
/**
 * Covers compile time only: an item parsed from JSON has to be compared with the values of
 * InputKind before it can be relied on to be one of them.
 */
export type InputKind = (typeof InputKind)[keyof typeof InputKind];

/**
 * Not exported; other modules get at this shape through SPECIAL_SENDERS and getSpecialSender.
 */
interface SpecialSender {
  /**
   * Repeats the record's key in SPECIAL_SENDERS. Keep the two equal and negative, or a sender
   * found by one id would report another or fail isSpecialSender.
   */
  id: number;
  name: string;
  nickname: string;
  /**
   * A path from the site root, not a full URL.
   */
  avatar: string;
  bio: string;
  /**
   * Display text. It may open with an emoji written as an escape, followed by a blank.
   */
  description: string;
  /**
   * One fixed literal, so it can tell these records apart from other sender shapes in a union.
   */
  type: 'special';
  /**
   * A free string to the compiler; the records below each use a different one.
   */
  category: string;
  personality: string;
}

/** Virtual participants of play chats, keyed by their negative sender id. */
export const SPECIAL_SENDERS: Readonly<Record<number, SpecialSender>> = {
  [-1]: {
    id: -1,
    name: '旁白',
    nickname: '小说家',
    avatar: '/special/narrator.png',
    bio: '负责场景描述和情节推进的专业叙述者',
    description: '我用优美的文字为你们描绘每一个精彩的场景',
    type: 'special',
    category: 'narrative',
    personality: '文艺范，善用优美的语言描述场景和氛围',
  },
  [-2]: {
    id: -2,
    name: '骰娘',
    nickname: '幸运女神',
    avatar: '/special/dice.png',
    bio: '专业的随机数生成和概率计算专家',
    description: '\u{1F3B2} 让我为你投掷命运的骰子吧！',
    type: 'special',
    category: 'utility',
    personality: '活泼可爱，对每一次投掷都充满期待',
  },
  [-3]: {
    id: -3,
    name: '游戏主持人',
    nickname: '裁判',
    avatar: '/special/gm.png',
    bio: '公正的规则裁定者和剧情控制专家',
    description: '\u2696\uFE0F 维护游戏的公平与乐趣是我的职责',
    type: 'special',
    category: 'management',
    personality: '公正严谨，但偶尔会开个小玩笑',
  },
  [-4]: {
    id: -4,
    name: '战斗计算',
    nickname: '战神',
    avatar: '/special/battle.png',
    bio: '专业的战斗数据分析和结果统计专家',
    description: '\u2694\uFE0F 精确计算每一次战斗的数据',
    type: 'special',
    category: 'combat',
    personality: '冷静专业，对精彩的战斗会感到兴奋',
  },
  [-5]: {
    id: -5,
    name: '环境系统',
    nickname: '气象师',
    avatar: '/special/weather.png',
    bio: '负责环境变化和天气系统的管理者',
    description: '\u{1F324}\uFE0F 为你们的冒险增添真实的环境体验',
    type: 'special',
    category: 'environment',
    personality: '温和细腻，总是关心环境对大家的影响',
  },
};

/** Sender ids arrive as numbers or as text ("-1"). */
export function isSpecialSender(senderId: number | string): boolean {
  // Goes by the sign alone, so -6 counts although it has no record. Text that is no number becomes
  // NaN and blank text becomes 0; neither is below zero, so both give false.
  return Number(senderId) < 0;
}

/**
 * Converts the id first, so "-3" and -3 find the same record. Ids without one give null, and these
 * include negative ids such as -6, so a true isSpecialSender does not spare the caller the null
 * check. The result is the shared record itself, not a copy, and must not be changed.
 */
export function getSpecialSender(senderId: number | string): SpecialSender | null {
  return SPECIAL_SENDERS[Number(senderId)] ?? null;
}
