/*
 * Checks how the two storage error classes behave as real errors: prototype chain, printed name
 * and the extra fields each one carries.
 */
import { describe, expect, it } from 'vitest';
import { StorageError, StorageErrorType, UserStorageError } from './storage-constants';

describe('storage errors', () => {
  it('carries the type and the underlying error', () => {
    const cause = new DOMException('full', 'QuotaExceededError');
    const error = new StorageError('写入失败', StorageErrorType.QUOTA_EXCEEDED, cause);

    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({
      name: 'StorageError',
      message: '写入失败',
      type: 'QUOTA_EXCEEDED',
    });
    // Identity, not equality, matters here: the caught exception is handed on as the same object.
    expect(error.originalError).toBe(cause);
    // The printed form starts with the class's own name instead of the inherited "Error".
    expect(String(error)).toBe('StorageError: 写入失败');
  });

  it('gives the multi-user store error its code and details', () => {
    const error = new UserStorageError('用户不存在', 'USER_NOT_FOUND', { userId: '42' });
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({
      name: 'UserStorageError',
      code: 'USER_NOT_FOUND',
      details: { userId: '42' },
    });
  });
});
