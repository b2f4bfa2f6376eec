/** What a failed polling sync means: pure rules over the thrown value. */
import { isRecord } from '../../core/is-record';

type SyncErrorType = 'unknown' | 'network' | 'auth' | 'client' | 'server' | 'validation';

/**
 * retryable and shouldInvalidateCache are independent answers; of the rules below, only the 404
 * one asks for the cache to be dropped.
 */
interface SyncErrorClass {
  type: SyncErrorType;
  code: string;
  message: string;
  retryable: boolean;
  shouldInvalidateCache: boolean;
  suggestedAction?: string;
}

/**
 * Reads a property from a record or an Error; for a thrown string or number it gives undefined.
 */
const field = (error: unknown, name: string): unknown =>
  isRecord(error) || error instanceof Error ? (error as Record<string, unknown>)[name] : undefined;

/**
 * 0 passes as present, so a status of 0 reaches classifySyncError, which tests for it by itself.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * Without a usable message the value itself becomes the text, so a thrown string can still be
 * matched by its words.
 */
function textOf(error: unknown): string {
  const message = field(error, 'message');
  return typeof message === 'string' && message !== '' ? message : String(error);
}

/** Status first, then code, then statusCode; 0 is no status. */
function statusOf(error: unknown): unknown {
  // An error without a status may yield its code here, which is how { code: 'NETWORK_ERROR' } is
  // found through the status.
  for (const name of ['status', 'code', 'statusCode']) {
    const value = field(error, name);
    if (present(value)) return value;
  }
  return undefined;
}

const row = (
  type: SyncErrorType,
  code: string,
  message: string,
  retryable: boolean,
  suggestedAction?: string,
  shouldInvalidateCache = false,
): SyncErrorClass => ({ type, code, message, retryable, shouldInvalidateCache, suggestedAction });

/**
 * The first matching rule wins, so the order of the checks is part of the result. Moving one
 * changes the class of errors that fit several rules.
 */
export function classifySyncError(error: unknown): SyncErrorClass {
  if (error === undefined || error === null) {
    return row('unknown', 'UNKNOWN_ERROR', '未知同步错误', false);
  }
  const text = textOf(error);
  const status = statusOf(error);
  const code = field(error, 'code');
  // Here code goes before status, the reverse of statusOf, and the result is text: a code of 418
  // becomes '418'.
  const codeText = String(present(code) ? code : present(status) ? status : 'UNKNOWN_ERROR');
  // Accepts the number or its text form, so both 404 and '404' match.
  const isStatus = (...wanted: number[]) =>
    wanted.some((n) => status === n || status === String(n));
  const hasText = (...parts: string[]) => parts.some((part) => text.includes(part));

  // Comes before the status rules: a 500 whose text contains "timeout" is a network failure. The
  // text match is case-sensitive, so "Network down" with status 502 goes on to the server rule.
  if (
    hasText('网络', 'network', 'timeout', 'NETWORK_ERROR') ||
    status === 'NETWORK_ERROR' ||
    !present(status) ||
    status === 0 ||
    status === '0'
  ) {
    return row('network', 'NETWORK_ERROR', '网络连接失败', true, '请检查网络连接');
  }
  // A code containing AUTH matches even with another status, so a 403 with such a code ends here
  // and not as a permission error.
  if (isStatus(401) || hasText('unauthorized', '认证') || codeText.includes('AUTH')) {
    return row('auth', 'AUTH_ERROR', '认证失败，需要重新登录', false, '请重新登录');
  }
  if (isStatus(403) || hasText('forbidden', '权限')) {
    return row('auth', 'PERMISSION_ERROR', '权限不足', false, '检查账户权限');
  }
  if (isStatus(404)) {
    return row('client', 'CHAT_NOT_FOUND', '聊天不存在', false, '刷新聊天列表', true);
  }
  if (isStatus(400)) return row('client', 'BAD_REQUEST', '请求参数错误', false, '检查请求参数');
  if (isStatus(500, 502, 503)) {
    return row('server', 'SERVER_ERROR', '服务器临时故障', true, '稍后重试');
  }
  // Reached only after the status rules: a 400 saying "invalid" is already BAD_REQUEST, while a
  // 422 with the same text lands here.
  if (hasText('validation', '验证', 'invalid') || codeText.includes('VALIDATION')) {
    return row('validation', 'VALIDATION_ERROR', '数据验证失败', false, '检查数据格式');
  }
  if (text.includes('SYNC_API_ERROR') || codeText === 'SYNC_API_ERROR') {
    return row('server', 'SYNC_API_ERROR', '同步接口异常', true, '稍后重试同步');
  }
  return row('unknown', codeText, text || '未知错误', true, '如果问题持续，请联系技术支持');
}

/**
 * Failures a flaky connection causes, never reported: a network flag or code, "network" in the
 * message, or an object without fields of its own (a bare Error).
 */
export function isNetworkClassError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const record = error as Record<string, unknown>;
  if (record.isNetworkError === true || record.code === 'NETWORK_ERROR') return true;
  if (typeof record.message === 'string' && /network/i.test(record.message)) return true;
  // An Error's message and stack are not enumerable, so new Error('boom') has no keys and counts,
  // while one with an added status does not. An empty object counts as well.
  return Object.keys(record).length === 0;
}
