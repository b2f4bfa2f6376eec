/*
 * Drives the version watcher on fake timers with a scripted list of deployed versions, then tests
 * the version file fetch and the typed-text check on their own. Each watcher test starts one
 * through `watch`, moves the clock past the first check with `firstCheck`, and then signals quiet
 * moments or flips the typed and hidden flags. The first scripted version becomes the baseline, so
 * a reload needs a different one later in the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CHECK_INTERVAL_MS,
  documentHoldsTypedText,
  FIRST_CHECK_DELAY_MS,
  fetchDeployedVersion,
  RELOAD_DELAY_MS,
  startVersionWatcher,
} from './version-watcher';

/** A deployed version file that answers each fetch with the next of `versions` (the last repeats). */
function watch(versions: (string | undefined | Error)[]) {
  const reload = vi.fn();
  // The watcher reads both flags through closures, so a test can flip them after the start.
  let typed = false;
  let hidden = false;
  let calls = 0;
  const fetchVersion = vi.fn(async () => {
    // The index stops at the last entry: with two versions, calls 1, 2 and 3 read entries 0, 1 and
    // 1.
    const next = versions[Math.min(calls++, versions.length - 1)];
    // Inside an async function the throw becomes a rejected promise, as a failed network fetch
    // would be.
    if (next instanceof Error) throw next;
    return next;
  });
  const watcher = startVersionWatcher({
    fetchVersion,
    reload,
    holdsTypedText: () => typed,
    pageHidden: () => hidden,
  });
  return {
    watcher,
    reload,
    fetchVersion,
    type: (value: boolean) => {
      typed = value;
    },
    hide: (value: boolean) => {
      hidden = value;
    },
  };
}

/** Lets the baseline fetch settle, then runs the 2-second check. */
async function firstCheck() {
  // The async form matters: the 2-second timer is set only once the baseline promise has settled,
  // so promise callbacks must run before the clock moves.
  await vi.advanceTimersByTimeAsync(FIRST_CHECK_DELAY_MS);
}

describe('version watcher', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads a baseline, checks 2 s later and then every 5 minutes', async () => {
    const { fetchVersion, watcher } = watch(['5.1.0']);
    // Moving by zero settles promises without reaching the first check.
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchVersion).toHaveBeenCalledTimes(1);
    await firstCheck();
    expect(fetchVersion).toHaveBeenCalledTimes(2);
    // The interval runs from the start of the watcher, not from the first check, so 298,000 ms
    // more reach its first tick at 300,000 ms.
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS - FIRST_CHECK_DELAY_MS);
    expect(fetchVersion).toHaveBeenCalledTimes(3);
    watcher.stop();
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS * 2);
    expect(fetchVersion).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['the first fetch fails', [new Error('offline'), '5.2.0']],
    ['the first file names no version', [undefined, '5.2.0']],
  ])('never reloads when %s', async (_name, versions) => {
    // Without a baseline each check returns before it fetches, so the later 5.2.0 is never
    // compared with anything.
    const { reload, watcher } = watch(versions);
    await firstCheck();
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS * 2);
    watcher.quietMoment();
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed check', ['5.1.0', new Error('offline')]],
    ['a file without a version', ['5.1.0', undefined]],
    ['the same version', ['5.1.0', '5.1.0']],
  ])('keeps the page after %s', async (_name, versions) => {
    const { reload, watcher } = watch(versions);
    await firstCheck();
    // Waits out the full reload delay, so a reload wrongly scheduled by the check would be due by
    // the quiet moment.
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY_MS);
    watcher.quietMoment();
    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads once, at the first quiet moment at least 3 s after the change', async () => {
    // 5.2.0 is seen at 2 s and makes the reload due at 5 s; 5.3.0 arrives with the 300 s tick and
    // must not schedule a second one.
    const { reload, watcher } = watch(['5.1.0', '5.2.0', '5.3.0']);
    await firstCheck();
    watcher.quietMoment();
    // The clock stands at 4,999 ms, so this quiet moment comes 1 ms too early and is not
    // remembered.
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY_MS - 1);
    watcher.quietMoment();
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // the page is in view: nothing until a quiet moment
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    watcher.quietMoment();
    // The second quiet moment shows that a reload already made is not repeated.
    watcher.quietMoment();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('waits while a text field holds typed text', async () => {
    const { reload, watcher, type } = watch(['5.1.0', '5.2.0']);
    type(true);
    await firstCheck();
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY_MS);
    watcher.quietMoment();
    expect(reload).not.toHaveBeenCalled();
    // Clearing the text does not reload by itself; the next quiet moment does.
    type(false);
    watcher.quietMoment();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads a page already hidden as soon as the reload is due', async () => {
    const { reload, hide } = watch(['5.1.0', '5.2.0']);
    hide(true);
    await firstCheck();
    expect(reload).not.toHaveBeenCalled();
    // No quiet moment is signalled here: the delay timer itself finds the page hidden and reloads.
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY_MS);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('deployed version file', () => {
  it('is fetched fresh, past every cache, and gives its version', async () => {
    const fetchMock = vi.fn(async () => Response.json({ version: '5.1.0', buildId: 'v5-1-0' }));
    vi.stubGlobal('fetch', fetchMock);
    // Pins the clock so that the query that makes each address unique is known: `t=1234`.
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    await expect(fetchDeployedVersion()).resolves.toBe('5.1.0');
    expect(fetchMock).toHaveBeenCalledWith('/app/latest/version.json?t=1234', {
      cache: 'no-store',
      headers: {
        'Cache-Control': 'no-cache, no-store, must-revalidate',
        Pragma: 'no-cache',
        Expires: '0',
      },
    });
  });

  // The failed reply has an empty body, which would throw if parsed, so the status has to be
  // tested first.
  it.each([
    ['a failed reply', new Response('', { status: 500 })],
    ['a file without a version', Response.json({ buildId: 'v5-1-0' })],
  ])('gives nothing for %s', async (_name, reply) => {
    vi.stubGlobal('fetch', async () => reply);
    await expect(fetchDeployedVersion()).resolves.toBeUndefined();
  });
});

describe('typed text', () => {
  // The checkbox row has a non-empty `value` yet counts as no typed text, so a value alone is not
  // enough.
  it.each([
    ['an empty form', '<input type="text"><textarea></textarea>', false],
    ['a filled text field', '<input type="text" value="你好">', true],
    ['a filled message box', '<textarea>草稿</textarea>', true],
    ['a checked box only', '<input type="checkbox" value="on" checked>', false],
    ['an editable block with text', '<div contenteditable="true">笔记</div>', true],
  ])('%s: %s', (_name, html, holds) => {
    document.body.innerHTML = html;
    expect(documentHoldsTypedText()).toBe(holds);
  });
});
