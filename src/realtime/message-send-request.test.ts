/*
 * Pins the rules of a send from start to finish: which body is built, how a reply is judged, and
 * which failures are sent again. The tables feed plain objects and constructed errors straight
 * into the functions, with no network or clock. Many rows carry two conflicting signals, such as a
 * status and a text that point to different failures, so they fix the order in which the rules
 * apply. Reordering checks in the functions can break a row even when every single rule still
 * holds.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api/config';
import { AccountLeftError } from '../core/account-scope';
import {
  buildSendRequest,
  classifySendFailure,
  decideAcknowledgement,
  MISSING_ID,
  MISSING_TARGET,
  nextSendRetry,
  refusalReason,
  type SendMessageOptions,
  type SendRetryState,
  serviceMessageId,
} from './message-send-request';
import { MessageError } from './messages/message-error';

describe('the send body', () => {
  // Each row's expectation is laid over the defaults below, so it names only what differs or is
  // added. The first three rows fix the order of targets: chat, then card, then user. Targets that
  // lose stay inside `metadata` but aren't lifted to the top level, while other metadata such as
  // `new` or `to_id` appears in both places.
  it.each<[string, Omit<SendMessageOptions, 'content'>, Record<string, unknown>]>([
    [
      'a chat wins over the metadata targets',
      { chatId: 'c1', metadata: { card_id: 'k', user_id: 'u', new: 1 } },
      { chat_id: 'c1', metadata: { card_id: 'k', user_id: 'u', new: 1 }, new: 1 },
    ],
    [
      'a card without a chat',
      { metadata: { card_id: 'k', user_id: 'u' } },
      { card_id: 'k', metadata: { card_id: 'k', user_id: 'u' } },
    ],
    [
      'a user',
      { metadata: { user_id: 'u', to_id: 'u', to_type: 1 } },
      { user_id: 'u', to_id: 'u', to_type: 1, metadata: { user_id: 'u', to_id: 'u', to_type: 1 } },
    ],
    [
      'the optional settings, empty ones left out',
      {
        chatId: 'c1',
        chatMode: '',
        personaId: '',
        modelId: null,
        stream: false,
        type: 'msg:image',
      },
      { chat_id: 'c1', model_id: null, stream: false, content_type: 5 },
    ],
    [
      'a note goes out as text',
      { chatId: 'c1', type: 'msg:note', chatMode: 'story', personaId: 7 },
      { chat_id: 'c1', content_type: 1, chat_mode: 'story', persona_id: 7 },
    ],
  ])('%s', (_name, options, expected) => {
    // `toEqual` compares the whole body, so a stray extra key with a value fails the row. In the
    // settings row, empty strings leave their keys out, whereas a null model and a false `stream`
    // are sent: a plain truthiness test would lose both.
    const body = buildSendRequest({ content: '你好', ...options }, 'temp_1');
    expect(body).toEqual({
      content: '你好',
      content_type: 1,
      client_temp_id: 'temp_1',
      ...expected,
    });
  });

  it('needs a chat, a card or a user', () => {
    expect(() => buildSendRequest({ content: '你好', metadata: {} }, 't')).toThrow(MISSING_TARGET);
    // The missing target must not be retried, as the same options would fail in the same way
    // again.
    expect(classifySendFailure(new Error(MISSING_TARGET))).toMatchObject({
      type: 'UNKNOWN',
      retryable: false,
    });
  });
});

describe('reading the reply', () => {
  // Read from the top, the rows give the order of preference: the id inside `message` beats
  // `msg_id`, then `messageId`, `msg_id` and `id`. A number comes back as text (7 as "7"), a
  // `message` that is a text offers no id, and a null reply gives undefined instead of throwing.
  it.each<[unknown, string | undefined]>([
    [{ message: { id: 7, seq: 3 }, msg_id: 'x' }, '7'],
    [{ messageId: 'a', msg_id: 'b', id: 'c' }, 'a'],
    [{ msg_id: 'b', id: 'c' }, 'b'],
    [{ id: 'c', message: '失败' }, 'c'],
    [null, undefined],
  ])('the service id of %j is %s', (reply, id) => {
    expect(serviceMessageId(reply)).toBe(id);
  });

  // Columns are the reply, the service id already read from it, the expected part of the result,
  // and the mark naming the rule that decided. The order matters: a 429 refuses despite `success:
  // true`, while a 302 settles nothing and leaves the decision to `success`. With neither status
  // nor flags, having an id is what separates acceptance from refusal.
  it.each<[string, Record<string, unknown>, string | undefined, Record<string, unknown>, object]>([
    ['a 2xx status', { status: 201 }, undefined, { success: true }, { status: 201 }],
    [
      'a 429 status',
      { status: 429, message: '慢一点', success: true },
      'm1',
      { success: false, reason: '请求频率过高: 慢一点', confirmed: true },
      { status: 429 },
    ],
    [
      'a 3xx status goes on to success',
      { status: 302, success: true },
      undefined,
      { success: true },
      { customField: 'success' },
    ],
    [
      'success false with an object message',
      { success: false, message: { id: 1 }, error: '坏了' },
      'm1',
      { success: false, reason: '坏了' },
      { customField: 'success' },
    ],
    [
      'success false with nothing said',
      { success: 0 },
      'm1',
      { reason: '服务器返回失败状态' },
      { customField: 'success' },
    ],
    ['acknowledged', { acknowledged: true }, undefined, { success: true }, { businessAck: true }],
    [
      'not acknowledged',
      { acknowledged: false },
      'm1',
      { reason: '业务逻辑拒绝' },
      { businessAck: false },
    ],
    [
      'just an id',
      { message: { id: 'm1' } },
      'm1',
      { success: true, confirmed: true },
      { defaultAck: true },
    ],
    [
      'nothing at all',
      {},
      undefined,
      { success: false, confirmed: false, reason: MISSING_ID },
      { defaultNack: true },
    ],
  ])('%s', (_name, reply, id, result, mark) => {
    const decision = decideAcknowledgement(reply, id);
    // The result is matched in part, on the fields a row names; the mark is compared whole, so a
    // row fails when another rule reached the same outcome.
    expect(decision.result).toMatchObject(result);
    expect(decision.mark).toEqual(mark);
  });

  // A status without wording of its own, here 418, falls back to "HTTP" and the number, so the
  // reason still tells which status it was.
  it.each([
    [400, '请求参数错误: m'],
    [401, '认证失败: m'],
    [403, '权限不足: m'],
    [404, '资源不存在: m'],
    [429, '请求频率过高: m'],
    [500, '服务器内部错误: m'],
    [502, '网关错误: m'],
    [503, '服务不可用: m'],
    [504, '网关超时: m'],
    [418, 'HTTP 418: m'],
  ])('status %i refuses with "%s"', (status, reason) => {
    expect(refusalReason(status, 'm')).toBe(reason);
  });

  it('a refusal without a message says so', () => {
    expect(refusalReason(503, undefined)).toBe('服务不可用: 未知错误');
  });
});

/**
 * Fields are assigned after construction because `isTimeout` isn't among the constructor arguments
 * used here. The cast on `errorCode` changes nothing at run time: a case that gives none passes
 * undefined.
 */
const apiError = (message: string, code: number, fields: Record<string, unknown> = {}) =>
  Object.assign(
    new ApiError(message, code, null, { errorCode: fields.errorCode as string }),
    fields,
  );

describe('which failures are sent again', () => {
  // Columns are the failure, its type, whether it may be resent, and the delay it asks for. Codes
  // and statuses mostly outrank wording: a 400 that says "timeout" stays CLIENT, and a 403 that
  // says "network" stays AUTH. The balance code wins over both a text with "fetch" and a 503.
  // Wording can still decide within a 5xx, where a 500 mentioning a token becomes AUTH and isn't
  // resent.
  it.each<[string, unknown, string, boolean, number | undefined]>([
    ['a network failure', apiError('Failed to fetch', 0), 'NETWORK', true, undefined],
    [
      'a time-out',
      apiError('请求超时 (10000ms)', 0, { isTimeout: true }),
      'TIMEOUT',
      true,
      undefined,
    ],
    [
      'a lost connection that says nothing useful',
      apiError('所有域名请求均失败', 0),
      'NETWORK',
      true,
      undefined,
    ],
    [
      'a fetch that failed below the API',
      new TypeError('Failed to fetch'),
      'NETWORK',
      true,
      undefined,
    ],
    [
      'the balance code on a text that mentions fetch',
      Object.assign(new Error('fetch 余额不足'), { errorCode: '10048' }),
      'CLIENT',
      false,
      undefined,
    ],
    ['a 503 in Chinese', apiError('服务暂不可用', 503), 'SERVER', true, undefined],
    ['a 500 that mentions a token', apiError('token store down', 500), 'AUTH', false, undefined],
    [
      'the rate limit code',
      apiError('请求过于频繁', 1, { errorCode: 'rate_limit' }),
      'RATE_LIMIT',
      true,
      5000,
    ],
    ['an HTTP 429', apiError('Too Many', 429), 'RATE_LIMIT', true, 5000],
    ['the balance code', apiError('余额不足', 10048), 'CLIENT', false, undefined],
    [
      'the balance error code over a 5xx',
      apiError('x', 503, { errorCode: 'INSUFFICIENT_BALANCE' }),
      'CLIENT',
      false,
      undefined,
    ],
    ['a 401', apiError('HTTP 401', 401), 'AUTH', false, undefined],
    ['a 403 that says network', apiError('network policy', 403), 'AUTH', false, undefined],
    ['a 400 that says timeout', apiError('upstream timeout', 400), 'CLIENT', false, undefined],
    ['a 404 that says server error', apiError('server error', 404), 'CLIENT', false, undefined],
    ['an unknown failure', new Error('奇怪'), 'UNKNOWN', false, undefined],
    [
      'an AI error code',
      apiError('x', 200, { errorCode: 'ai_model_error' }),
      'CLIENT',
      false,
      undefined,
    ],
  ])('%s: %s, resent %s', (_name, failure, type, retryable, delay) => {
    const error = classifySendFailure(failure);
    expect(error).toBeInstanceOf(MessageError);
    // An undefined delay means the failure asks for none of its own, which differs from 0;
    // `toEqual` would reject a 0 here.
    expect({ type: error.type, retryable: error.retryable, retryDelay: error.retryDelay }).toEqual({
      type,
      retryable,
      retryDelay: delay,
    });
  });

  // A plain 401 is AUTH and final, as the table above shows. This error code makes the exception,
  // since the key has already been renewed by the time the failure arrives.
  it('a reply unread after a key refresh is resent at once', () => {
    const error = classifySendFailure(
      apiError('临时密钥已过期并已自动刷新，请重试', 401, { errorCode: 'TEMP_KEY_REFRESHED' }),
    );
    expect(error).toMatchObject({
      retryable: true,
      retryDelay: 0,
      errorCode: 'TEMP_KEY_REFRESHED',
    });
  });
});

describe('the one retry rule of every send', () => {
  // A function, so that each row gets an error object of its own.
  const keyRefreshed = () =>
    apiError('临时密钥已过期并已自动刷新，请重试', 401, { errorCode: 'TEMP_KEY_REFRESHED' });
  // `retryCount` is the number of retries already made: 0 and 1 allow another, 2 ends it. A
  // failure with no delay of its own waits 1000 ms, while the rate limit keeps its 5000. The key
  // refresh is resent at once, but a single time: with `resentAfterKeyRefresh` set, the same
  // failure stops although `retryCount` is still 1.
  it.each<[string, unknown, SendRetryState, number | null]>([
    ['a 503, first retry', apiError('x', 503), { retryCount: 0 }, 1000],
    ['a 503, second retry', apiError('x', 503), { retryCount: 1 }, 1000],
    ['a 503 after two retries', apiError('x', 503), { retryCount: 2 }, null],
    ['a network failure', apiError('x', 0), { retryCount: 1 }, 1000],
    ['a time-out', apiError('x', 0, { isTimeout: true }), { retryCount: 0 }, 1000],
    ['the rate limit', apiError('x', 429), { retryCount: 1 }, 5000],
    ['a refusal', apiError('x', 400), { retryCount: 0 }, null],
    ['a low balance', apiError('余额不足', 10048), { retryCount: 0 }, null],
    ['a key refresh', keyRefreshed(), { retryCount: 1 }, 0],
    ['a second key refresh', keyRefreshed(), { retryCount: 1, resentAfterKeyRefresh: true }, null],
    [
      'an account that left',
      new AccountLeftError(true, apiError('x', 503)),
      { retryCount: 0 },
      null,
    ],
    [
      // what the leaving says of itself cannot make it passing
      'an account that left, its failure reading like the network',
      Object.assign(new AccountLeftError(true, apiError('x', 503)), { message: 'network lost' }),
      { retryCount: 0 },
      null,
    ],
  ])('%s', (_name, failure, state, delay) => {
    // `toBe` keeps 0 and null apart: 0 means resend now, null means stop. A caller testing the
    // delay for truthiness would take the key refresh for a final failure.
    expect(nextSendRetry(failure, state).delay).toBe(delay);
  });
});
