/*
 * Checks when the page may reload itself and when a reload must wait. Time, `location` and
 * `navigator.onLine` are faked, so a test counts the calls of `reload` while it moves the clock.
 * Each entry of the holds table puts one obstacle in place and returns the function that clears
 * it, which lets one test body serve them all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  documentHoldsTypedText,
  RELOAD_RECHECK_MS,
  registerUnsentWork,
  reloadPage,
  reloadWhenSafe,
} from './page-reload';

let reload: ReturnType<typeof vi.fn>;
let online = true;
const stops: Array<() => void> = [];

beforeEach(() => {
  vi.useFakeTimers();
  reload = vi.fn();
  online = true;
  // jsdom's location cannot be replaced, so the reload is observed through a stand-in
  vi.spyOn(window, 'location', 'get').mockReturnValue({ reload } as unknown as Location);
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
});

afterEach(() => {
  // The registered sources live in a set of the module, so one left behind would hold reloads in
  // later tests; splice(0) empties the list as it hands it over.
  for (const stop of stops.splice(0)) stop();
  document.body.replaceChildren();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** What holds the page: typed text in a field, a registered send, the network gone. */
const HOLDS: Array<[string, () => () => void]> = [
  [
    'text typed in a field',
    () => {
      const field = document.createElement('textarea');
      field.value = '还没发出去的话';
      document.body.append(field);
      return () => field.remove();
    },
  ],
  [
    'a send still on its way',
    () => {
      let sending = true;
      stops.push(registerUnsentWork(() => sending));
      return () => {
        sending = false;
      };
    },
  ],
  [
    'the network gone',
    () => {
      online = false;
      return () => {
        online = true;
        // Clearing this obstacle needs the event too, as a reload held offline waits for 'online'
        // and sets no recheck timer.
        window.dispatchEvent(new Event('online'));
      };
    },
  ],
];

describe('the page reloading itself', () => {
  it('reloads at once when nothing holds it', () => {
    // The first attempt runs inside the call, so no timer has to advance.
    void reloadWhenSafe();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each(HOLDS)('waits while %s holds it, then reloads once', async (_name, hold) => {
    const release = hold();
    const started = vi.fn();
    // asked twice while held, it is one reload
    void reloadWhenSafe().then(started);
    void reloadWhenSafe().then(started);
    // Sixty rechecks, 60 s in all, pass without a reload.
    await vi.advanceTimersByTimeAsync(RELOAD_RECHECK_MS * 60);
    expect(reload).not.toHaveBeenCalled();
    release();
    await vi.advanceTimersByTimeAsync(RELOAD_RECHECK_MS);
    expect(reload).toHaveBeenCalledTimes(1);
    // Both calls got the same promise, hence one reload but two notices.
    expect(started).toHaveBeenCalledTimes(2);
  });

  it('a source that cannot tell holds nothing back', async () => {
    stops.push(
      registerUnsentWork(() => {
        throw new Error('gone');
      }),
    );
    void reloadWhenSafe();
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a reload the user asked for does not wait', () => {
    HOLDS.forEach(([, hold]) => {
      hold();
    });
    reloadPage();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty field', '<input value="  ">', false],
    ['a filled search field', '<input type="search" value="猫">', true],
    ['a filled check box', '<input type="checkbox" value="on">', false],
    ['an editable block with text', '<div contenteditable="true">草稿</div>', true],
  ])('counts %s as typed text: %s', (_name, html, holds) => {
    document.body.innerHTML = html;
    expect(documentHoldsTypedText()).toBe(holds);
  });
});
