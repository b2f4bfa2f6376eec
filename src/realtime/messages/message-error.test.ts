/*
 * Checks how `classifyError` turns a failure, plus an optional code and error type, into a
 * `MessageError` with retry advice. A table of cases follows the order of the classifier: codes
 * first, then error types, then words in the text. Each row lists just the fields it cares about,
 * and one shared body compares them with the result. Separate tests cover the message text, the
 * return of an already classified error and the default of `retryable`.
 */
import { describe, expect, it } from 'vitest';
import { classifyError, MessageError } from './message-error';

/**
 * The columns are the case name, the failure, the code passed in, the error type passed in and the
 * expected fields. `Partial` lets a row leave out a field it does not check, whereas a field
 * listed as `undefined` is checked for absence.
 */
type Case = [
  string,
  unknown,
  string | undefined,
  string | undefined,
  Partial<Pick<MessageError, 'type' | 'retryable' | 'retryDelay' | 'errorCode' | 'errorType'>>,
];

/**
 * A real `Error` with extra own properties, the shape in which `code`, `errorCode`, `errorType` or
 * `data` reach the classifier.
 */
const failure = (message: string, fields: Record<string, unknown> = {}) =>
  Object.assign(new Error(message), fields);

/**
 * Spread into rows where neither a delay nor a code nor a type may appear on the result, as
 * happens when the text decides or nothing matches.
 */
const noAdvice = { retryDelay: undefined, errorCode: undefined, errorType: undefined };

describe('classifyError', () => {
  // Most rows use the text 'x', which holds none of the classifier's keywords, so that a code or
  // type must have decided the outcome. The two 503 rows show the difference: the number 503 is
  // not a known code, so 'boom' ends as UNKNOWN, while 'HTTP 503' matches on its text.
  it.each<Case>([
    // codes
    [
      'the numeric balance code',
      failure('x', { code: 10048 }),
      undefined,
      undefined,
      {
        type: 'CLIENT',
        retryable: false,
        errorCode: 'INSUFFICIENT_BALANCE',
        errorType: 'business_error',
      },
    ],
    [
      'the balance code passed in',
      'x',
      'INSUFFICIENT_BALANCE',
      'ai_error',
      {
        type: 'CLIENT',
        retryable: false,
        errorCode: 'INSUFFICIENT_BALANCE',
        errorType: 'business_error',
      },
    ],
    [
      'an AI code',
      failure('x', { errorCode: 'ai_timeout' }),
      undefined,
      undefined,
      { type: 'CLIENT', retryable: false, errorCode: 'ai_timeout' },
    ],
    [
      'a network code',
      failure('x'),
      'connection_error',
      undefined,
      { type: 'NETWORK', retryable: true, errorCode: 'connection_error' },
    ],
    [
      'an auth code keeps the given type',
      failure('x'),
      'token_expired',
      'auth_error',
      { type: 'AUTH', retryable: false, errorCode: 'token_expired', errorType: 'auth_error' },
    ],
    [
      'a rate-limit code',
      failure('x'),
      'rate_limit_exceeded',
      undefined,
      { type: 'RATE_LIMIT', retryable: true, retryDelay: 5000, errorCode: 'rate_limit_exceeded' },
    ],
    [
      'a server code from the data',
      failure('x', { data: { error_code: 'service_unavailable' } }),
      undefined,
      undefined,
      { type: 'SERVER', retryable: true, errorCode: 'service_unavailable' },
    ],
    [
      'a client code',
      failure('x'),
      'invalid_params',
      undefined,
      { type: 'CLIENT', retryable: false, errorCode: 'invalid_params' },
    ],
    [
      'a timeout code',
      failure('x'),
      'request_timeout',
      undefined,
      { type: 'TIMEOUT', retryable: true, errorCode: 'request_timeout' },
    ],
    // error types
    [
      'an unknown code falls to the type',
      failure('x'),
      'E999',
      'rate_limit_error',
      {
        type: 'RATE_LIMIT',
        retryable: true,
        retryDelay: 5000,
        errorCode: undefined,
        errorType: 'rate_limit_error',
      },
    ],
    [
      "the failure's own type",
      failure('x', { errorType: 'server_error' }),
      undefined,
      undefined,
      { type: 'SERVER', retryable: true, errorType: 'server_error' },
    ],
    ['an AI type', failure('x'), undefined, 'ai_error', { type: 'CLIENT', retryable: false }],
    [
      'a timeout type',
      failure('x'),
      undefined,
      'timeout_error',
      { type: 'TIMEOUT', retryable: true },
    ],
    // text
    [
      'code 503 without keywords',
      failure('boom', { code: 503 }),
      undefined,
      undefined,
      { type: 'UNKNOWN', retryable: false, ...noAdvice },
    ],
    [
      'code 503 with 503 in the text',
      failure('HTTP 503', { code: 503 }),
      undefined,
      undefined,
      { type: 'SERVER', retryable: true, ...noAdvice },
    ],
    [
      '"fetch" in the text',
      failure('Failed to fetch'),
      undefined,
      undefined,
      { type: 'NETWORK', retryable: true, ...noAdvice },
    ],
    [
      '"token" in the text',
      failure('Token rejected'),
      undefined,
      undefined,
      { type: 'AUTH', retryable: false, ...noAdvice },
    ],
    ['"认证" in the text', '认证失败', undefined, undefined, { type: 'AUTH', retryable: false }],
    [
      '"too many" in the text',
      failure('Too many requests'),
      undefined,
      undefined,
      { type: 'RATE_LIMIT', retryable: true, retryDelay: 5000, errorCode: undefined },
    ],
    [
      'network wins over timeout',
      failure('network timeout'),
      undefined,
      undefined,
      { type: 'NETWORK', retryable: true },
    ],
    [
      '"bad request" in the text',
      failure('Bad Request'),
      undefined,
      undefined,
      { type: 'CLIENT', retryable: false },
    ],
    [
      '"超时" in the text',
      failure('请求超时'),
      undefined,
      undefined,
      { type: 'TIMEOUT', retryable: true },
    ],
    ['anything else', 42, undefined, undefined, { type: 'UNKNOWN', retryable: false, ...noAdvice }],
  ])('%s', (_case, input, code, errorType, expected) => {
    const error = classifyError(input, code, errorType);
    expect(error).toBeInstanceOf(MessageError);
    expect(error.name).toBe('MessageError');
    for (const [field, value] of Object.entries(expected)) {
      // An expected `undefined` means that the property must not exist at all. Comparing values
      // would also pass for a property that is present but holds `undefined`.
      if (value === undefined) expect(error).not.toHaveProperty(field);
      else expect(error).toHaveProperty(field, value);
    }
  });

  it('keeps the failure text and returns a MessageError unchanged', () => {
    // The message is 'Failed to fetch' and not 'Error: Failed to fetch', which is what `String`
    // would make of the same error.
    expect(classifyError(failure('Failed to fetch')).message).toBe('Failed to fetch');
    expect(classifyError('plain text').message).toBe('plain text');
    const classified = new MessageError('done', { type: 'AUTH', retryable: false });
    // `toBe` demands the same object, so the code 'rate_limit' passed beside it must have no
    // effect on an error that is already classified.
    expect(classifyError(classified, 'rate_limit')).toBe(classified);
  });

  it('is retryable unless told otherwise', () => {
    // Concerns direct construction. `classifyError` sets `retryable` explicitly, so its UNKNOWN
    // results are not retryable although this default is true.
    expect(new MessageError('x', { type: 'UNKNOWN' }).retryable).toBe(true);
  });
});
