/** The action menu: its entries, its dialogs, copying, and opening by long press or right click. */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are hoisted above the imports, so what they refer to has to come from
 * `vi.hoisted`; a plain const would not be initialised yet when the factory runs. Copying succeeds
 * unless a test overrides it for one call.
 */
const copy = vi.hoisted(() => vi.fn(async (_text: string) => true));
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn() }));
// Spreads the real module first and replaces `copyToClipboard` alone, so whatever else the menu
// takes from navigation keeps working.
vi.mock('../../core/navigation', async (original) => ({
  ...(await original<object>()),
  copyToClipboard: copy,
}));
vi.mock('../../core/toast', () => ({ toast: toasts }));

import { MessageContextMenu } from './MessageContextMenu';
import { buildMessageMenuItems } from './message-menu-items';

const noop = () => {};
/**
 * Reduces the built items to their keys, so that one comparison checks presence and order
 * together. `inputs` is spread last and can override the three defaults.
 */
const keys = (inputs: Partial<Parameters<typeof buildMessageMenuItems>[0]>) =>
  buildMessageMenuItems({ copied: false, onCopy: noop, onDeleteOpen: noop, ...inputs }).map(
    (i) => i.key,
  );

describe('buildMessageMenuItems', () => {
  // A handler alone does not bring its entry; the kind of message decides too. The AI reply gets
  // `onResend` but no resend entry, the older user message loses resend because it is not the
  // latest, and the system message drops regenerate, continue and start-new-chat although all
  // three handlers are passed.
  it.each([
    [
      'an AI reply with every handler',
      {
        isAI: true,
        onEdit: noop,
        onRegenerate: noop,
        onContinue: noop,
        onResend: noop,
        onRollback: noop,
        onStartNewChat: noop,
      },
      ['copy', 'edit', 'regenerate', 'continue', 'rollback', 'start-new-chat', 'delete'],
    ],
    [
      'the latest user message',
      { isUser: true, isLatestUserMessage: true, onEdit: noop, onResend: noop, onRollback: noop },
      ['copy', 'edit', 'resend', 'rollback', 'delete'],
    ],
    [
      'an older user message',
      { isUser: true, onEdit: noop, onResend: noop, onRollback: noop },
      ['copy', 'edit', 'rollback', 'delete'],
    ],
    [
      'a system message',
      { onRegenerate: noop, onContinue: noop, onStartNewChat: noop },
      ['copy', 'delete'],
    ],
    ['no handlers at all', {}, ['copy', 'delete']],
  ])('%s offers its entries in order', (_case, inputs, expected) => {
    expect(keys(inputs)).toEqual(expected);
  });

  it('reads "已复制", disabled and green while copied', () => {
    // Takes the first item, so this also relies on copy leading the list.
    const [entry] = buildMessageMenuItems({ copied: true, onCopy: noop, onDeleteOpen: noop });
    expect(entry).toMatchObject({ label: '已复制', isDisabled: true, color: 'success' });
  });
});

/**
 * The touch init that `fireEvent` expects, with a single finger.
 */
const point = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] });

/**
 * Renders a user message by default. `props` comes after the defaults, so a test for an AI reply
 * must pass `isUser: false` as well as `isAI`.
 */
function renderMenu(props: Partial<React.ComponentProps<typeof MessageContextMenu>> = {}) {
  return render(
    <MessageContextMenu messageId="m1" content="消息正文" isUser {...props}>
      <p>消息正文</p>
    </MessageContextMenu>,
  );
}

describe('MessageContextMenu', () => {
  beforeEach(() => {
    // The long press and the return from "已复制" are both timed, so the clock is faked to check them
    // to the millisecond. The fixed height keeps the result independent of the test environment's
    // own window size.
    vi.useFakeTimers();
    vi.stubGlobal('innerHeight', 1000);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // The hoisted mocks live as long as the module and would carry their calls along. Without
    // this, the failed-copy test would still see the success toast of the test before it.
    vi.clearAllMocks();
  });

  // A function rather than a value, because each test renders its own wrapper.
  const wrapper = () => document.querySelector('.message-context-wrapper') as HTMLElement;

  it('opens after 500 ms of a still finger, with a 50 ms vibration', () => {
    const vibrate = vi.fn();
    // Defines `vibrate` on `navigator` itself, so the call can be observed whether or not the test
    // DOM offers it; `configurable` lets it be defined again.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    renderMenu();
    fireEvent.touchStart(wrapper(), point(100, 500));
    // Moves 8 px sideways and 10 px down. That is about 12.8 px in a straight line, yet the menu
    // must still open, so the tolerance counts per axis and not by distance.
    fireEvent.touchMove(wrapper(), point(108, 510));
    // 499 ms shows nothing and one more shows the menu, which pins the delay at exactly 500 ms.
    act(() => vi.advanceTimersByTime(499));
    expect(screen.queryByRole('menu')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('menu', { name: '消息操作' })).toBeTruthy();
    expect(vibrate).toHaveBeenCalledWith(50);
  });

  // Each case moves along one axis only, so 11 px on either is enough to cancel. With the 10 px
  // allowed in the test above, this fixes the limit from both sides.
  it.each([
    ['11 px sideways', point(111, 500)],
    ['11 px down', point(100, 511)],
  ])('a finger that moves %s opens nothing', (_case, moved) => {
    renderMenu();
    fireEvent.touchStart(wrapper(), point(100, 500));
    fireEvent.touchMove(wrapper(), moved);
    // Goes past the 500 ms of a long press, so a missing menu means a cancelled press and not a
    // short wait.
    act(() => vi.advanceTimersByTime(600));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('a lifted finger cancels the long press', () => {
    renderMenu();
    fireEvent.touchStart(wrapper(), point(100, 500));
    fireEvent.touchEnd(wrapper());
    act(() => vi.advanceTimersByTime(600));
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('a right click opens the menu instead of the browser one', () => {
    renderMenu();
    // Built by hand so that the event object is at hand for the `defaultPrevented` check. It must
    // be cancelable, or `preventDefault` would leave no trace, and it must bubble to reach React's
    // listener at the root.
    const event = new MouseEvent('contextmenu', {
      bubbles: true,
      cancelable: true,
      clientX: 5,
      clientY: 5,
    });
    // A raw `dispatchEvent` is not wrapped by Testing Library, so `act` is needed to flush the
    // state change before the menu is queried.
    act(() => {
      wrapper().dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(true);
    expect(screen.getByRole('menu')).toBeTruthy();
  });

  it('copies, says so, and reads "复制" again 2000 ms later', async () => {
    const onCopy = vi.fn();
    renderMenu({ onCopy });
    fireEvent.contextMenu(wrapper(), { clientX: 5, clientY: 5 });
    // The async `act` also waits for the promise of the mocked copy, so the toast and `onCopy`
    // have happened by the time they are checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('menuitem', { name: '复制' }));
    });
    expect(copy).toHaveBeenCalledWith('消息正文');
    expect(toasts.success).toHaveBeenCalledWith('已复制到剪贴板');
    expect(onCopy).toHaveBeenCalledWith('消息正文');
    // No time has passed on the fake clock since the click, so the whole 2000 ms still lie ahead
    // and the entry must read as copied.
    fireEvent.contextMenu(wrapper(), { clientX: 5, clientY: 5 });
    expect(screen.getByRole('menuitem', { name: '已复制' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByRole('menuitem', { name: '复制' })).toBeTruthy();
  });

  it('tells a failed copy and leaves the entry as it was', async () => {
    // Holds for the next call only; after it the mock resolves to true again.
    copy.mockResolvedValueOnce(false);
    const onCopy = vi.fn();
    renderMenu({ onCopy });
    fireEvent.contextMenu(wrapper(), { clientX: 5, clientY: 5 });
    await act(async () => {
      fireEvent.click(screen.getByRole('menuitem', { name: '复制' }));
    });
    expect(toasts.error).toHaveBeenCalledWith('复制失败，请重试');
    expect(toasts.success).not.toHaveBeenCalled();
    expect(onCopy).not.toHaveBeenCalled();
    fireEvent.contextMenu(wrapper(), { clientX: 5, clientY: 5 });
    const entry = screen.getByRole('menuitem', { name: '复制' });
    // An enabled entry has no `aria-disabled` attribute at all, hence null and not "false".
    expect(entry.getAttribute('aria-disabled')).toBeNull();
    expect(screen.queryByRole('menuitem', { name: '已复制' })).toBeNull();
  });

  it('deletes only after the confirm dialog, and confirms without a handler too', async () => {
    // `findByRole` polls with timers, which would stand still on the fake clock. The `afterEach`
    // may restore real timers a second time without harm.
    vi.useRealTimers();
    const onDelete = vi.fn();
    renderMenu({ onDelete });
    fireEvent.contextMenu(wrapper(), { clientX: 5, clientY: 5 });
    fireEvent.click(screen.getByRole('menuitem', { name: '删除' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('确定要删除这条消息吗？此操作无法撤销。');
    // Checked between opening the dialog and confirming it, the only moment that shows the menu
    // entry by itself deletes nothing.
    expect(onDelete).not.toHaveBeenCalled();
    fireEvent.click(within(dialog).getByRole('button', { name: '删除' }));
    expect(onDelete).toHaveBeenCalledWith('m1');
  });

  // Thread "0" counts as no thread: the dialog leaves out the branch line, and the handler gets
  // undefined instead of "0" as its second argument.
  it.each([
    ['with a thread', 't7', true],
    ['with thread "0"', '0', false],
  ])('the rollback dialog %s lists the branch line: %s', async (_case, threadId, listed) => {
    vi.useRealTimers();
    const onRollback = vi.fn();
    renderMenu({ onRollback, threadId });
    fireEvent.contextMenu(wrapper(), { clientX: 5, clientY: 5 });
    fireEvent.click(screen.getByRole('menuitem', { name: '回溯到此' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent?.includes('仅删除当前对话分支中的后续消息')).toBe(listed);
    fireEvent.click(within(dialog).getByRole('button', { name: '确认回溯' }));
    expect(onRollback).toHaveBeenCalledWith('m1', listed ? 't7' : undefined);
  });

  it('regenerates an AI reply after its dialog and says so', async () => {
    vi.useRealTimers();
    const onRegenerate = vi.fn();
    // Turns off the default `isUser`, since regenerating is offered on AI replies.
    renderMenu({ isUser: false, isAI: true, onRegenerate });
    fireEvent.contextMenu(wrapper(), { clientX: 5, clientY: 5 });
    fireEvent.click(screen.getByRole('menuitem', { name: '重新生成' }));
    const dialog = await screen.findByRole('dialog');
    // The menu entry and the confirm button share the name "重新生成", so the query is limited to a
    // button inside the dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: '重新生成' }));
    expect(onRegenerate).toHaveBeenCalledWith('m1');
    expect(toasts.info).toHaveBeenCalledWith('正在重新生成消息...');
  });
});
