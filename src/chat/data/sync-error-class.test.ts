/*
 * Checks how a thrown value is sorted into a sync error class, and separately whether it counts as
 * a mere network failure. The first table runs classifySyncError over plain errors, API errors and
 * errors with extra fields, and a single case pins down the complete result. The last table covers
 * isNetworkClassError, whose rules differ: it also accepts plain objects by flag or code. Several
 * rows match more than one rule, so they fix the order of the checks too.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api';
import { classifySyncError, isNetworkClassError } from './sync-error-class';

/**
 * The fields become enumerable properties of the Error, which is where the classifier looks for
 * status and code.
 */
const withFields = (message: string, fields: Record<string, unknown>) =>
  Object.assign(new Error(message), fields);

describe('sync error classes', () => {
  // Columns after the title: thrown value, type, code, retryable, and whether the cache is to be
  // dropped. The "timeout" row carries status 500 and still expects network, because the text is
  // tested before the status. Rows with 418 match no status rule, so their code or the fallback
  // decides.
  it.each<[string, unknown, string, string, boolean, boolean]>([
    ['nothing thrown', undefined, 'unknown', 'UNKNOWN_ERROR', false, false],
    [
      'a request without an answer',
      new ApiError('请求失败', 0),
      'network',
      'NETWORK_ERROR',
      true,
      false,
    ],
    [
      '"timeout" in the text',
      withFields('request timeout', { status: 500 }),
      'network',
      'NETWORK_ERROR',
      true,
      false,
    ],
    [
      '"网络" in the text',
      withFields('网络异常', { status: 404 }),
      'network',
      'NETWORK_ERROR',
      true,
      false,
    ],
    ['a status-less error', new Error('boom'), 'network', 'NETWORK_ERROR', true, false],
    ['401', new ApiError('需要登录', 401), 'auth', 'AUTH_ERROR', false, false],
    [
      'a code text with AUTH',
      withFields('x', { status: 418, code: 'USER_AUTH_FAILED' }),
      'auth',
      'AUTH_ERROR',
      false,
      false,
    ],
    ['403', new ApiError('禁止', 403), 'auth', 'PERMISSION_ERROR', false, false],
    ['404', new ApiError('聊天不存在', 404), 'client', 'CHAT_NOT_FOUND', false, true],
    [
      '"404" as text',
      withFields('gone', { status: '404' }),
      'client',
      'CHAT_NOT_FOUND',
      false,
      true,
    ],
    ['400', new ApiError('参数', 400), 'client', 'BAD_REQUEST', false, false],
    ['500', new ApiError('服务器错误', 500), 'server', 'SERVER_ERROR', true, false],
    ['503', new ApiError('维护中', 503), 'server', 'SERVER_ERROR', true, false],
    [
      '"invalid" in the text',
      new ApiError('invalid payload', 422),
      'validation',
      'VALIDATION_ERROR',
      false,
      false,
    ],
    [
      'the sync interface code',
      withFields('x', { status: 418, code: 'SYNC_API_ERROR' }),
      'server',
      'SYNC_API_ERROR',
      true,
      false,
    ],
    ['anything else', new ApiError('奇怪的错误', 418), 'unknown', '418', true, false],
  ])('%s', (_, error, type, code, retryable, dropCache) => {
    // A partial match: the message and the suggested action are left open here.
    expect(classifySyncError(error)).toMatchObject({
      type,
      code,
      retryable,
      shouldInvalidateCache: dropCache,
    });
  });

  it('keeps the text of an unknown failure and says what to do', () => {
    // Compares the whole object. The code is the number 418 turned into text, and the error's own
    // message is kept instead of a fixed one.
    expect(classifySyncError(new ApiError('奇怪的错误', 418))).toEqual({
      type: 'unknown',
      code: '418',
      message: '奇怪的错误',
      retryable: true,
      shouldInvalidateCache: false,
      suggestedAction: '如果问题持续，请联系技术支持',
    });
  });

  // The bare Error counts because its message is not an enumerable property, so it shows no
  // fields. A thrown string is no object and is refused, whatever it says.
  it.each<[string, unknown, boolean]>([
    ['a bare Error', new Error('boom'), true],
    ['a network flag', { isNetworkError: true, status: 500 }, true],
    ['"Network" in the message', withFields('Network down', { status: 502 }), true],
    ['the network code', { code: 'NETWORK_ERROR' }, true],
    ['a service refusal', new ApiError('聊天不存在', 404), false],
    ['a text', 'offline', false],
  ])('network class: %s', (_, error, expected) => {
    expect(isNetworkClassError(error)).toBe(expected);
  });
});
