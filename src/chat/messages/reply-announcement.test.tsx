/*
 * Checks which reply of a message list is announced and how its text reads. Small builders make
 * the user, reply and streaming rows. The bare rule is tried first, with a set of ids already
 * heard against a list; then the hook is rerendered through one chat, from opening over streaming
 * to the finished reply, and on to another chat.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ListMessage } from './message-list-rules';
import { replyToAnnounce, useReplyAnnouncement } from './reply-announcement';

const user = (id: string, content = '你好'): ListMessage => ({ id, from_type: 1, content });
/**
 * The default content has tags and a double space, so the announced text shows how both are turned
 * into plain words.
 */
const reply = (id: string, content = '<p>早上好，<b>今天</b>  想喝什么？</p>'): ListMessage => ({
  id,
  from_type: 2,
  from_id: 7,
  content,
});
const streaming = (id: string): ListMessage => ({
  id,
  from_type: 2,
  _isStreaming: true,
  content: '',
});

describe('replyToAnnounce', () => {
  // Only a finished, non-blank reply below what was heard counts. r0 above the heard u1 is older
  // history loaded later, and the note from sender -1 is left out although its `from_type` is that
  // of a reply.
  it.each([
    ['a new finished reply', ['u1'], [user('u1'), reply('r1')], 'r1'],
    ['nothing while the reply streams', ['u1'], [user('u1'), streaming('streaming_1')], null],
    ['the user’s own message', ['r0'], [reply('r0'), user('u1')], null],
    ['a reply already heard', ['u1', 'r1'], [user('u1'), reply('r1')], null],
    ['a blank reply', ['u1'], [user('u1'), reply('r1', '  ')], null],
    ['an older reply loaded above what was heard', ['u1'], [reply('r0'), user('u1')], null],
    [
      'a special sender’s note',
      ['u1'],
      [user('u1'), { id: 'n1', from_type: 2, from_id: -1, content: '系统提示' }],
      null,
    ],
  ])('%s', (_case, heard, messages, expected) => {
    expect(replyToAnnounce(new Set(heard), messages)?.id ?? null).toBe(expected);
  });
});

describe('useReplyAnnouncement', () => {
  it('stays silent on opening, says nothing per piece, and says the whole reply once it ends', () => {
    // The list present on opening counts as heard, so r0 is not read out.
    const { result, rerender } = renderHook(
      ({ chat, messages }) => useReplyAnnouncement(chat, messages, '林晚'),
      { initialProps: { chat: 'c1', messages: [reply('r0', '旧的回复'), user('u1')] } },
    );
    expect(result.current).toBe('');

    rerender({ chat: 'c1', messages: [reply('r0'), user('u1'), streaming('streaming_2')] });
    expect(result.current).toBe('');
    const piece = { ...streaming('streaming_2'), content: '早上' };
    rerender({ chat: 'c1', messages: [reply('r0'), user('u1'), piece] });
    expect(result.current).toBe('');

    // The finished reply arrives under a new id in place of the streaming row. Each tag leaves a
    // space and runs of spaces shrink to one, hence the gap after the comma in the expected text.
    act(() => rerender({ chat: 'c1', messages: [reply('r0'), user('u1'), reply('r2')] }));
    expect(result.current).toBe('林晚：早上好， 今天 想喝什么？');

    // another chat's history is not news
    rerender({ chat: 'c2', messages: [reply('x1', '别的聊天')] });
    expect(result.current).toBe('');
  });
});
