/*
 * Pins down two rules of the shared hook defaults: which failures are tried again, and when two
 * results count as equal.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../api/config';
import { SWR_CONFIG } from './swr-config';

describe('SWR_CONFIG', () => {
  it('retries once after 1000 ms, never for a refused sign-in', () => {
    // The count is 1 only where `window` exists, so these expectations need a browser-like test
    // environment.
    expect([SWR_CONFIG.errorRetryCount, SWR_CONFIG.errorRetryInterval]).toEqual([1, 1000]);
    expect(SWR_CONFIG.shouldRetryOnError(new ApiError('服务器错误', 500))).toBe(true);
    expect(SWR_CONFIG.shouldRetryOnError(new ApiError('未登录', 401))).toBe(false);
  });

  it('treats every new result object as a change', () => {
    expect(SWR_CONFIG.compare({ a: 1 }, { a: 1 })).toBe(false);
    const same = { a: 1 };
    expect(SWR_CONFIG.compare(same, same)).toBe(true);
  });
});
