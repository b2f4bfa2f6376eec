/*
 * Checks the shared helpers of the message list by their visible results: seq lookup, time
 * conversion, query-key prefix, UI selectors, status predicates, row redraws, toasts, animation
 * timings, the empty view and the action menu. Much of it is table-driven, with a pure function
 * called on fixed input and its answer compared. The cases that touch wider state set it up
 * themselves, by choosing the signed-in user or by spying on the toast object. The last group
 * renders real components and works them through their accessible roles.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../core/toast';
import { tellFailure } from '../core/write-outcome';
import { signInAs } from '../realtime/test-message-lists';
import { initialMessageUIState } from './data/message-ui-store';
import { getReadStatusBatcher } from './data/read-status-batcher';
import { SEND_FAILURE_SHOWN, sendingToast } from './data/sending-toast';
import {
  findIndexBySeq,
  getMessagesQueryKeyBase,
  isMessageDeleted,
  isMessageDelivered,
  isMessageRead,
  isMessageRecalled,
  MessageActionDropdown,
  messageUISelectors,
  OPTIMISTIC_ANIMATION_CONFIG,
  toMillisTimestamp,
} from './message-list-glue';
import { EmptyState } from './messages/EmptyState';
import { sameItemProps } from './messages/message-item-rules';

// Puts the spied toast methods back after each test, so a later case does not call a mocked
// version.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('findIndexBySeq and toMillisTimestamp', () => {
  // A seq that is absent gives the place of the next higher one: 5 gives index 2, where 6 sits.
  // Past the end it is held at the last index, so 9 also gives 2, while 0 counts as no position
  // and gives -1.
  const list = [{ seq: 2 }, { seq: 4 }, { seq: 6 }];
  it.each([
    [4, 1],
    [5, 2],
    [1, 0],
    [9, 2],
    [0, -1],
  ])('seq %i in 2/4/6 gives %i', (seq, index) => {
    expect(findIndexBySeq(list, seq)).toBe(index);
  });

  it('scans when the middle has no seq, and gives -1 when none has it', () => {
    // With a gap in the middle, 5 is not rounded up to the entry holding 6 as it is in the full
    // list; the answer is -1.
    expect(findIndexBySeq([{ seq: 2 }, { id: 'x' }, { seq: 6 }], 5)).toBe(-1);
  });

  // The first value is multiplied by 1000 as seconds; the second comes back unchanged, already
  // taken as milliseconds.
  it.each([
    [1_700_000_000, 1_700_000_000_000],
    [2_000_000_000, 2_000_000_000],
  ])('%i becomes %i', (value, millis) => {
    expect(toMillisTimestamp(value)).toBe(millis);
  });
});

describe('the message query prefix and the UI selectors', () => {
  it('names the signed-in user, else none', () => {
    signInAs('77');
    expect(getMessagesQueryKeyBase()).toEqual(['user', '77', 'messages']);
    // Signed out, the user and id segments both disappear, so no key is built around an empty id.
    signInAs(null);
    expect(getMessagesQueryKeyBase()).toEqual(['messages']);
  });

  it('answers defaults for a chat the store knows nothing of', () => {
    const state = initialMessageUIState();
    // The selectors for one chat take its id first and return a function of the state;
    // selectedCount reads the state directly.
    expect(messageUISelectors.draft('c1')(state)).toBe('');
    expect(messageUISelectors.autoScroll('c1')(state)).toBe(true);
    expect(messageUISelectors.virtualRange('c1')(state)).toEqual({ start: 0, end: 0 });
    expect(messageUISelectors.selectedCount(state)).toBe(0);
  });

  // Status 3 sets two flags because a read message also counts as delivered. The other predicates
  // match a single status, and 1 matches none of the four.
  it.each([
    [3, [true, true, false, false]],
    [2, [false, true, false, false]],
    [-2, [false, false, true, false]],
    [-3, [false, false, false, true]],
    [1, [false, false, false, false]],
  ])('status %i: read, delivered, recalled, deleted', (status, expected) => {
    const m = { status };
    expect([
      isMessageRead(m),
      isMessageDelivered(m),
      isMessageRecalled(m),
      isMessageDeleted(m),
    ]).toEqual(expected);
  });

  it('the read-status batcher is made once: later options are ignored', () => {
    const first = getReadStatusBatcher();
    // The check is on identity: the same object must come back even when options are passed.
    expect(getReadStatusBatcher({ maxBatchSize: 1 } as never)).toBe(first);
  });
});

describe('row redraws, toasts and animation timings', () => {
  it('a confirmation bringing only its seq keeps the row; new tips redraw it', () => {
    // The confirmed copy flips _optimistic and moves seq from 0 to 41, and neither counts as a
    // visible change. Adding tips does, so the second comparison must be false.
    const optimistic = { id: 't1', _optimistic: true, content: '嗨', status: 0, seq: 0 };
    const confirmed = { ...optimistic, _optimistic: false, seq: 41 };
    expect(sameItemProps({ message: optimistic }, { message: confirmed })).toBe(true);
    expect(
      sameItemProps(
        { message: optimistic },
        { message: { ...confirmed, tips: { text: '扣 1 豆' } } },
      ),
    ).toBe(false);
  });

  it('send toasts last 2 s for success and 5 s for failure', () => {
    const success = vi.spyOn(toast, 'success').mockResolvedValue('id');
    const shown = vi.spyOn(toast, 'show').mockResolvedValue('id');
    // The promise is not awaited, so the toast must be requested synchronously for the assertion
    // below to see it.
    void sendingToast.success();
    // A plain Error is reported with the refused text, not the unknown one.
    tellFailure(
      new Error('断网'),
      { refused: '消息发送失败', unknown: '未知' },
      SEND_FAILURE_SHOWN,
    );
    expect(success).toHaveBeenCalledWith(
      '消息发送成功',
      expect.objectContaining({ duration: 2000 }),
    );
    expect(shown).toHaveBeenLastCalledWith(
      expect.objectContaining({ type: 'error', message: '消息发送失败', duration: 5000 }),
    );
  });

  it.each([
    ['appearing', 100, 'ease-out'],
    ['updating', 200, 'ease-in-out'],
    ['success', 400, 'cubic-bezier(0.68, -0.55, 0.265, 1.55)'],
    ['error', 600, 'cubic-bezier(0.68, -0.55, 0.265, 1.55)'],
    ['removing', 200, 'ease-out'],
  ] as const)('%s runs %i ms, %s', (state, duration, easing) => {
    // Indexing by state type-checks because the table is declared as const, which keeps the state
    // names literal.
    expect(OPTIMISTIC_ANIMATION_CONFIG.states[state]).toMatchObject({ duration, easing });
    expect(OPTIMISTIC_ANIMATION_CONFIG).toMatchObject({ enableBatching: true, batchDelay: 16 });
  });
});

describe('the empty view and the action dropdown', () => {
  it('without a card it invites to talk with "角色" and offers no refresh', () => {
    render(<EmptyState mode="chat" />);
    expect(screen.getByText('还没有消息')).toBeTruthy();
    expect(screen.getByText('开始与 角色 对话吧')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('choosing a disabled entry runs nothing', () => {
    const copy = vi.fn();
    const remove = vi.fn();
    render(
      <MessageActionDropdown
        items={[
          { key: 'copy', label: '复制', icon: null, color: 'default', action: copy },
          {
            key: 'delete',
            label: '删除',
            icon: null,
            color: 'danger',
            action: remove,
            isDisabled: true,
          },
        ]}
      />,
    );
    fireEvent.click(screen.getByRole('menuitem', { name: '删除' }));
    expect(remove).not.toHaveBeenCalled();
    // The enabled entry is clicked in the same render to prove that clicks reach the handlers;
    // without it, the disabled check could pass for the wrong reason. The menu is still present
    // after both clicks.
    fireEvent.click(screen.getByRole('menuitem', { name: '复制' }));
    expect(copy).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('menu', { name: '消息操作' })).toBeTruthy();
  });
});
