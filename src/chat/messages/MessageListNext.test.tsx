/** The message list on a fixed message list: which rows draw, the virtual form, the hoisted style. */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { queryKeys } from '../../core/query-keys';
import { testQueryClient } from '../../test-queries';
import { personaKeys } from '../../users';
import { MessageListNext, type MessageListNextProps, sameListProps } from './MessageListNext';
import type { ListMessage } from './message-list-rules';

/**
 * One client serves the whole file: the story test seeds and inspects `queries.client`, and the
 * list reads the same cache through `queries.wrapper`. Two separate clients would leave the drawn
 * rows without the seeded user.
 */
const queries = testQueryClient();

/**
 * Ids and seqs count from 1 and the senders alternate beginning with the user, so m1 and m3 have
 * from_type 1 while m2 and m4 have 2. The messages are 60 seconds apart, and `fields` is spread
 * last so it overrides any of these values.
 */
const messages = (count: number, fields: Record<string, unknown> = {}): ListMessage[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `m${i + 1}`,
    chat_id: 'c1',
    seq: i + 1,
    from_type: i % 2 === 0 ? 1 : 2,
    status: 1,
    content: `第 ${i + 1} 条`,
    created_at: 1_700_000_000 + i * 60,
    ...fields,
  }));

const draw = (list: ListMessage[], props: Partial<MessageListNextProps> = {}) =>
  render(<MessageListNext chatId="c1" mode="chat" messages={list} {...props} />, {
    wrapper: queries.wrapper,
  });
/**
 * Both attributes are needed: date headers carry only `data-index`, so they stay out of the count,
 * and a bubble repeats its row's message id.
 */
const rowCount = () => document.querySelectorAll('[data-index][data-message-id]').length;

describe('the rows of MessageListNext', () => {
  it('draws 50 messages without virtual rows and switches to them at 51', () => {
    const plain = draw(messages(50));
    expect(rowCount()).toBe(50);
    expect(document.querySelector('[data-spacer]')).toBeNull();
    // `rowCount` searches the whole document, so these 50 rows would be added to those of the next
    // list if they stayed mounted.
    plain.unmount();

    draw(messages(51));
    expect(rowCount()).toBeLessThan(51);
    expect(rowCount()).toBeGreaterThan(0);
    // The bottom spacer takes up the height of the rows after the last drawn one, which shows the
    // list is longer than what is mounted.
    expect(document.querySelector('[data-spacer="bottom"]')).not.toBeNull();
  });

  it('never draws more than 80 rows of a 10,000-message chat', () => {
    draw(messages(10_000));
    // Without this lower bound, a list that drew nothing at all would pass the limit of 80.
    expect(rowCount()).toBeGreaterThan(0);
    expect(rowCount()).toBeLessThanOrEqual(80);
  });

  it('hoists a style sheet with a z-index above the list and keeps deleted and blank messages out', () => {
    const list = [
      {
        id: 'css-beautify',
        from_type: 2,
        from_id: '20001',
        content: '<style>.x{z-index: 40}</style>',
        created_at: 1_700_000_000,
      },
      ...messages(3),
      { id: 'gone', from_type: 2, content: '删了', is_deleted: true, created_at: 1_700_000_500 },
      { id: 'recalled', from_type: 2, content: '还在', status: -3, created_at: 1_700_000_600 },
      { id: 'blank', from_type: 2, content: '  ', created_at: 1_700_000_700 },
    ];
    draw(list);
    const rowIds = [...document.querySelectorAll('[data-index][data-message-id]')].map((row) =>
      row.getAttribute('data-message-id'),
    );
    // The style message is missing because it is drawn above the scroll area and not as a row.
    // `recalled` stays although its status is -3: here the `is_deleted` flag and blank content are
    // what take a message out.
    expect(rowIds).toEqual(['m1', 'm2', 'm3', 'recalled']);
    expect(document.querySelectorAll('.css-beautify-message')).toHaveLength(1);
  });

  it('marks the rows with their message, seq and sender and the last one as latest', () => {
    draw(messages(2));
    const last = document.querySelector('[data-message-id="m2"]');
    expect(last?.getAttribute('data-seq')).toBe('2');
    expect(last?.getAttribute('data-from-type')).toBe('2');
    // With two messages, m2 has index 1, which equals length - 1. On other rows the attribute is
    // left out altogether, hence null and not 'false' for m1.
    expect(last?.getAttribute('data-is-latest')).toBe('true');
    expect(last?.getAttribute('data-chat-id')).toBe('c1');
    expect(
      document.querySelector('[data-message-id="m1"]')?.getAttribute('data-is-latest'),
    ).toBeNull();
  });

  it('a fixed list has no load-more button and an empty one no refresh button', () => {
    draw([], { card: { id: 1, name: '林夏' } });
    expect(screen.getByText('还没有消息')).toBeTruthy();
    expect(screen.getByText(/开始与 林夏 对话吧/)).toBeTruthy();
    // For given messages the list passes no `onRefresh` to the empty view, since there is nothing
    // to fetch again.
    expect(screen.queryByText('刷新消息')).toBeNull();
    expect(screen.queryByText('加载更多历史消息')).toBeNull();
  });
});

describe('the user in the rows of a story chat', () => {
  // Counts the mounted subscriptions to one cache entry; a key that is not in the cache gives 0
  // and so fails a check for 1.
  const observers = (key: readonly unknown[]) =>
    queries.client.getQueryCache().find({ queryKey: key })?.getObserversCount() ?? 0;

  // a query of its own in every row cost each drawn row a subscription and a refetch timer
  it('comes from the profile and persona the list reads once, and a new name redraws the rows', async () => {
    queries.client.setQueryData(queryKeys.userProfile(), { id: 7, nickname: '小满', coins: 5 });
    // With a null persona the shown name has to come from the profile, so changing the nickname
    // below is enough to test the redraw.
    queries.client.setQueryData(personaKeys.chatPersona('c1'), {
      chat_id: 'c1',
      persona_id: null,
      persona: null,
      is_default: true,
    });
    // 40 messages stay under the virtual threshold, so all 20 user rows are mounted and a query in
    // each row would show up as extra observers.
    draw(messages(40), { mode: 'story' });
    const users = screen.getAllByRole('button', { name: '小满' });
    expect(users.length).toBeGreaterThan(1);
    expect(observers(queryKeys.userProfile())).toBe(1);
    expect(observers(personaKeys.chatPersona('c1'))).toBe(1);

    act(() => {
      queries.client.setQueryData(queryKeys.userProfile(), { id: 7, nickname: '阿满', coins: 5 });
    });
    // Finding the same number of buttons as before proves that each user row took the new name,
    // not just the first.
    expect(await screen.findAllByRole('button', { name: '阿满' })).toHaveLength(users.length);
  });
});

describe('the row menus of chat bubbles', () => {
  /** The entries of the menu that a right click on the message's bubble opens. */
  const menuOf = (id: string) => {
    // `data-sender` selects the bubble; the message id alone would also match the article around
    // it.
    const bubble = document.querySelector(`[data-sender][data-message-id="${id}"]`) as Element;
    fireEvent.contextMenu(bubble, { clientX: 5, clientY: 5 });
    const entries = screen.getAllByRole('menuitem').map((item) => item.textContent);
    // Closing the menu keeps its entries out of the next call, which collects the menu items of
    // the whole screen.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    return entries;
  };

  // rolling back and branching lines belong to story items
  it('offer neither rollback nor a branch line', () => {
    draw(messages(4));
    // m2 is a reply and m3 a user message, so the menus of both senders are checked.
    for (const id of ['m2', 'm3']) {
      const entries = menuOf(id);
      // Proves that the menu opened and was read, so the two absences below mean something.
      expect(entries).toContain('删除');
      expect(entries).not.toContain('回溯到此');
      expect(entries).not.toContain('创建命运线');
    }
  });
});

describe('sameListProps', () => {
  // Each case changes one prop of this base; true means `memo` skips the redraw.
  const base: MessageListNextProps = { chatId: 'c1', card: { id: 1 }, mode: 'chat' };
  it.each<[string, Partial<MessageListNextProps>, boolean]>([
    ['a new card object with the same id', { card: { id: 1, name: '新' } }, true],
    ['a new container height', { containerHeight: 500 }, true],
    ['a new fixed list', { messages: [] }, true],
    ['a new callback', { onMessagesStateReady: () => {} }, true],
    ['another card', { card: { id: 2 } }, false],
    ['another chat', { chatId: 'c2' }, false],
    ['another mode', { mode: 'story' }, false],
    ['another overscan', { overscan: 9 }, false],
  ])('%s keeps the list: %s', (_name, change, same) => {
    expect(sameListProps(base, { ...base, ...change })).toBe(same);
  });
});
