/*
 * Drives a ThemeManager against a fake colour-scheme query and reads back what lands on the root
 * element, through its inline style and data attributes, and what is sent as chatThemeChange
 * events. The tests share one document element and one event list, so the inline style and the
 * list are cleared before each test. A test installs its fake before it builds a manager, since
 * the constructor reads the query and adds its listener at once. The expected colours are literal
 * values from the skin records, so editing a skin can mean editing a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAT_THEMES, ThemeManager } from './chat-theme-manager';

/** A colour-scheme query the test can switch. */
function fakeColourScheme(dark: boolean) {
  const listeners: Array<(event: { matches: boolean }) => void> = [];
  // One object answers every matchMedia call, so a manager that asks again after a switch reads
  // the switched value.
  const query = {
    matches: dark,
    addEventListener: (_: string, listener: (event: { matches: boolean }) => void) =>
      listeners.push(listener),
  };
  vi.stubGlobal('matchMedia', () => query);
  return (next: boolean) => {
    // Set before the listeners run, so a query made from inside one agrees with its event.
    query.matches = next;
    for (const listener of listeners) listener({ matches: next });
  };
}

const root = () => document.documentElement;
const prop = (name: string) => root().style.getPropertyValue(name);

let events: CustomEvent[] = [];
const record = (event: Event) => events.push(event as CustomEvent);

beforeEach(() => {
  // record looks up the variable at each push, so a new array is enough to start empty.
  events = [];
  root().removeAttribute('style');
  window.addEventListener('chatThemeChange', record);
});
afterEach(() => {
  window.removeEventListener('chatThemeChange', record);
  vi.unstubAllGlobals();
});

describe('ThemeManager', () => {
  it('writes a skin, then its dark overrides without a second event', () => {
    fakeColourScheme(false);
    const manager = new ThemeManager();
    manager.setTheme('qq');
    expect(prop('--chat-bg-color')).toBe('#f3f3f3');
    expect(prop('--chat-user-bubble-bg')).toBe('linear-gradient(135deg, #1890ff 0%, #096dd9 100%)');
    expect(root().getAttribute('data-chat-theme')).toBe('qq');
    expect(root().getAttribute('data-chat-dark')).toBe('false');
    expect(events).toHaveLength(1);
    expect(events[0]?.detail).toMatchObject({ theme: 'qq', isDarkMode: false });

    manager.setSystemTheme('dark');
    expect(prop('--chat-other-bubble-bg')).toBe('#2a2f36');
    expect(prop('--chat-input-bg')).toBe('#1e262c');
    // The dark record has no radius, so this one comes from the light record.
    expect(prop('--chat-input-radius')).toBe('24px');
    expect(prop('--chat-bg-color')).toBe('#f3f3f3');
    expect(root().getAttribute('data-chat-dark')).toBe('true');
    expect(events).toHaveLength(1);
  });

  it('writes the same "default" values in dark mode, with no shadow for its pair', () => {
    fakeColourScheme(false);
    const manager = new ThemeManager();
    manager.setTheme('default');
    // Comparing the whole attribute catches a change in any property, not just the ones named
    // here.
    const light = root().getAttribute('style');
    expect(prop('--chat-bubble-shadow')).toBe('none');
    manager.setSystemTheme('dark');
    expect(root().getAttribute('style')).toBe(light);
    expect(root().getAttribute('data-chat-dark')).toBe('true');
  });

  it.each(Object.keys(CHAT_THEMES))('%s animates unless it has no sound effects', (id) => {
    fakeColourScheme(false);
    new ThemeManager().setTheme(id);
    const still = id === 'default' || id === 'telegram';
    expect(prop('--chat-animation-duration')).toBe(still ? '0s' : '0.2s');
  });

  it('writes the "default" values under an id that names no skin', () => {
    fakeColourScheme(false);
    const manager = new ThemeManager();
    manager.setTheme('default');
    const values = root().getAttribute('style');
    manager.setTheme('retired-skin');
    expect(root().getAttribute('style')).toBe(values);
    expect(root().getAttribute('data-chat-theme')).toBe('retired-skin');
  });

  it('follows the system scheme only while set to auto', () => {
    const switchTo = fakeColourScheme(false);
    const manager = new ThemeManager();
    manager.setTheme('wechat');
    switchTo(true);
    expect(prop('--chat-user-bubble-bg')).toBe('#5b9e3f');
    manager.setSystemTheme('light');
    // With the mode fixed to light, this second event must not bring the dark #5b9e3f back.
    switchTo(true);
    expect(prop('--chat-user-bubble-bg')).toBe('#95ec69');
  });

  it('gives previews and exports', () => {
    fakeColourScheme(false);
    const manager = new ThemeManager();
    expect(manager.getThemePreviewStyles('whatsapp').backgroundImage).toBe(
      CHAT_THEMES.whatsapp.background.image,
    );
    // This skin has neither gradient nor image, which leaves the last fallback.
    expect(manager.getThemePreviewStyles('line')).toMatchObject({
      backgroundColor: '#7494c0',
      backgroundImage: 'none',
    });
    const exported = manager.exportThemeConfig('kakao');
    expect(exported).toContain('\n  "id": "kakao"');
    expect(JSON.parse(exported)).toEqual(CHAT_THEMES.kakao);
    expect(manager.isDarkModeSupported('default')).toBe(false);
    expect(manager.getAvailableThemes().map((theme) => theme.id)).toEqual([
      'default',
      'qq',
      'wechat',
      'line',
      'whatsapp',
      'telegram',
      'kakao',
      'tiktok',
    ]);
  });
});
