/*
 * Puts the `Modal` wrapper through sign-ins, sign-outs and account switches sent over the global
 * event bus. Each owner keeps its own `open` state, so the tests can tell a dialog that left the
 * screen from an owner that heard about it. Fake timers step across `ACCOUNT_SETTLE_MS`, the time
 * a sign-out waits for a sign-in that may follow. Every test begins with account A signed in.
 */
import { act, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCOUNT_SETTLE_MS } from '../account-scope';
import { globalEventBus } from '../event-bus';
import { useLeaveGuard } from '../navigation/leave-guard';

// The kit's dialog as its bare contract: shown while open, nothing more.
vi.mock('@heroui/react', () => ({
  Modal: ({ isOpen, children }: { isOpen?: boolean; children?: ReactNode }) =>
    isOpen ? <section role="dialog">{children}</section> : null,
}));

/**
 * Vitest moves `vi.mock` ahead of the imports, so the wrapper loaded here is built on the bare
 * dialog above.
 */
const { Modal } = await import('./kit-modal');

const login = (userId: string) =>
  globalEventBus.emit('auth:login', { user: { user_id: userId } }, { immediate: true });
const logout = () => globalEventBus.emit('auth:logout', {}, { immediate: true });
/**
 * A switch names both accounts and is followed by the new one's sign-in, with no sign-out in
 * between; the cases that call `logout` and `login` take the other route.
 */
const switched = (previousUserId: string, currentUserId: string) => {
  globalEventBus.emit('user:switched', { previousUserId, currentUserId }, { immediate: true });
  login(currentUserId);
};

/** A dialog with typed text that asks before it is thrown away, and a confirm that sends. */
function Editor({ send, opensSignedOut }: { send: () => void; opensSignedOut?: boolean }) {
  const [open, setOpen] = useState(true);
  const mayDiscard = useLeaveGuard(true);
  return (
    <>
      <span data-testid="owner">{open ? 'open' : 'closed'}</span>
      <Modal
        isOpen={open}
        opensSignedOut={opensSignedOut}
        onOpenChange={(next) => !next && mayDiscard() && setOpen(false)}
      >
        <button type="button" onClick={send}>
          确认
        </button>
      </Modal>
    </>
  );
}

/** An owner that keeps its dialog while a press is under way, as the admin editors do. */
function BusyOwner({ busy }: { busy: boolean }) {
  // `onClose` has no effect while `busy` is true, so this `open` can stay true after the dialog
  // has gone from the screen.
  const [open, setOpen] = useState(true);
  return (
    <>
      <span data-testid="owner">{open ? 'open' : 'closed'}</span>
      <Modal isOpen={open} onClose={() => !busy && setOpen(false)}>
        <p>编辑</p>
      </Modal>
    </>
  );
}

const settle = () => act(() => vi.advanceTimersByTimeAsync(ACCOUNT_SETTLE_MS));

// The fake clock comes first, so timers started by these events run on it. The sign-out clears the
// account an earlier test ended with, which may be B.
beforeEach(() => {
  vi.useFakeTimers();
  logout();
  login('A');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a dialog opened for account A', () => {
  it.each([
    { name: 'a switch to B in this window', change: () => switched('A', 'B'), gone: true },
    {
      name: 'a switch to B in another window (sign-out, then B signed in)',
      change: () => {
        logout();
        login('B');
      },
      gone: true,
    },
    { name: 'a sign-out', change: () => logout(), gone: true },
    {
      name: "this window's restore of A (sign-out, then A signed in again)",
      // The same two events as in the case before, with only the id changed: a return of the same
      // account within the settle time keeps the dialog.
      change: () => {
        logout();
        login('A');
      },
      gone: false,
    },
  ])('$name: gone=$gone, and nothing of it is sent after', async ({ change, gone }) => {
    const send = vi.fn();
    // The spy answers no, so a question put through `confirm` would be both counted and refused.
    const asked = vi.spyOn(window, 'confirm').mockReturnValue(false);
    render(<Editor send={send} />);
    act(change);
    await settle();
    expect(screen.queryByRole('dialog') === null).toBe(gone);
    // the owner hears the close, and no question was put to the user
    expect(screen.getByTestId('owner').textContent).toBe(gone ? 'closed' : 'open');
    expect(asked).not.toHaveBeenCalled();
    // With the dialog gone there is no button and the optional call does nothing; with the dialog
    // kept, the click must still send, hence the one call expected below.
    screen.queryByRole('button', { name: '确认' })?.click();
    expect(send).toHaveBeenCalledTimes(gone ? 0 : 1);
  });

  it('stays while a sign-out waits for the sign-in that follows it', async () => {
    render(<Editor send={() => {}} />);
    act(logout);
    // One millisecond short of the settle time the dialog must still be there; the last one takes
    // it away.
    await act(() => vi.advanceTimersByTimeAsync(ACCOUNT_SETTLE_MS - 1));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the sign-in dialog, opened signed out', () => {
  it.each([
    { name: 'named as such, stays through the sign-in', exempt: true, gone: false },
    { name: 'unnamed, ends at the sign-in like any other', exempt: false, gone: true },
  ])('$name', async ({ exempt, gone }) => {
    act(logout);
    // Lets the sign-out settle before rendering, so the dialog opens with nobody signed in and not
    // in the middle of a change.
    await settle();
    render(<Editor send={() => {}} opensSignedOut={exempt} />);
    act(() => login('B'));
    await settle();
    expect(screen.queryByRole('dialog') === null).toBe(gone);
  });
});

function Reopened() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        打开
      </button>
      <Modal isOpen={open} onOpenChange={(next) => setOpen(next)}>
        <p>内容</p>
      </Modal>
    </>
  );
}

it('opened again after its account left, belongs to the account signed in then', async () => {
  render(<Reopened />);
  act(() => switched('A', 'B'));
  // No timer has been advanced here: a direct switch closes the dialog at once, while a lone
  // sign-out waits.
  expect(screen.queryByRole('dialog')).toBeNull();
  act(() => screen.getByRole('button', { name: '打开' }).click());
  expect(screen.queryByRole('dialog')).not.toBeNull();
  // B leaves and returns within the settle time. A dialog still counted as A's would end at B's
  // sign-in, so its staying shows that reopening tied it to B.
  act(() => {
    logout();
    login('B');
  });
  await settle();
  expect(screen.queryByRole('dialog')).not.toBeNull();
});

it('an owner busy when the account left is told again once it is not', () => {
  const view = render(<BusyOwner busy />);
  act(() => switched('A', 'B'));
  // The wrapper takes the dialog off the screen without the owner's consent; the owner, being
  // busy, still says open.
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(screen.getByTestId('owner').textContent).toBe('open');
  // This render brings no account event, so the owner can only close because the wrapper calls
  // `onClose` once more.
  view.rerender(<BusyOwner busy={false} />);
  expect(screen.getByTestId('owner').textContent).toBe('closed');
});
