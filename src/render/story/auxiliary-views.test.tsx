/*
 * Renders the small story views in a test DOM and checks what a reader would see: texts, links,
 * accents and timed changes. Time-based cases run on fake timers and move the clock to just before
 * a limit, then one millisecond past it, with act flushing React's updates. The greeting cases
 * share localStorage and the selection registry, so both are emptied before each of them. The last
 * group feeds every entry of a markup corpus through four views at once and inspects the resulting
 * DOM for anything that could execute.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { XSS_FLAG, XSS_PAYLOADS } from '../../../e2e/support/xss-corpus';
import { STORAGE_KEYS } from '../../core/storage-keys';
import {
  CreatorNote,
  GreetingMessage,
  PrologueMessage,
  SpecialCardMessage,
} from './auxiliary-views';
import { TipsToast } from './extras/TipsToast';
import { clearAllSelectedGreetings, getSelectedGreeting } from './greeting-registry';

const GUIDE = STORAGE_KEYS.RAW.GUIDE_GREETING_SWITCH_SHOWN;

describe('TipsToast', () => {
  // The clock must be faked before the toast renders, since timers it starts on the real clock
  // would not move with advanceTimersByTime.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Joins the label and the separate count with a space, so a free quota use with count 3 reads
  // '使用免费额度 3'.
  const shownText = () =>
    [...screen.getByRole('status').querySelectorAll('.tip-text, .tip-count')]
      .map((part) => part.textContent)
      .join(' ');
  // Each row gives a case name, the tip, the text expected and the time until it starts to hide.
  // The charge and promotion rows carry an amount that must not appear in the text.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['a charge', { type: 'charge', amount: 2 }, '已扣费', 5000],
    ['a free quota use', { type: 'free_quota', count: 3 }, '使用免费额度 3', 5000],
    ['a warning', { type: 'warning', text: '注意' }, '注意', 4000],
    ['a promotion with an amount', { type: 'promotion', amount: 1 }, '', 3000],
    ['its own duration', { text: '好', duration: 1000 }, '好', 1000],
  ])('%s reads %j and hides after %s ms', (_case, tips, text, duration) => {
    const dismissed = vi.fn();
    render(<TipsToast tips={tips} onDismiss={dismissed} />);
    expect(shownText()).toBe(text);
    // Advanced in its own act so that React applies the hide before the clock moves on. The
    // callback is due 300 ms after that: a charge is silent at 5000 + 299 ms and calls back at
    // 5000 + 300.
    act(() => vi.advanceTimersByTime(duration));
    act(() => vi.advanceTimersByTime(299));
    expect(dismissed).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('stays with a duration of 0, and its close button calls back 300 ms later', () => {
    const dismissed = vi.fn();
    // An explicit 0 has to mean "no automatic hide" and not fall back to the 5000 ms of a charge;
    // a full minute passes to show it.
    render(<TipsToast tips={{ type: 'charge', amount: 1, duration: 0 }} onDismiss={dismissed} />);
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByRole('status')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    act(() => vi.advanceTimersByTime(299));
    expect(dismissed).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  // A null accent stands for a type without a look of its own: the tip still renders, but without
  // the left border.
  it.each([
    ['charge', 'border-danger'],
    ['promotion', 'border-secondary'],
    ['nonsense', null],
  ])('a %s tip has the accent %s', (type, accent) => {
    render(<TipsToast tips={{ type, text: 'x' }} />);
    const classes = screen.getByRole('status').className;
    if (accent) expect(classes).toContain(accent);
    else expect(classes).not.toContain('border-l-2');
  });
});

describe('GreetingMessage', () => {
  const greetings = [
    { id: 11, content: '第一段开场' },
    { id: 12, content: '第二段开场' },
    { id: 13, content: '第三段开场' },
  ];
  // Both the tip flag and the chosen greetings outlive a render. Left in place, a tip seen in one
  // test would keep it from showing in the next.
  beforeEach(() => {
    localStorage.removeItem(GUIDE);
    clearAllSelectedGreetings();
  });

  it('switches round both ways and records the chosen greeting for the card', () => {
    render(
      <GreetingMessage
        content="自带"
        greetings={greetings}
        hasMultipleGreetings
        cardId="c1"
        showPlotChoices={false}
      />,
    );
    expect(screen.getByText('1 / 3')).toBeTruthy();
    // Starting at index 0, a step back wraps to 3 / 3 and the step forward wraps again to the
    // first greeting, so the registry ends with id 11 for card c1.
    fireEvent.click(screen.getByRole('button', { name: '上一个开场白' }));
    expect(screen.getByText('3 / 3')).toBeTruthy();
    expect(screen.getByText('第三段开场')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '下一个开场白' }));
    expect(screen.getByText('第一段开场')).toBeTruthy();
    expect(getSelectedGreeting('c1')).toBe(11);
  });

  it('falls back to its own text outside the list', () => {
    // Index 4 of an empty list gives no greeting, so the content prop must be shown instead.
    render(
      <GreetingMessage
        content="自带的开场"
        greetings={[]}
        currentIndex={4}
        showPlotChoices={false}
      />,
    );
    expect(screen.getByText('自带的开场')).toBeTruthy();
  });

  it('shows the switch tip after 800 ms until the next press, once per device', () => {
    vi.useFakeTimers();
    // The event goes out on window, so a listener there counts how often the guide reports itself
    // finished.
    const done = vi.fn();
    window.addEventListener('guide:greeting-complete', done);
    const view = render(
      <GreetingMessage
        content="x"
        greetings={greetings}
        hasMultipleGreetings
        cardId="c1"
        showPlotChoices={false}
      />,
    );
    act(() => vi.advanceTimersByTime(799));
    expect(screen.queryByText('左右切换开场白')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('左右切换开场白')).toBeTruthy();
    // One press does three things: it removes the tip, stores the flag as 'true' and sends the
    // completion event once.
    fireEvent.click(screen.getByRole('button', { name: '下一个开场白' }));
    expect(screen.queryByText('左右切换开场白')).toBeNull();
    expect(localStorage.getItem(GUIDE)).toBe('true');
    expect(done).toHaveBeenCalledTimes(1);
    view.unmount();
    // Mounted anew without a cardId, the view must still keep the tip hidden after 2000 ms, well
    // past the 800 ms delay: the flag belongs to the device, not to a card.
    render(
      <GreetingMessage
        content="x"
        greetings={greetings}
        hasMultipleGreetings
        showPlotChoices={false}
      />,
    );
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByText('左右切换开场白')).toBeNull();
    window.removeEventListener('guide:greeting-complete', done);
    vi.useRealTimers();
  });

  it('shows the choices its text carries instead of the default ones', () => {
    const withChoices = '<message>早</message><choices><choice id="a">喝咖啡</choice></choices>';
    render(<GreetingMessage content={withChoices} greetings={[]} cardId="c1" />);
    fireEvent.click(screen.getByTitle('展开选项'));
    expect(screen.getByText('喝咖啡')).toBeTruthy();
    // Exactly one title mentions options, which shows that the default choices are not rendered
    // beside the ones from the text.
    expect(screen.getAllByTitle(/选项/)).toHaveLength(1);
  });
});

describe('special senders and the creator note', () => {
  // The const assertion keeps the modes as the literals 'story' and 'chat' that the prop accepts.
  // A null chip means the category label must be absent.
  it.each([
    ['story', '战斗计算', null],
    ['chat', '战斗计算', '战斗'],
  ] as const)('sender -4 in %s mode', (mode, name, chip) => {
    render(<SpecialCardMessage message={{ from_id: -4, content: '造成 12 点伤害' }} mode={mode} />);
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText('造成 12 点伤害')).toBeTruthy();
    if (chip) expect(screen.getByText(chip)).toBeTruthy();
    else expect(screen.queryByText('战斗')).toBeNull();
  });

  it('shows nothing for an unknown special sender or an ordinary one', () => {
    // Both kinds are rendered together, so an empty container proves that neither leaves even a
    // name behind.
    const { container } = render(
      <>
        <SpecialCardMessage message={{ from_id: -9, content: 'a' }} />
        <SpecialCardMessage message={{ from_id: 5, content: 'b' }} />
      </>,
    );
    expect(container.textContent).toBe('');
  });

  it('reads the time of a service stamp in seconds', () => {
    // Built from local date parts (month 0 is January) and shown in local time, so 07:05 holds
    // whatever time zone the tests run in. Dividing by 1000 turns milliseconds into seconds.
    const at = new Date(2026, 0, 2, 7, 5).getTime() / 1000;
    render(<SpecialCardMessage message={{ from_id: -1, content: 'a', created_at: at }} />);
    expect(screen.getByText('07:05')).toBeTruthy();
  });

  it('breaks the note at literal \\n pairs and links the creator only with an id', () => {
    // In this source '\\n' is a backslash followed by the letter n, two characters and not a line
    // break. The view has to turn the pair into a br and leave no trace of it.
    const { container, rerender } = render(
      <CreatorNote
        message={{ content: '第一行\\n第二行' }}
        card={{ creator_name: '青梧', creator_id: '9' }}
      />,
    );
    expect(container.textContent).toContain('(青梧) 创作者说：');
    expect(container.querySelector('a')?.getAttribute('href')).toBe('/zh-CN/user/9');
    expect(container.querySelector('br')).not.toBeNull();
    expect(container.textContent).not.toContain('\\n');
    rerender(<CreatorNote message={{ content: 'x' }} card={{}} />);
    expect(container.querySelector('a')).toBeNull();
    expect(container.querySelector('img')?.getAttribute('src')).toBe(
      `${import.meta.env.BASE_URL}favicon.svg`,
    );
    expect(container.textContent).toContain('(创作者) 创作者说：');
  });

  it('links the creator inside the client, under its base path and the page locale', () => {
    // The base path can be changed here, after the import, because the view reads it while
    // rendering and not once at load.
    vi.stubEnv('BASE_URL', '/app/');
    window.history.replaceState(null, '', '/app/en-US/chat/card/1');
    const { container } = render(
      <CreatorNote message={{ content: 'x' }} card={{ creator_id: '../../evil' }} />,
    );
    // The slashes of the id become %2F, so it stays one path segment and cannot climb out of
    // /user/.
    expect(container.querySelector('a')?.getAttribute('href')).toBe(
      '/app/en-US/user/..%2F..%2Fevil',
    );
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/app/favicon.svg');
    window.history.replaceState(null, '', '/');
  });
});

describe('outside markup in the auxiliary views', () => {
  afterEach(() => {
    // The flag sits on window and would otherwise carry over, blaming the next payload for an
    // earlier one.
    delete (window as unknown as Record<string, unknown>)[XSS_FLAG];
  });

  it.each(XSS_PAYLOADS.map((p) => [p.name, p.markup]))('%s runs nothing', async (_name, markup) => {
    const { container } = render(
      <>
        <GreetingMessage
          content={markup}
          greetings={[{ id: 1, content: markup }]}
          showPlotChoices={false}
        />
        <PrologueMessage content={markup} />
        <CreatorNote message={{ content: markup }} card={{ creator_name: markup }} />
        <SpecialCardMessage message={{ from_id: -1, content: markup }} mode="chat" />
      </>,
    );
    // Lets pending promises and effects settle, so that content rendered late is in the DOM before
    // it is inspected.
    await act(async () => {});
    expect(container.querySelector('script, object, embed')).toBeNull();
    // outside markup may only run in a frame that cannot reach the page
    for (const frame of container.querySelectorAll('iframe')) {
      // A frame without a sandbox attribute passes this first check as 'none'; the second one is
      // what rejects it.
      expect(frame.getAttribute('sandbox') ?? 'none').not.toMatch(/allow-same-origin/);
      expect(frame.hasAttribute('sandbox')).toBe(true);
    }
    for (const element of container.querySelectorAll('*')) {
      // Covers inline handlers such as onerror by their prefix, and script URLs in any attribute,
      // in any letter case and with leading white space.
      for (const attribute of element.attributes) {
        expect(attribute.name.startsWith('on')).toBe(false);
        expect(/^\s*javascript:/i.test(attribute.value)).toBe(false);
      }
    }
    expect((window as unknown as Record<string, unknown>)[XSS_FLAG]).toBeUndefined();
  });
});
