/*
 * Checks that the chat list fetch, run without a signed-in account, resolves to the fixed empty
 * page and leaves the replaced global fetch untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchDemoChats } from './DemoChatListPage';

afterEach(() => vi.unstubAllGlobals());

describe('fetchDemoChats', () => {
  it('signed out gives the empty first page without a request', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    expect(await fetchDemoChats()).toEqual({
      chats: [],
      total_count: 0,
      page: 1,
      page_size: 20,
      has_more: false,
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
