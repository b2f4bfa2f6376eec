/*
 * Turns calls about accounts, cards, chats, messages and tags into `request` calls, choosing path,
 * verb, body and flags. Writes carry a `WriteGrant`; reads that go out as POST are marked `reads`
 * instead. `api` exposes the groups unchanged, so a failure rejects. `safeApi` runs the same
 * groups through `safeGroup`, which passes a failure to `handleApiError` and yields null, while
 * its request, get, post, put and delete still reject. `safeRequest` gives that treatment to a
 * single path. An account that has left is rethrown by both and never reported.
 */
import { captureAccount, isAccountLeft } from '../core/account-scope';
import type { ReplySchema } from '../core/reply-schema';
import { STORAGE_KEYS } from '../core/storage-keys';
import type { WriteGrant } from '../core/write-grant';
import { storage } from '../storage/kv';
import { PAGINATION_CONFIG } from './config';
import { API_ENDPOINTS, type EndpointId, pathSegment } from './endpoints';
import { loadErrorHandler } from './lazy-services';
import { request } from './request';
import type { ReadOptions, ReadOptionsOf, RequestBody } from './request-options';

const { USER, CHAT, MESSAGE, CARD, TAG } = API_ENDPOINTS;

/**
 * Streaming is on unless a boolean false is stored: a missing value, one of another type or a
 * failing read all give true, so trouble with storage cannot stop the call.
 */
async function storedStreamSetting(): Promise<boolean> {
  try {
    const value = await storage.get(STORAGE_KEYS.GLOBAL.SETTINGS_STREAM);
    return typeof value === 'boolean' ? value : true;
  } catch {
    return true;
  }
}

/**
 * A regenerate or continue call; its account is taken as it is made, before the stored setting
 * is read.
 */
async function messageAction<T>(
  schema: ReplySchema<T>,
  grant: WriteGrant,
  path: string,
  chatMode?: string,
  stream?: boolean,
  modelId?: string,
): Promise<T> {
  const account = captureAccount();
  // An absent or empty mode or model leaves its key out. `??` keeps an explicit `stream: false`,
  // and storage is read only when the caller gave no choice.
  const body: RequestBody = {
    ...(chatMode ? { chat_mode: chatMode } : {}),
    ...(modelId ? { model_id: modelId } : {}),
    stream: stream ?? (await storedStreamSetting()),
  };
  return request(path, { method: 'POST', account, body, schema, grant });
}

interface ChatListOptions {
  page?: number;
  pageSize?: number;
  /**
   * Other members go into the body under their own names. They are spread last, so a `page_size`
   * given here wins over the one computed from `pageSize`.
   */
  [member: string]: unknown;
}

interface NewChatRecord {
  name?: string;
  type?: string;
  /**
   * Sent under the name `users`.
   */
  members?: unknown[];
  metadata?: Record<string, unknown>;
}

interface MessagePageOptions {
  page?: number;
  pageSize?: number;
  before_seq?: number;
  after_seq?: number;
  includeAll?: boolean;
  /**
   * Joined with commas into one query value: [3, 4] becomes "3,4".
   */
  seqs?: Array<number | string>;
}

interface SyncOptions {
  limit?: number;
  /**
   * Counts as true unless it is exactly false.
   */
  fill_gaps?: boolean;
  sync_at?: number | string;
  sync_seq?: number;
  max_seq?: number;
  include_deleted?: boolean;
  fields?: string;
}

export const authApi = {
  login: <T>(schema: ReplySchema<T>, grant: WriteGrant, body: RequestBody) =>
    request(USER.LOGIN, { method: 'POST', body, skipAuth: true, schema, grant }),
  sendEmailCode: async <T>(
    schema: ReplySchema<T>,
    grant: WriteGrant,
    email: string,
    deviceId: string | null | undefined,
    deviceInfo: unknown,
    referralCode?: string,
  ) => {
    // the account is taken as the call is made, before the module is loaded
    const account = captureAccount();
    // The module is loaded on demand, so a failed load rejects this call too. The account goes in
    // explicitly because the user may have changed while the module was loading.
    return (await import('./email-code')).sendEmailCode(
      schema,
      grant,
      email,
      deviceId,
      deviceInfo,
      referralCode,
      account,
    );
  },
  sendPhoneCode: <T>(
    schema: ReplySchema<T>,
    grant: WriteGrant,
    phone: string,
    deviceId: string,
    deviceInfo: unknown,
    referralCode?: string,
  ) =>
    request(USER.SEND_CODE, {
      method: 'POST',
      schema,
      grant,
      body: {
        phone,
        type: 'login',
        device_id: deviceId,
        device_info: deviceInfo,
        ...(referralCode ? { referral_code: referralCode } : {}),
      },
    }),
  logout: <T>(schema: ReplySchema<T>, grant: WriteGrant) =>
    request(USER.LOGOUT, { method: 'POST', schema, grant }),
  refreshTempKeys: <T>(schema: ReplySchema<T>, grant: WriteGrant, userId: string | number) =>
    request(USER.REFER, {
      method: 'POST',
      schema,
      grant,
      protocol: 'qovk',
      body: { _uid: userId, sm_id: '', refer_id: '', client_temp_key: '' },
    }),
};

const userApi = {
  getProfile: <T>(schema: ReplySchema<T>) => request('/v1/user/profile', { method: 'GET', schema }),
  claimDailyReward: <T>(schema: ReplySchema<T>, grant: WriteGrant) =>
    request('/v1/user/daily-reward/claim', { method: 'POST', schema, grant }),
};

export const cardApi = {
  // `reads` is set after the spread, so the caller's options cannot turn it off.
  get: <T>(cardId: EndpointId, options: ReadOptionsOf<T>) =>
    request(CARD.DETAIL(cardId), { ...options, reads: true }),
  track: <T>(schema: ReplySchema<T>, grant: WriteGrant, body: RequestBody) =>
    request(CARD.TRACK, { method: 'POST', body, skipAuth: true, protocol: 'json', schema, grant }),
  getMixed: <T>(schema: ReplySchema<T>, body?: RequestBody) =>
    request(CARD.MIXED, { method: 'POST', reads: true, body: body ?? {}, schema }),
};

export const chatApi = {
  getChats: <T>(schema: ReplySchema<T>, options: ChatListOptions = {}) =>
    request(CHAT.LIST, {
      method: 'POST',
      reads: true,
      schema,
      body: {
        page: options.page || 1,
        page_size: options.pageSize || PAGINATION_CONFIG.defaultPageSize,
        ...options,
      },
    }),
  // Card chats carry their card in "metadata"; it travels with the chat.
  createChat: <T>(schema: ReplySchema<T>, grant: WriteGrant, record: NewChatRecord) =>
    request(CHAT.CREATE, {
      method: 'POST',
      schema,
      grant,
      body: {
        name: record.name,
        type: record.type,
        users: record.members,
        ...(record.metadata !== undefined ? { metadata: record.metadata } : {}),
      },
    }),
  leaveChat: <T>(schema: ReplySchema<T>, grant: WriteGrant, chatId: EndpointId) =>
    request(CHAT.LEAVE(chatId), { method: 'POST', schema, grant }),
  archiveChat: <T>(schema: ReplySchema<T>, grant: WriteGrant, chatId: EndpointId) =>
    request(CHAT.ARCHIVE(chatId), { method: 'POST', schema, grant }),
  pinChat: <T>(schema: ReplySchema<T>, grant: WriteGrant, chatId: EndpointId, level: number) =>
    request(CHAT.PIN(chatId), { method: 'POST', body: { pin_level: level }, schema, grant }),
  muteChat: <T>(schema: ReplySchema<T>, grant: WriteGrant, chatId: EndpointId, muted: boolean) =>
    request(CHAT.MUTE(chatId), { method: 'POST', body: { muted }, schema, grant }),
  // A page or page size of 0 counts as missing and takes the default. Cursors that were not given
  // are handed to `request` as undefined members, not left out as in `messageApi.sync`.
  getMessages: <T>(schema: ReplySchema<T>, chatId: EndpointId, options: MessagePageOptions = {}) =>
    request(CHAT.MESSAGES(chatId), {
      method: 'GET',
      schema,
      params: {
        page: options.page || 1,
        page_size: options.pageSize || PAGINATION_CONFIG.defaultPageSize,
        before_seq: options.before_seq,
        after_seq: options.after_seq,
        include_all: options.includeAll,
        seqs: options.seqs?.join(','),
      },
    }),
  // `statebar` has three outcomes: undefined leaves `extra` out of the body, blank text such as "
  // " sends null, and other text is sent as given, without trimming.
  editMessage: <T>(
    schema: ReplySchema<T>,
    grant: WriteGrant,
    messageId: EndpointId,
    content: string,
    statebar?: string,
  ) =>
    request(MESSAGE.UPDATE(messageId), {
      method: 'POST',
      schema,
      grant,
      body: {
        content,
        ...(statebar !== undefined
          ? { extra: { statebar: statebar.trim() ? statebar : null } }
          : {}),
      },
    }),
  deleteMessage: <T>(schema: ReplySchema<T>, grant: WriteGrant, messageId: EndpointId) =>
    request(MESSAGE.DELETE(messageId), { method: 'POST', schema, grant }),
  // The chat is named in the path, where `pathSegment` prepares the id, and the message in the
  // body. `keepalive` is added only when true.
  markChatAsRead: <T>(
    schema: ReplySchema<T>,
    grant: WriteGrant,
    chatId: EndpointId,
    messageId: EndpointId,
    options: { keepalive?: boolean } = {},
  ) =>
    request(`/v1/chat/read/${pathSegment(chatId)}`, {
      method: 'POST',
      body: { message_id: messageId },
      schema,
      grant,
      ...(options.keepalive ? { keepalive: true } : {}),
    }),
  rollbackToMessage: <T>(
    schema: ReplySchema<T>,
    grant: WriteGrant,
    messageId: EndpointId,
    options: { thread_id?: string | number } = {},
  ) => {
    // Numbers and text are brought to one form, so 0, "0", blank and missing ids all give an empty
    // body, while " 12 " is sent as "12".
    const threadId = String(options.thread_id ?? '').trim();
    return request(MESSAGE.ROLLBACK(messageId), {
      method: 'POST',
      body: threadId && threadId !== '0' ? { thread_id: threadId } : {},
      schema,
      grant,
    });
  },
  createLine: <T>(
    schema: ReplySchema<T>,
    grant: WriteGrant,
    chatId: EndpointId,
    body: RequestBody,
  ) =>
    request(`/v1/chat/${pathSegment(chatId)}/line/create`, { method: 'POST', body, schema, grant }),
};

export const messageApi = {
  // Although sent as POST, the options travel as query parameters. The position fields are tested
  // against undefined, so `sync_seq: 0` is sent; `include_deleted: false` and an empty `fields`
  // are left out, and a limit of 0 falls back to the default.
  sync: <T>(schema: ReplySchema<T>, chatId: EndpointId, options: SyncOptions = {}) =>
    request(MESSAGE.SYNC(chatId), {
      method: 'POST',
      reads: true,
      schema,
      params: {
        limit: options.limit || PAGINATION_CONFIG.sync.defaultLimit,
        fill_gaps: options.fill_gaps !== false,
        ...(options.sync_at !== undefined ? { sync_at: options.sync_at } : {}),
        ...(options.sync_seq !== undefined ? { sync_seq: options.sync_seq } : {}),
        ...(options.max_seq !== undefined ? { max_seq: options.max_seq } : {}),
        ...(options.include_deleted ? { include_deleted: options.include_deleted } : {}),
        ...(options.fields ? { fields: options.fields } : {}),
      },
    }),
  regenerate: <T>(
    schema: ReplySchema<T>,
    grant: WriteGrant,
    messageId: EndpointId,
    chatMode?: string,
    stream?: boolean,
    modelId?: string,
  ) => messageAction(schema, grant, MESSAGE.REGENERATE(messageId), chatMode, stream, modelId),
  continue: <T>(
    schema: ReplySchema<T>,
    grant: WriteGrant,
    messageId: EndpointId,
    chatMode?: string,
    stream?: boolean,
    modelId?: string,
  ) => messageAction(schema, grant, MESSAGE.CONTINUE(messageId), chatMode, stream, modelId),
};

export const tagsApi = {
  popular: <T>(schema: ReplySchema<T>, limit = 20, gender?: string) =>
    request(TAG.POPULAR, { reads: true, body: gender ? { limit, gender } : { limit }, schema }),
};

/**
 * The optional undefined member on each side makes the two exclusive: passing both `reads` and a
 * grant to `post`, or neither, does not type-check.
 */
type PostKind = { reads: true; grant?: undefined } | { grant: WriteGrant; reads?: undefined };
/**
 * Makes the grant mandatory, so `put` and `delete` cannot be called without one.
 */
type WriteOptionsOf<T> = ReadOptionsOf<T> & { grant: WriteGrant };

/** Named operations over `request`, by area. */
export const api = {
  request,
  // The verb comes after the spread here and in the siblings below, so a `method` among the
  // options cannot change it.
  get: <T>(path: string, options: ReadOptionsOf<T>) => request(path, { ...options, method: 'GET' }),
  /** A listed read that goes as POST (`reads`), or a write under its grant. */
  post: <T>(path: string, body: RequestBody | undefined, options: ReadOptionsOf<T> & PostKind) =>
    request(path, { ...options, method: 'POST', body } as ReadOptions<T>),
  put: <T>(path: string, body: RequestBody | undefined, options: WriteOptionsOf<T>) =>
    request(path, { ...options, method: 'PUT', body }),
  delete: <T>(path: string, options: WriteOptionsOf<T>) =>
    request(path, { ...options, method: 'DELETE' }),
  auth: authApi,
  user: userApi,
  card: cardApi,
  chat: chatApi,
  message: messageApi,
  tags: tagsApi,
};

/** Hands a failure to the unified error handler; nothing it does can fail the caller. */
export async function handleApiError(error: unknown, showToast = true): Promise<void> {
  try {
    // Both steps are awaited inside the try, so a failed load or a rejecting handler ends in the
    // catch. Callers can therefore drop the promise with `void` without risking an unhandled
    // rejection.
    const handler = await loadErrorHandler();
    await handler?.handle(error, { source: 'api', showToast });
  } catch {
    // reporting is best effort
  }
}

/**
 * `never[]` lets functions with any parameter list fit this constraint.
 */
type Operations = Record<string, (...args: never[]) => Promise<unknown>>;
/**
 * Keeps each operation's parameters and adds null to its result. Inferring from a generic function
 * drops its type parameter, so `T` becomes unknown and callers must narrow the result themselves.
 */
type Safe<G extends Operations> = {
  [K in keyof G]: (...args: Parameters<G[K]>) => Promise<Awaited<ReturnType<G[K]>> | null>;
};

/**
 * Builds a new object and leaves the group untouched. Operations are picked up once, as the module
 * loads, and called detached from their group, so they must not rely on `this`.
 */
function safeGroup<G extends Operations>(group: G): Safe<G> {
  const wrapped: Record<string, unknown> = {};
  for (const [name, operation] of Object.entries(group)) {
    wrapped[name] = async (...args: never[]) => {
      try {
        // The await is needed: returning the bare promise would let its rejection bypass this
        // catch. An operation that throws before it has a promise lands there as well.
        return await operation(...args);
      } catch (error) {
        // Must come before the report, or a call abandoned by a change of account would be shown
        // to the user as an error.
        if (isAccountLeft(error)) throw error;
        // Not awaited, so the caller gets null without waiting for the handler to load or finish.
        void handleApiError(error, true);
        return null;
      }
    };
  }
  return wrapped as Safe<G>;
}

/**
 * The facade whose group operations report failures and yield null instead of throwing; a call
 * whose account has left still settles as `AccountLeftError`, with nothing to report.
 */
export const safeApi = {
  request: api.request,
  get: api.get,
  post: api.post,
  put: api.put,
  delete: api.delete,
  auth: safeGroup(authApi),
  user: safeGroup(userApi),
  card: safeGroup(cardApi),
  chat: safeGroup(chatApi),
  message: safeGroup(messageApi),
  tags: safeGroup(tagsApi),
};

export type SafeRequestOptions<T> = ReadOptions<T> & {
  /**
   * Undefined counts as not given and yields null; 0, false and "" are returned as they are.
   */
  defaultValue?: T;
  /**
   * Runs after the report has been started, and also when `silent` is set; what it throws is
   * swallowed.
   */
  onError?: (error: unknown) => void;
  /**
   * Suppresses the report only; the failure still reaches `onError`.
   */
  silent?: boolean;
};

/**
 * `request` that never fails: it reports (unless silent) and yields the default or null. Only a
 * call whose account has left settles as `AccountLeftError`, as with `request`.
 */
export async function safeRequest<T>(
  path: string,
  options: SafeRequestOptions<T>,
): Promise<T | null> {
  // Takes out the members meant for this wrapper, so `request` receives only its own options.
  const { defaultValue, onError, silent, ...rest } = options;
  try {
    return await request(path, rest);
  } catch (error) {
    if (isAccountLeft(error)) throw error;
    if (!silent) void handleApiError(error, true);
    try {
      onError?.(error);
    } catch {
      // the caller's own handler failing changes nothing
    }
    return defaultValue !== undefined ? defaultValue : null;
  }
}
