/*
 * Runs the preview manager against a real TanStack `QueryClient`, so the assertions see what was
 * written into the query cache and read back from it. Every test starts with a new client and a
 * new manager, which keeps lists from carrying over. The last group builds a manager that has no
 * client and expects writes to vanish and reads to come back empty.
 */
import { QueryClient } from '@tanstack/react-query';
import { beforeEach, describe, expect, it } from 'vitest';
import { PreviewMessageManager } from './preview-message-manager';

const firstMessage = { id: 'temp_1', _tempId: 'temp_1', content: '你好呀', status: 'sending' };

let queryClient: QueryClient;
let manager: PreviewMessageManager;

beforeEach(() => {
  queryClient = new QueryClient();
  manager = new PreviewMessageManager();
  manager.setQueryClient(queryClient);
});

describe('previews of a card', () => {
  it('adding the same message twice gives two records with their own preview ids', () => {
    manager.addPreviewMessage('card-1', firstMessage);
    manager.addPreviewMessage('card-1', firstMessage);
    const [a, b] = manager.getPreviewMessages('card-1');
    expect(a).toMatchObject({ id: 'temp_1', content: '你好呀', _isPreview: true });
    expect(a?._tempId).toMatch(/^preview-\d+-0\.\d+$/);
    expect(b?._tempId).toMatch(/^preview-\d+-0\.\d+$/);
    // Both adds may fall in the same millisecond, so it is the random part of the id that has to
    // tell the records apart.
    expect(a?._tempId).not.toBe(b?._tempId);
    expect(typeof a?._timestamp).toBe('number');
    expect(manager.hasPreviewMessages('card-1')).toBe(true);
  });

  it('setting replaces the list with marked copies and keeps their temporary ids', () => {
    manager.addPreviewMessage('card-1', firstMessage);
    // Unlike adding, setting keeps the `_tempId` it is given: 'temp_2' survives, and only the two
    // marks are added.
    manager.setPreviewMessages('card-1', [{ id: 'm2', _tempId: 'temp_2' }]);
    expect(manager.getPreviewMessages('card-1')).toEqual([
      { id: 'm2', _tempId: 'temp_2', _isPreview: true, _timestamp: expect.any(Number) },
    ]);
    manager.setPreviewMessages('card-1', []);
    expect(manager.hasPreviewMessages('card-1')).toBe(false);
  });

  it.each([
    ['without an error text changes only the status', undefined, { status: 'sent' }],
    ['with one also sets the error', '余额不足', { status: 'error', error: '余额不足' }],
  ])('a status update %s', (_name, error, expected) => {
    manager.addPreviewMessage('card-1', firstMessage);
    manager.addPreviewMessage('card-1', { id: 'other', status: 'sending' });
    // The match is on `id`, which adding leaves as 'temp_1', and not on the generated `_tempId`.
    manager.updateMessageStatus('card-1', 'temp_1', expected.status, error);
    const [updated, other] = manager.getPreviewMessages('card-1');
    expect(updated).toEqual({
      ...firstMessage,
      _isPreview: true,
      _tempId: expect.any(String),
      _timestamp: expect.any(Number),
      ...expected,
    });
    expect(other).toMatchObject({ id: 'other', status: 'sending' });
  });

  it('counts the lists by the last six characters of their card ids, and clears them', () => {
    manager.addPreviewMessage('card-0001234567', firstMessage);
    manager.addPreviewMessage('card-0001234567', firstMessage);
    manager.addPreviewMessage('k2', firstMessage);
    // 'card-0001234567' is reported as '234567', while 'k2' is shorter than six characters and
    // stays whole. The order of the lists is not part of the contract.
    expect(manager.getStats()).toEqual({
      cacheSize: 2,
      totalMessages: 3,
      caches: expect.arrayContaining([
        { cardId: '234567', messageCount: 2 },
        { cardId: 'k2', messageCount: 1 },
      ]),
    });
    manager.clearCardCache('k2');
    expect(manager.getStats()).toMatchObject({ cacheSize: 1, totalMessages: 2 });
    manager.clear();
    expect(manager.getStats()).toEqual({ cacheSize: 0, totalMessages: 0, caches: [] });
  });
});

describe('without a query client', () => {
  it('does nothing and answers empty', () => {
    const inert = new PreviewMessageManager();
    inert.addPreviewMessage('card-1', firstMessage);
    inert.setPreviewMessages('card-1', [firstMessage]);
    expect(inert.getPreviewMessages('card-1')).toEqual([]);
    expect(inert.hasPreviewMessages('card-1')).toBe(false);
    expect(inert.getStats()).toEqual({ cacheSize: 0, totalMessages: 0, caches: [] });
    // Writes made without a client are dropped, not queued, so attaching one later brings nothing
    // back.
    inert.setQueryClient(queryClient);
    expect(inert.getPreviewMessages('card-1')).toEqual([]);
  });
});
