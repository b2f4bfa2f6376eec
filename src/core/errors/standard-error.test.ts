/*
 * Checks the path from any thrown value to a uniform record: first the category, then the text for
 * the user, then the whole record with its logging. The category rows matter most, since severity,
 * retry flag, default code and fallback text all follow from the category. The later tests cover
 * what callers may override, which records reach the logger, and what is returned when reading the
 * error itself throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../logger';
import {
  categorizeError,
  createStandardError,
  type ErrorCategory,
  getUserErrorMessage,
} from './standard-error';

/**
 * Sets the name by hand because String(error) gives "name: message" and the name takes part in
 * matching. With an empty message the text is the name alone.
 */
class NamedError extends Error {
  constructor(name: string, message = '') {
    super(message);
    this.name = name;
  }
}

// The logger is shared by the tests, and most records built here add an entry to it. Without
// clearing, the logging test would count entries left by earlier rows.
afterEach(() => logger.clear());

describe('categorizeError', () => {
  // The rows cover precedence as well as matching. A TypeError saying "Failed to fetch" is network
  // and one saying "Invalid argument" is validation, because the text checks run before
  // instanceof. The record with message "network down" stays unknown: its string form is "[object
  // Object]", and the message alone is searched only for longer network phrases.
  it.each<[string, unknown, ErrorCategory]>([
    ['nothing', null, 'unknown'],
    ['fetch type error before runtime', new TypeError('Failed to fetch'), 'network'],
    ['network in the message', new Error('Network request failed'), 'network'],
    ['network in the name', new NamedError('NetworkError', 'down'), 'network'],
    ['plain record with fetch message', { message: 'failed to fetch' }, 'network'],
    ['plain record names nothing', { message: 'network down' }, 'unknown'],
    ['text with fetch', 'fetch aborted', 'network'],
    ['invalid', new Error('Invalid input'), 'validation'],
    ['required', new Error('name is required'), 'validation'],
    ['must be in a plain record', { message: 'age must be positive' }, 'validation'],
    ['invalid type error before runtime', new TypeError('Invalid argument'), 'validation'],
    ['forbidden', new Error('Forbidden'), 'permission'],
    ['unauthorized in the name', new NamedError('UnauthorizedError'), 'permission'],
    ['access denied', { message: 'Access denied to room' }, 'permission'],
    ['not found', new Error('User not found'), 'business'],
    ['business in the name', new NamedError('BusinessError', 'rule broken'), 'business'],
    ['type error', new TypeError('x.map is not a function'), 'runtime'],
    ['reference error', new ReferenceError('x is not defined'), 'runtime'],
    ['syntax error', new SyntaxError('Unexpected token'), 'runtime'],
    ['anything else', new Error('boom'), 'unknown'],
  ])('%s', (_name, error, expected) => {
    expect(categorizeError(error)).toBe(expected);
  });
});

describe('getUserErrorMessage', () => {
  // "Invalid token provided" is a validation error by category, but the fragment map is asked
  // first and gives the login text. The messages in the category rows contain no fragment of the
  // map, so they reach the category's own text.
  it.each<[string, unknown, string]>([
    ['nothing', undefined, '发生了未知错误'],
    ['timeout ignoring case', new Error('request timeout after 10s'), '请求超时，请稍后重试'],
    ['fetch failure', new TypeError('Failed to fetch'), '网络暂时不可用'],
    ['map before category text', new Error('Invalid token provided'), '登录已过期，请重新登录'],
    ['not found', new Error('Card NOT FOUND'), '请求的资源不存在'],
    ['text error', 'Permission denied for x', '您没有权限执行此操作'],
    ['network category', new Error('Network down'), '网络连接出现问题，请稍后重试'],
    ['validation category', new Error('name is required'), '输入的数据不符合要求'],
    ['permission category', new Error('Forbidden'), '您没有权限访问此功能'],
    ['business category', new NamedError('BusinessError', 'x'), '操作失败，请检查后重试'],
    ['runtime category', new ReferenceError('x'), '系统出现异常，请刷新页面'],
    ['unknown category', new Error('boom'), '操作失败，请稍后重试'],
  ])('%s', (_name, error, expected) => {
    expect(getUserErrorMessage(error)).toBe(expected);
  });
});

describe('createStandardError', () => {
  it.each<[ErrorCategory, unknown, string, boolean]>([
    ['network', new Error('Network down'), 'medium', true],
    ['validation', new Error('Invalid'), 'low', false],
    ['permission', new Error('Forbidden'), 'high', false],
    ['business', new Error('not found'), 'medium', true],
    ['runtime', new TypeError('x is undefined'), 'critical', false],
    ['unknown', new Error('boom'), 'medium', false],
  ])('%s records carry their severity, code and retry flag', (type, error, severity, retryable) => {
    // Matches only the fields that depend on the category; the id and timestamp differ on every
    // run.
    expect(createStandardError(error)).toMatchObject({
      type,
      severity,
      code: type.toUpperCase(),
      retryable,
      recovered: false,
    });
  });

  it('fills the record from the error and the caller options', () => {
    const error = new Error('Save failed');
    // attempt is not a named option. The index signature accepts it, and it must arrive on the
    // record like the named ones.
    const record = createStandardError(error, {
      code: 'SAVE',
      context: { chatId: 'c1' },
      component: 'Composer',
      userId: 'u1',
      method: 'save',
      attempt: 2,
    });
    expect(record).toMatchObject({
      message: 'Save failed',
      userMessage: '操作失败，请稍后重试',
      code: 'SAVE',
      context: { chatId: 'c1' },
      component: 'Composer',
      userId: 'u1',
      method: 'save',
      url: window.location.href,
      stack: error.stack,
      attempt: 2,
    });
    // The id is the time in milliseconds followed by up to nine base-36 characters.
    expect(record.id).toMatch(/^error-\d+-[a-z0-9]{1,9}$/);
    expect(record.timestamp).toBeInstanceOf(Date);
  });

  it.each<[string, unknown, string]>([
    ['text error', 'plain text', 'plain text'],
    ['nothing', null, 'Unknown error'],
    ['record without message', { code: 1 }, '[object Object]'],
  ])('message of a %s', (_name, error, expected) => {
    expect(createStandardError(error).message).toBe(expected);
  });

  it('lets the caller override the type but keeps the computed user text', () => {
    // "boom" is categorized as unknown, and the user text is computed from the error, so
    // overriding the type does not change it. The undefined code must not erase the computed
    // UNKNOWN.
    const record = createStandardError(new Error('boom'), {
      type: 'permission',
      severity: 'high',
      code: undefined,
    });
    expect(record).toMatchObject({
      type: 'permission',
      severity: 'high',
      code: 'UNKNOWN',
      userMessage: '操作失败，请稍后重试',
    });
  });

  it.each<[string, unknown, string | undefined, boolean]>([
    ['an ordinary failure', new Error('boom'), 'Composer', true],
    ['a network failure', new TypeError('Failed to fetch'), 'Composer', false],
    ['a boundary report', new Error('boom'), 'ErrorBoundary', false],
  ])('logging %s: %s', (_name, error, component, logged) => {
    // The context carries a token so that the logged copy can be checked for redaction.
    const record = createStandardError(error, { component, context: { token: 'secret-t' } });
    const entries = logger.getLogsByLevel('error');
    expect(entries).toHaveLength(logged ? 1 : 0);
    if (logged) {
      expect(entries[0]).toMatchObject({ message: record.message, component });
      expect(entries[0]?.data).toMatchObject({ id: record.id, context: { token: '[REDACTED]' } });
    }
  });

  it('returns the minimal record when building fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The message getter throws while the error is being categorized, which forces the catch
    // branch. String(error) still works on this object, so its text becomes the message.
    const hostile = {
      get message(): string {
        throw new Error('getter exploded');
      },
      toString: () => 'odd thing',
    };
    const record = createStandardError(hostile);
    // toEqual rejects extra defined fields, so this also pins that the minimal record has no url,
    // stack or context. Its id ends after the digits, without a random part.
    expect(record).toEqual({
      id: expect.stringMatching(/^error-\d+$/),
      type: 'unknown',
      severity: 'medium',
      code: 'UNKNOWN',
      message: 'odd thing',
      userMessage: '发生了未知错误',
      timestamp: expect.any(Date),
      retryable: false,
      recovered: false,
    });
  });
});
