/**
 * One card record for the chat screens out of card data of either field spelling (`name` or
 * `Name`, `chat_background` or `ChatBackground`), with fixed defaults.
 */

export interface ChatCardRecord {
  id: unknown;
  name: string;
  avatar: unknown;
  image: unknown;
  bio: unknown;
  description: unknown;
  creator_name?: unknown;
  creator_id?: unknown;
  creator_avatar?: unknown;
  css?: string | null;
  music?: unknown;
  chat_background?: unknown;
  collect?: boolean;
  public?: unknown;
  status?: unknown;
  init_msg?: unknown[];
  greeting?: unknown[];
}

type CardData = Record<string, unknown>;

/** The first value that is not empty text, 0, false or none; else `fallback`. */
function firstOf(data: CardData, keys: readonly string[], fallback: unknown): unknown {
  for (const key of keys) if (data[key]) return data[key];
  return fallback;
}

const present = (value: unknown) => value !== undefined && value !== null;

/** Music text is carried only when it parses: the player reads it as JSON. */
function musicField(music: unknown): { music?: unknown } {
  if (typeof music === 'string') {
    try {
      JSON.parse(music);
      return { music };
    } catch {
      return { music: null };
    }
  }
  return typeof music === 'object' ? { music } : {};
}

function build(data: CardData): ChatCardRecord {
  return {
    id: firstOf(data, ['id', 'ID'], null),
    name: firstOf(data, ['name', 'Name'], '未知角色') as string,
    avatar: firstOf(data, ['avatar', 'Avatar'], null),
    image: firstOf(data, ['image', 'Image'], null),
    bio: firstOf(data, ['bio', 'Bio', 'description'], ''),
    description: firstOf(data, ['description', 'Description'], ''),
    creator_name: firstOf(data, ['creator_name'], null),
    creator_id: firstOf(data, ['creator_id'], null),
    creator_avatar: firstOf(data, ['creator_avatar'], null),
    ...(data.css ? { css: typeof data.css === 'string' ? data.css : null } : {}),
    ...(data.music ? musicField(data.music) : {}),
    chat_background: firstOf(data, ['chat_background', 'ChatBackground'], null),
    collect: Boolean(data.collect),
    public: present(data.public) ? data.public : 1,
    status: present(data.status) ? data.status : null,
    init_msg: Array.isArray(data.init_msg) ? data.init_msg : [],
    greeting: Array.isArray(data.greeting) ? data.greeting : [],
  };
}

/** The chat screens' card record, or null without card data. Never fails. */
export function normalizeChatCardRecord(cardData: unknown): ChatCardRecord | null {
  if (cardData === null || cardData === undefined) return null;
  const data = Object(cardData) as CardData;
  try {
    return build(data);
  } catch {
    let id: unknown;
    let name: unknown;
    try {
      ({ id, name } = data);
    } catch {
      // a record that cannot be read at all keeps the defaults
    }
    return {
      id: id || 'unknown',
      name: (name as string) || '未知角色',
      avatar: null,
      image: null,
      bio: '',
      description: '',
    };
  }
}
