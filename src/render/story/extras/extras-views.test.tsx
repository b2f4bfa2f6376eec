/*
 * Renders the choice lists, the plot-choice guide, the status bar and the character card, and
 * checks what a reader sees along with the events, toasts and stored flags that follow. Local
 * storage and the sign-in state are reset before each test, but the collapse memory is not, so
 * tests that pass a key take a fresh one. Tests of delays install fake timers before they render,
 * so that the components' own timers run on the test's clock. Helpers that add listeners or
 * buttons return a function to undo it, which the test has to call.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { authModalStore } from '../../../auth/auth-modal/auth-modal-store';
import { authStore, initialAuthState, mergeAuthState } from '../../../auth/auth-store';
import { AuthStatus } from '../../../auth/auth-types';
import { globalEventBus } from '../../../core/event-bus';
import { STORAGE_KEYS } from '../../../core/storage-keys';
import { recordToasts } from '../../../test-queries';
import { chatSettingsActions } from '../../settings/chat-settings-store';
import { CharacterCard } from './CharacterCard';
import { CustomChoiceRenderer, PlotChoices } from './ChoiceViews';
import { registerInputSendButton } from './input-send-button';
import { StateBar } from './StateBar';
import type { CharacterState } from './story-extra-data';

/**
 * Local storage flags of the guide tips; the value 'true' marks a tip as already dismissed.
 */
const { GUIDE_GREETING_SWITCH_SHOWN, GUIDE_PLOT_CHOICE_SHOWN, GUIDE_PLOT_SEND_SHOWN } =
  STORAGE_KEYS.RAW;

/**
 * The collapse memory outlives an unmount and even a test. With a reused id, a list could mount
 * already expanded, and expand would find no title to click.
 */
let unique = 0;
const key = (name: string) => `${name}-${++unique}`;

/**
 * Needed before picks and quick sends that should go through; signed out, they open the login
 * dialog and emit nothing.
 */
const signIn = () =>
  mergeAuthState({
    status: AuthStatus.AUTHENTICATED,
    user: { user_id: 'u1', username: '读者', role: 'user' },
  });

/**
 * The seen array fills as events arrive, so it can be read at any point of the test. The listener
 * sits on the global bus and stays there until off is called.
 */
function recordPastes() {
  const seen: Array<{ text: string; source: string }> = [];
  const off = globalEventBus.on('input:paste-text', ({ payload }) =>
    seen.push({ text: payload.text, source: payload.source }),
  );
  return { seen, off };
}

/** A send button as the message input registers it, counting its presses. */
function inputSendButton({ disabled = false } = {}) {
  // The button is placed straight in the body, outside what the testing library renders and cleans
  // up.
  const button = document.createElement('button');
  button.disabled = disabled;
  document.body.append(button);
  const presses = vi.fn();
  button.addEventListener('click', presses);
  // Registration is what makes this element the one that a quick send presses; being in the
  // document is not enough.
  const unregister = registerInputSendButton(button);
  return {
    presses,
    // Undoes the registration as well as the insertion, so that no later test presses a leftover
    // button.
    remove: () => {
      unregister();
      button.remove();
    },
  };
}

/**
 * getByTitle throws unless exactly one element matches, so this also checks that a single view is
 * in the expected state.
 */
const expand = (title: string) => fireEvent.click(screen.getByTitle(title));

beforeEach(() => {
  localStorage.clear();
  authStore.setState(initialAuthState());
  // Closes a login dialog that an earlier signed-out test left open, and keeps the rest of the
  // store's state.
  authModalStore.setState({ ...authModalStore.getState(), isOpen: false });
});

// Puts real time back even after a failed test; later tests that wait on real frames would
// otherwise hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('picking a choice', () => {
  it.each([
    [
      'PlotChoices',
      'plot-choice',
      () => <PlotChoices choices={['推进当前情节']} messageId={key('m')} />,
      '【推进当前情节】',
    ],
    [
      'CustomChoiceRenderer',
      'custom-choice',
      () => (
        <CustomChoiceRenderer choices={[{ id: 'a', text: '推进当前情节' }]} messageId={key('m')} />
      ),
      '推进当前情节',
    ],
  ])(
    '%s pastes the text, or quick-sends it once within two seconds by the input’s own button',
    (_name, source, view, label) => {
      // Must come before the render: timers set by the components under a real clock could not be
      // advanced by hand.
      vi.useFakeTimers();
      signIn();
      const pastes = recordPastes();
      const input = inputSendButton();
      // markup that reply content could carry: never pressed
      const fake = document.createElement('button');
      fake.setAttribute('data-send-button', 'true');
      const fakePresses = vi.fn();
      fake.addEventListener('click', fakePresses);
      // Prepended, so that a search of the document in order would meet this button before the
      // registered one.
      document.body.prepend(fake);
      render(view());
      expand('展开选项');

      fireEvent.click(screen.getByRole('button', { name: label }));
      // The plot label carries brackets, yet the pasted text is the bare choice.
      expect(pastes.seen).toEqual([{ text: '推进当前情节', source }]);

      const send = screen.getByRole('button', { name: '快速发送' });
      // Two presses at the same instant; the second must be ignored. The total of two pastes below
      // is one from the pick and one from the first press.
      fireEvent.click(send);
      fireEvent.click(send);
      expect(pastes.seen.at(-1)).toEqual({ text: '推进当前情节', source: `${source}-send` });
      expect(pastes.seen).toHaveLength(2);
      // The paste comes at once and the press of the input's button follows after 100 ms: nothing
      // at 99, one press at 100.
      act(() => vi.advanceTimersByTime(99));
      expect(input.presses).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      expect(input.presses).toHaveBeenCalledTimes(1);
      expect(fakePresses).not.toHaveBeenCalled();
      // Now 299 ms after the send, with the list still open; one millisecond more and it
      // collapses.
      act(() => vi.advanceTimersByTime(199));
      expect(screen.queryByRole('button', { name: '快速发送' })).not.toBeNull();
      act(() => vi.advanceTimersByTime(1));
      // collapsed: the list is gone
      expect(screen.queryByRole('button', { name: '快速发送' })).toBeNull();

      // The clock stands at 300 ms after the first send, inside the two seconds, so this press
      // adds no paste.
      expand('展开选项');
      fireEvent.click(screen.getByRole('button', { name: '快速发送' }));
      expect(pastes.seen).toHaveLength(2);
      // Brings the clock to 2100 ms after the first send, and the next press is accepted. The
      // refused press at 300 ms therefore did not start the two seconds anew, and it did not
      // collapse the list either.
      act(() => vi.advanceTimersByTime(1800));
      fireEvent.click(screen.getByRole('button', { name: '快速发送' }));
      expect(pastes.seen).toHaveLength(3);
      // The second accepted send needs its own 100 ms before the input's button is pressed again.
      act(() => vi.advanceTimersByTime(100));
      expect(input.presses).toHaveBeenCalledTimes(2);

      pastes.off();
      input.remove();
      fake.remove();
    },
  );

  it('a disabled send button is not pressed, and the list still collapses', () => {
    vi.useFakeTimers();
    signIn();
    const input = inputSendButton({ disabled: true });
    render(<PlotChoices choices={['留下']} messageId={key('m')} />);
    expand('展开选项');
    fireEvent.click(screen.getByRole('button', { name: '快速发送' }));
    // Covers both delays at once: the press would be due at 100 ms and the collapse at 300 ms.
    act(() => vi.advanceTimersByTime(300));
    expect(input.presses).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: '快速发送' })).toBeNull();
    input.remove();
  });

  it.each([
    [
      'plot',
      () => <PlotChoices choices={['留下']} />,
      '【留下】',
      '请先登录以选择剧情选项',
      '请先登录以发送剧情选项',
    ],
    [
      'custom',
      () => <CustomChoiceRenderer choices={[{ id: 'a', text: '留下' }]} />,
      '留下',
      '请先登录以选择选项',
      '请先登录以发送选项',
    ],
  ])(
    'signed out, a %s pick or quick send opens the login dialog and emits nothing',
    (_n, view, label, pickText, sendText) => {
      // Recording has to begin before the clicks, since the wording of the toasts is compared
      // below.
      const said = recordToasts();
      const pastes = recordPastes();
      render(view());
      expand('展开选项');
      fireEvent.click(screen.getByRole('button', { name: label }));
      expect(authModalStore.getState()).toMatchObject({ isOpen: true, mode: 'email' });
      // The send button is still there to click, which shows that a refused pick leaves the list
      // open.
      fireEvent.click(screen.getByRole('button', { name: '快速发送' }));
      // One toast for each refused action, in click order, each with the wording of its own
      // source.
      expect(said()).toEqual([pickText, sendText]);
      expect(pastes.seen).toEqual([]);
      pastes.off();
    },
  );
});

describe('choice lists', () => {
  it('start collapsed, and keep a state per message id across remounts', () => {
    // The same id serves both mounts; it is the only link between the two lists.
    const messageId = key('m');
    const first = render(<PlotChoices choices={['甲', '乙']} messageId={messageId} />);
    expect(screen.queryByText('【甲】')).toBeNull();
    expand('展开选项');
    expect(screen.getByText('【甲】')).toBeTruthy();
    first.unmount();
    render(<PlotChoices choices={['甲', '乙']} messageId={messageId} />);
    // This title appears only on an expanded list, so the second mount took over the state of the
    // first.
    expect(screen.getByTitle('收起选项')).toBeTruthy();
  });

  it('an expansion scrolls the block into view; a list mounted expanded does not', async () => {
    const scrolled = vi.fn();
    // The prototype is shared by all tests, so the original is put back through onTestFinished,
    // which runs even when an assertion fails.
    const original = Element.prototype.scrollIntoView;
    Element.prototype.scrollIntoView = scrolled;
    onTestFinished(() => {
      Element.prototype.scrollIntoView = original;
    });
    const messageId = key('m');
    const first = render(<PlotChoices choices={['甲']} messageId={messageId} />);
    expand('展开选项');
    // Runs on real time here, because the scroll happens two animation frames after the click.
    await waitFor(() =>
      expect(scrolled).toHaveBeenCalledWith({ behavior: 'smooth', block: 'end' }),
    );
    first.unmount();
    // Forgets the scroll of the first mount, so that the last assertion speaks for the second
    // mount alone.
    scrolled.mockClear();
    // The animation frame functions are named explicitly so that advancing the clock runs them. If
    // they were left real, the final check could pass merely because no frame had come yet.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // Same message id as before, so this list mounts expanded without any click.
    render(<PlotChoices choices={['甲']} messageId={messageId} />);
    // well past the two frames an expansion waits before it scrolls
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(scrolled).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, null],
    [0, null],
    [7, '第 7 轮'],
  ])('seq %s shows the turn badge %s', (seq, badge) => {
    render(<PlotChoices choices={['甲']} seq={seq} />);
    // Counted through the class because the badge is left out entirely, not drawn empty, when
    // there is no turn to show.
    const badges = document.querySelectorAll('.choice-header-badge');
    expect(badges.length).toBe(badge ? 1 : 0);
    if (badge) expect(badges[0]?.textContent).toBe(badge);
  });

  it('custom choices show nothing without choices, and their title', () => {
    const { container } = render(<CustomChoiceRenderer choices={[]} />);
    expect(container.innerHTML).toBe('');
    render(<CustomChoiceRenderer choices={[{ id: 'x', text: '走' }]} title="你的选择" />);
    expect(screen.getByText('你的选择')).toBeTruthy();
  });

  it('choice text that looks like markup stays text', () => {
    signIn();
    // Would create an image and a bold element if the text were ever inserted as HTML.
    const markup = '<img src=x onerror="window.__hit=1"><b>粗</b>';
    render(<CustomChoiceRenderer choices={[{ id: 'x', text: markup }]} />);
    expand('展开选项');
    // The accessible name equals the whole string, tags included, so nothing of it was parsed or
    // dropped.
    expect(screen.getByRole('button', { name: markup })).toBeTruthy();
    expect(document.querySelector('.choice-list img, .choice-list b')).toBeNull();
  });
});

describe('the plot-choice guide', () => {
  // Returns null when the tip is absent, so the same helper serves the checks for both presence
  // and absence.
  const tip = () => screen.queryByText('点击展开快速回复');

  it('waits for the greeting tip to end, then shows and is dismissed by a page click', () => {
    vi.useFakeTimers();
    const completions = vi.fn();
    // Dismissing the tip announces itself on the window, and this listener catches that event.
    window.addEventListener('guide:plot-choice-complete', completions);
    render(<PlotChoices choices={['甲']} />);
    // Neither the greeting flag nor the greeting event is there yet, so even five seconds bring no
    // tip.
    act(() => vi.advanceTimersByTime(5000));
    expect(tip()).toBeNull();
    act(() => {
      window.dispatchEvent(new Event('guide:greeting-complete'));
      vi.advanceTimersByTime(300);
    });
    expect(tip()).not.toBeNull();
    // a click within 100 ms of showing does not count
    act(() => document.body.click());
    expect(tip()).not.toBeNull();
    // Ends the 100 ms in which clicks are ignored, so that the same click as before now dismisses
    // the tip.
    act(() => vi.advanceTimersByTime(100));
    act(() => document.body.click());
    expect(tip()).toBeNull();
    expect(localStorage.getItem(GUIDE_PLOT_CHOICE_SHOWN)).toBe('true');
    expect(completions).toHaveBeenCalled();
    window.removeEventListener('guide:plot-choice-complete', completions);
  });

  it.each([
    [
      'shows 500 ms after mount once the greeting tip was dismissed',
      GUIDE_GREETING_SWITCH_SHOWN,
      true,
    ],
    ['never shows once dismissed', GUIDE_PLOT_CHOICE_SHOWN, false],
  ])('%s', (_name, flag, shows) => {
    vi.useFakeTimers();
    // One flag is set per case: the greeting flag opens the way for the tip, the plot-choice flag
    // rules it out.
    localStorage.setItem(flag, 'true');
    render(<PlotChoices choices={['甲']} />);
    // Just short of the delay, so both cases have no tip here; the next millisecond completes the
    // 500 and tells them apart.
    act(() => vi.advanceTimersByTime(499));
    expect(tip()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(tip() !== null).toBe(shows);
  });

  it('the send tip shows 300 ms after expanding and a send press dismisses it for good', () => {
    vi.useFakeTimers();
    // Marks the choice tip as seen, so that only the send tip is in play.
    localStorage.setItem(GUIDE_PLOT_CHOICE_SHOWN, 'true');
    signIn();
    const first = render(<PlotChoices choices={['甲', '乙']} />);
    expand('展开选项');
    act(() => vi.advanceTimersByTime(300));
    // Buttons come in document order: index 0 belongs to 甲 and index 1 to 乙, the last choice,
    // whose wrapper holds the bubble.
    const sends = screen.getAllByRole('button', { name: '快速发送' });
    // above the last choice only
    expect(
      within(sends[1]?.parentElement as HTMLElement).getByText('点击推进当前情节'),
    ).toBeTruthy();
    // Presses the first entry's button although the bubble hangs over the second, since any send
    // dismisses it.
    fireEvent.click(sends[0] as HTMLElement);
    expect(screen.queryByText('点击推进当前情节')).toBeNull();
    expect(localStorage.getItem(GUIDE_PLOT_SEND_SHOWN)).toBe('true');
    // Lets the delayed steps of the quick send run out before the list is unmounted.
    act(() => vi.advanceTimersByTime(3000));
    first.unmount();
    // No message id is passed, so this mount starts collapsed again and can be expanded like the
    // first.
    render(<PlotChoices choices={['甲', '乙']} />);
    expand('展开选项');
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('点击推进当前情节')).toBeNull();
  });
});

describe('StateBar', () => {
  // The number is cast to get past the type checker and stands for content that is not a string at
  // run time. It must end like blank text, not as an error.
  it.each([['   '], [42 as unknown as string]])('shows nothing for %j', (content) => {
    const { container } = render(<StateBar content={content} />);
    expect(container.innerHTML).toBe('');
  });

  it('stays collapsed under its key when mounted again', () => {
    const uniqueKey = key('bar');
    const first = render(<StateBar content="心情：愉快" uniqueKey={uniqueKey} />);
    // Checked before the click, since the bar starts expanded; the click below is what stores the
    // collapsed state.
    expect(screen.getByText(/心情：愉快/)).toBeTruthy();
    fireEvent.click(screen.getByTitle('收起状态栏'));
    expect(screen.queryByText(/心情：愉快/)).toBeNull();
    first.unmount();
    render(<StateBar content="心情：愉快" uniqueKey={uniqueKey} />);
    // The expand title shows that the stored state won over the expanded default.
    expect(screen.getByTitle('展开状态栏')).toBeTruthy();
    expect(screen.queryByText(/心情：愉快/)).toBeNull();
  });
});

describe('CharacterCard', () => {
  // A fresh key for each card, so that one collapsed in an earlier test cannot affect the next.
  const card = (character: CharacterState) =>
    render(<CharacterCard character={character} uniqueKey={key('c')} />);

  it('shows nothing for a name alone', () => {
    expect(card({ name: '林夏' }).container.innerHTML).toBe('');
  });

  it('shows figures to one decimal, their reasons, and the heart beside the name when collapsed', () => {
    card({
      name: '林夏',
      intimacy: 3,
      defense: 12.25,
      intimacy_change_reason: '你记得她的口味',
      defense_change_reason: '警惕',
    });
    // Both roundings are covered: 3 gains a decimal, and 12.25 goes up to 12.3.
    expect(screen.getByText(/亲密度 3\.0/)).toBeTruthy();
    expect(screen.getByText(/防御度 12\.3/)).toBeTruthy();
    expect(screen.getByText('亲密度：你记得她的口味')).toBeTruthy();
    // Collapsing removes the body with its figures, so the 3.0 found next can only come from the
    // header.
    fireEvent.click(screen.getByTitle('收起角色状态'));
    expect(screen.getByTitle('展开角色状态').textContent).toContain('3.0');
  });

  it('a collapsed card without intimacy shows only the name; a reason without its figure is not shown', () => {
    // The reason is given without an intimacy value, so neither the figure nor the reason may
    // appear.
    card({ name: '沈砚', defense: 4, intimacy_change_reason: '无关' });
    expect(screen.queryByText(/亲密度/)).toBeNull();
    fireEvent.click(screen.getByTitle('收起角色状态'));
    // Compares the whole text of the header, so any stray figure beside the name would fail the
    // test.
    expect(screen.getByTitle('展开角色状态').textContent).toBe('沈砚');
  });

  it('honours the display switches as they are when it mounts', () => {
    // The settings must change before the card mounts, because it reads them on its first render
    // only.
    act(() =>
      chatSettingsActions.updateSettings({ showLookAndAction: false, showInnerThought: true }),
    );
    card({ name: '甲', look: '长发', action: ['坐下', '抬头'], thought: '想走' });
    expect(screen.queryByText('外观')).toBeNull();
    expect(screen.getByText('内心戏')).toBeTruthy();
    act(() =>
      chatSettingsActions.updateSettings({ showLookAndAction: true, showInnerThought: true }),
    );
    // The switch is on again by now, but the mounted card keeps what it read at the start.
    expect(screen.queryByText('外观')).toBeNull();
    // A card mounted after the change sees the new settings. The first card still hides its
    // action, so the label clicked next is found once, on this card.
    card({ name: '乙', action: ['坐下', '抬头'] });
    fireEvent.click(screen.getByText('行为'));
    expect(screen.getByText('坐下')).toBeTruthy();
    expect(screen.getByText('抬头')).toBeTruthy();
  });
});
