/*
 * Tests the rules that API callers share: which reply envelopes count as success, where reply
 * notices go, what an ApiError carries, and how the paging limits relate to each other.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ApiError,
  type ApiResponse,
  handleMetaResponse,
  isSuccessResponse,
  PAGINATION_CONFIG,
} from './config';

describe('isSuccessResponse', () => {
  // A code that is present decides alone, so code 0 wins over success false. Null counts as
  // present and fails; '00' fails because the text is compared, not its number. Without a code, a
  // missing success means success.
  it.each<[ApiResponse, boolean]>([
    [{ code: 0 }, true],
    [{ code: '0' }, true],
    [{ code: 200 }, false],
    [{ code: null }, false],
    [{ code: '00' }, false],
    [{ code: 0, success: false }, true],
    [{ success: false }, false],
    [{ success: true }, true],
    [{ message: 'only a message' }, true],
  ])('%j → %s', (envelope, expected) => {
    expect(isSuccessResponse(envelope)).toBe(expected);
  });
});

describe('handleMetaResponse', () => {
  it('hands a reply notice to the registered refresher, and drops it when none is registered', async () => {
    // The registration is module state shared with the code under test, so undo must run or the
    // refresher would stay registered for later tests.
    const { registerKeyRefresher } = await import('./lazy-services');
    // Nothing is registered yet, so this notice is dropped and not kept for later.
    handleMetaResponse({ refer_id_state: 'expired' });
    const refresher = {
      refreshKey: vi.fn(),
      handleMetaResponse: vi.fn(() => Promise.reject(new Error('x'))),
    };
    const undo = registerKeyRefresher(refresher);
    handleMetaResponse({ refer_id_state: 'expired' });
    handleMetaResponse(null);
    undo();
    handleMetaResponse({ refer_id_state: 'urgent' });
    // Of the four notices only the second arrives: the first came too early, null is no object,
    // and the last came after undo. The refresher rejects, and that must not surface.
    expect(refresher.handleMetaResponse.mock.calls).toEqual([[{ refer_id_state: 'expired' }]]);
  });
});

describe('ApiError', () => {
  it('carries message, code, data and the four options, and ignores other options', () => {
    // The cast lets isTimeout through, which the options type does not have.
    const error = new ApiError('余额不足', 10048, { need: 5 }, {
      retryable: true,
      method: 'POST',
      url: '/v1/msg/send',
      errorCode: 'INSUFFICIENT_BALANCE',
      isTimeout: true,
    } as never);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({
      name: 'ApiError',
      message: '余额不足',
      code: 10048,
      data: { need: 5 },
      retryable: true,
      method: 'POST',
      url: '/v1/msg/send',
      errorCode: 'INSUFFICIENT_BALANCE',
    });
    expect(error.isTimeout).toBeUndefined();
    // The optional members are only declared on the class, so they do not exist until someone
    // assigns them.
    expect('isTimeout' in error).toBe(false);
  });
});

describe('PAGINATION_CONFIG relations', () => {
  const p = PAGINATION_CONFIG;
  // The comparisons run while the table is built, so a failure shows just true against false; the
  // relation in the test name says which limit is off.
  it.each([
    [
      '0 < defaultPageSize <= maxPageSize',
      p.defaultPageSize > 0 && p.defaultPageSize <= p.maxPageSize,
    ],
    ['serverSafeLimit <= maxSyncLimit', p.sync.serverSafeLimit <= p.sync.maxSyncLimit],
    ['batchSize <= serverSafeLimit', p.sync.batchSize <= p.sync.serverSafeLimit],
    ['gapFillLimit <= 200', p.messages.gapFillLimit <= 200],
  ])('%s', (_relation, holds) => {
    expect(holds).toBe(true);
  });
});
