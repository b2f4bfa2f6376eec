/*
 * Checks what a saved setting does to the query cache, without the hook or a request. A fresh
 * QueryClient is seeded with one list page of two chats, applySavedSetting gets a hand-made reply,
 * and then the list and the chat's own record are read back.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { queryKeys } from '../../core/query-keys';
import type { ChatListData } from '../../realtime/chat-list-pages';
import { applySavedSetting } from './use-chat-setting-save';

/**
 * The key must satisfy isChatListKey, or the list update would pass this query by.
 */
const LIST_KEY = ['user', '7', 'chats', 'list', 'infinite', 'authUser', '7'];

/**
 * Builds new objects on each call, so an expected value shares nothing with the cached list.
 */
const listed = (): ChatListData => ({
  pages: [
    {
      chats: [
        {
          id: 'c1',
          name: '林夏',
          avatar: '',
          bio: '',
          type: 1,
          unread_count: 0,
          pin_level: 0,
          muted: false,
        },
        {
          id: 'c2',
          name: '沈砚',
          avatar: '',
          bio: '',
          type: 1,
          unread_count: 0,
          pin_level: 0,
          muted: false,
        },
      ],
      total: 2,
      page: 1,
      page_size: 20,
      has_more: false,
    },
  ],
  pageParams: [1],
});

function clientWithList() {
  const client = new QueryClient();
  client.setQueryData(LIST_KEY, listed());
  return client;
}

const chatsOf = (client: QueryClient) =>
  client.getQueryData<ChatListData>(LIST_KEY)?.pages[0]?.chats ?? [];

describe('applySavedSetting', () => {
  it.each([
    ['a remark', { remark: '读书会' }, { remark: '读书会' }],
    ['a pin', { pin_level: 1 as const }, { pin_level: 1, remark: '读书会' }],
  ])(
    "puts %s and the reply's remark on the listed chat keyed by id, and caches the reply",
    (_what, patch, fields) => {
      const client = clientWithList();
      // The record sits under data, so the cached chat must equal reply.data and not the whole
      // envelope.
      const reply = { code: 0, data: { id: 'c2', name: '沈砚', remark: '读书会', pin_level: 1 } };
      applySavedSetting(client, 'c2', patch, reply);
      expect(chatsOf(client)[1]).toMatchObject(fields);
      // The neighbour c1 must stay as seeded.
      expect(chatsOf(client)[0]).toEqual(listed().pages[0]?.chats[0]);
      expect(client.getQueryData(queryKeys.chat('c2'))).toEqual(reply.data);
    },
  );

  it('changes nothing when the reply is no record', () => {
    const client = clientWithList();
    // With null the function returns before its first cache write, so neither key changes.
    applySavedSetting(client, 'c2', { remark: '读书会' }, null);
    expect(client.getQueryData(LIST_KEY)).toEqual(listed());
    expect(client.getQueryData(queryKeys.chat('c2'))).toBeUndefined();
  });
});
