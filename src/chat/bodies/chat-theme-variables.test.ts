/*
 * Checks how a skin becomes a set of CSS variables and how long that set is reused. The first
 * suite feeds altered copies of the default skin to the pure computation and looks at the
 * resulting variables. The second builds a new cache for each test under a fake clock, because
 * entry age comes from Date.now and the sweep from an interval. Stubs that return a tagged set
 * show which call filled an entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAT_THEMES, type ChatThemeConfig } from '../../render';
import {
  ChatThemeVariableCache,
  chatThemeConfigOf,
  computeChatThemeVariables,
} from './chat-theme-variables';

/** The default skin with some of its blocks replaced. */
function skin(change: {
  bubble?: Partial<ChatThemeConfig['bubble']>;
  /**
   * Merged over the default colours after `bubble` is spread, so a `colors` block passed in
   * `bubble` has no effect; the other side's colours are changed here.
   */
  other?: Partial<ChatThemeConfig['bubble']['colors']['other']>;
  /**
   * Loosely typed so that a test can pass a partial dark block. Left out, it becomes undefined and
   * does not keep the default skin's own dark block.
   */
  darkMode?: unknown;
  background?: Partial<ChatThemeConfig['background']>;
}): ChatThemeConfig {
  const base = CHAT_THEMES.default;
  return {
    ...base,
    background: { ...base.background, ...change.background },
    bubble: {
      ...base.bubble,
      ...change.bubble,
      colors: { ...base.bubble.colors, other: { ...base.bubble.colors.other, ...change.other } },
    },
    darkMode: change.darkMode as ChatThemeConfig['darkMode'],
  };
}

describe('computeChatThemeVariables', () => {
  it('uses the dark colours of the other side only in dark mode and only when given', () => {
    // With `darkText` undefined, dark mode falls back to the light text '#111', while the given
    // '#222' replaces the light background.
    const withDark = skin({
      other: { background: '#fff', text: '#111', darkBackground: '#222', darkText: undefined },
    });
    expect(computeChatThemeVariables(withDark, true)).toMatchObject({
      '--chat-other-bubble-bg': '#222',
      '--chat-other-bubble-text': '#111',
    });
    expect(computeChatThemeVariables(withDark, false)['--chat-other-bubble-bg']).toBe('#fff');
  });

  it.each<
    [string, ChatThemeConfig['bubble']['shadow'] | undefined, Record<string, string | undefined>]
  >([
    ['no shadow', undefined, { bubble: undefined, user: undefined, other: undefined }],
    ['a text shadow', '0 1px red', { bubble: '0 1px red', user: undefined, other: undefined }],
    [
      'a record without "other"',
      { user: '0 2px blue' } as ChatThemeConfig['bubble']['shadow'],
      { bubble: undefined, user: '0 2px blue', other: 'none' },
    ],
  ])('sets the shadow variables for %s', (_, shadow, expected) => {
    // The key is passed even when the shadow is undefined: spreading it then wipes out whatever
    // shadow the default skin has.
    const vars = computeChatThemeVariables(skin({ bubble: { shadow: shadow as never } }), false);
    expect(vars['--chat-bubble-shadow']).toBe(expected.bubble);
    expect(vars['--chat-user-bubble-shadow']).toBe(expected.user);
    expect(vars['--chat-other-bubble-shadow']).toBe(expected.other);
  });

  it('falls back for a bare background and overrides only what a dark block gives', () => {
    const config = skin({
      background: { color: '', gradient: undefined, image: undefined, opacity: 0.5 },
      darkMode: { background: { color: '#000' } },
    });
    expect(computeChatThemeVariables(config, false)).toMatchObject({
      '--chat-bg-color': 'hsl(var(--heroui-background))',
      '--chat-bg-gradient': 'none',
      '--chat-bg-image': 'none',
      '--chat-bg-opacity': '0.5',
      '--chat-animation-duration': '0.2s',
      '--chat-animation-easing': 'cubic-bezier(0.4, 0, 0.2, 1)',
    });
    // The dark block names a colour and nothing else, so gradient and image keep the 'none' they
    // already had.
    expect(computeChatThemeVariables(config, true)).toMatchObject({
      '--chat-bg-color': '#000',
      '--chat-bg-gradient': 'none',
      '--chat-bg-image': 'none',
    });
  });

  it('gives the default skin for an unknown id', () => {
    expect(chatThemeConfigOf('no-such-skin')).toBe(CHAT_THEMES.default);
  });
});

describe('ChatThemeVariableCache', () => {
  let cache: ChatThemeVariableCache;
  const MINUTE = 60_000;
  const compute = (tag: string) => vi.fn(() => ({ '--tag': tag }));

  beforeEach(() => {
    // Fakes Date along with the timers, so advancing the clock also ages the entries.
    vi.useFakeTimers({ now: 10_000_000 });
    cache = new ChatThemeVariableCache();
  });
  afterEach(() => {
    // Has to run before the real timers return, since the sweep interval belongs to the fake
    // clock.
    cache.destroy();
    vi.useRealTimers();
  });

  it('reuses a set for 30 minutes and computes it again after', () => {
    const first = cache.get('qq', false, compute('first'));
    vi.advanceTimersByTime(29 * MINUTE);
    const again = compute('again');
    expect(cache.get('qq', false, again)).toBe(first);
    expect(again).not.toHaveBeenCalled();
    expect(cache.entry('qq', false)?.hits).toBe(1);
    // 29 + 2 = 31 minutes since the first computation, past the limit. The hit at 29 minutes did
    // not renew the entry, or it would now be 2 minutes old and still be served.
    vi.advanceTimersByTime(2 * MINUTE);
    expect(cache.get('qq', false, compute('late'))).toEqual({ '--tag': 'late' });
    expect(cache.entry('qq', false)).toMatchObject({ hits: 0, computedAt: Date.now() });
  });

  it('keeps light and dark apart', () => {
    cache.get('qq', false, compute('light'));
    expect(cache.get('qq', true, compute('dark'))).toEqual({ '--tag': 'dark' });
  });

  it('makes room at 50 by dropping the least reused, the last stored among equals', () => {
    for (let i = 0; i < 50; i++) cache.get(`s${i}`, false, compute(`s${i}`));
    // Gives s0 to s47 one hit each; the entries are fresh, so the stub's own set is not used.
    for (let i = 0; i < 48; i++) cache.get(`s${i}`, false, compute('reuse'));
    // s48 and s49 were never reused: s49 came last
    cache.get('new', false, compute('new'));
    expect(cache.size).toBe(50);
    // `entry` looks without adding a hit, so these checks do not change who is dropped next.
    expect(cache.entry('s49', false)).toBeUndefined();
    expect(cache.entry('s48', false)).toBeDefined();
    cache.get('newer', false, compute('newer'));
    // "new" has no hits and was stored after s48
    expect(cache.entry('new', false)).toBeUndefined();
    expect(cache.entry('s48', false)).toBeDefined();
  });

  it('warms up the four common skins in light and dark, keeping entries it finds', () => {
    const kept = cache.get('qq', true, compute('kept'));
    cache.warmUp();
    // Four skins times two flags make 8, with the entry stored beforehand counted among them.
    expect(cache.size).toBe(8);
    for (const id of ['default', 'qq', 'wechat', 'whatsapp']) {
      for (const dark of [false, true]) expect(cache.entry(id, dark)).toBeDefined();
    }
    expect(cache.entry('qq', true)?.cssVariables).toBe(kept);
    expect(cache.entry('wechat', false)?.cssVariables).toEqual(
      computeChatThemeVariables(CHAT_THEMES.wechat, false),
    );
  });

  it('sweeps every 5 minutes the entries older than 30 minutes, with one timer', () => {
    cache.startSweep();
    cache.startSweep();
    expect(vi.getTimerCount()).toBe(1);
    cache.get('old', false, compute('old'));
    vi.advanceTimersByTime(10 * MINUTE);
    cache.get('young', false, compute('young'));
    // The clock is now at 35 minutes. The sweep at 30 left "old" alone, as it was exactly 30
    // minutes old and not older; the one at 35 removes it. "young" is 25 minutes old and stays.
    vi.advanceTimersByTime(25 * MINUTE);
    expect(cache.entry('old', false)).toBeUndefined();
    expect(cache.entry('young', false)).toBeDefined();
  });
});
