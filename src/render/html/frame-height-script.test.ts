/*
 * Runs the generated height script inside a jsdom iframe and reads what it posts to its parent.
 * The `frame` helper swaps in the test's clock, fixed element heights and a recording parent,
 * fills the body and only then evaluates the script, because the first report is made during that
 * evaluation. A case then changes heights, clicks or sends messages, advances the fake timers and
 * inspects the recorded posts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FrameScriptVariant, frameHeightScript } from './frame-height-script';

beforeEach(() => {
  // Must come before `frame` is called, which copies whatever timer functions are global at that
  // moment into the iframe.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // The cases share one test document, so frames left attached would pile up across them.
  for (const frame of document.querySelectorAll('iframe')) frame.remove();
});

type FrameWindow = Window & typeof globalThis & { eval: (code: string) => unknown };

/**
 * A frame document running the script on the test's clock, its storage denied as in a sandbox.
 * Element boxes come from a data-h attribute (jsdom lays nothing out); what the script posts
 * to the page is recorded.
 */
function frame(body: string, variant: FrameScriptVariant = 'document') {
  const posted: Array<Record<string, unknown>> = [];
  const element = document.createElement('iframe');
  document.body.append(element);
  const win = element.contentWindow as FrameWindow;
  // An iframe window has timers and a Date of its own, which faking the test's globals does not
  // touch; without this copy, advancing the clock would not move the script.
  Object.assign(win, { setTimeout, clearTimeout, setInterval, clearInterval, Date });
  // no layout here, so no size changes to observe
  Object.assign(win, {
    ResizeObserver: class {
      observe() {}
      disconnect() {}
    },
  });
  // Configurable, so that the script can replace the throwing getter with its own storage.
  Object.defineProperty(win, 'localStorage', {
    configurable: true,
    get: () => {
      throw new DOMException('denied', 'SecurityError');
    },
  });
  win.console.debug = () => {};
  // Patched on the frame's own prototype, since its elements do not inherit from the test window's
  // HTMLElement. An element without data-h measures 0, and with top at 0 the bottom equals the
  // height.
  win.HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const height = Number(this.getAttribute('data-h') ?? 0);
    return { height, bottom: height, top: 0, left: 0, right: 0, width: 0 } as DOMRect;
  };
  const page = { postMessage: (data: Record<string, unknown>) => posted.push(data) };
  Object.defineProperty(win, 'parent', { configurable: true, get: () => page });
  win.document.body.innerHTML = body;
  win.eval(frameHeightScript(variant));
  return {
    window: win,
    document: win.document,
    heights: () =>
      posted.filter((data) => data.type === 'iframe-height').map((data) => data.height),
    posted,
    // Dispatched directly, so the script's listeners have run by the time this returns; a real
    // postMessage would arrive later.
    send: (data: unknown) => win.dispatchEvent(new win.MessageEvent('message', { data })),
    // A selector that matches nothing is passed over silently, leaving the old height in place.
    setHeight: (selector: string, height: number) =>
      win.document.querySelector(selector)?.setAttribute('data-h', String(height)),
  };
}

describe('frame height script: reports', () => {
  it('reports the content height at start', () => {
    const f = frame('<div id="a" data-h="600"></div>');
    expect(f.heights()).toEqual([600]);
  });

  // The comparison is with the last height sent, not the last one measured: 610 is 10 above 600
  // but only 0.1 above the held-back 609.9. The extra 300 ms lets the second request through the
  // request limit.
  it('sends a change of 10 px and holds back one of 9.9 px', () => {
    const f = frame('<div id="a" data-h="600"></div>');
    f.setHeight('#a', 609.9);
    f.send({ type: 'force-update-height' });
    vi.advanceTimersByTime(100);
    expect(f.heights()).toEqual([600]);
    f.setHeight('#a', 610);
    vi.advanceTimersByTime(300);
    f.send({ type: 'force-update-height' });
    vi.advanceTimersByTime(100);
    expect(f.heights()).toEqual([600, 610]);
  });

  // The canvas is smaller than both results, so the number comes from the variant and not from the
  // canvas's own box.
  it.each([
    ['document', 200],
    ['fragment', 100],
  ] as const)('a %s with a 60 px canvas reports %i', (variant, expected) => {
    expect(frame('<canvas data-h="60"></canvas>', variant).heights()).toEqual([expected]);
  });

  it('reports a 600 px canvas as 600 and passes over a 40 px one', () => {
    expect(frame('<canvas data-h="600"></canvas>').heights()).toEqual([600]);
    expect(frame('<div data-h="300"><canvas data-h="40"></canvas></div>').heights()).toEqual([300]);
  });

  it('asks for the viewport height first when the content wants the whole screen', () => {
    const f = frame(
      '<style>.cover { position: fixed; height: 100vh }</style><div id="a" data-h="300"></div>',
    );
    expect(f.posted[0]).toEqual({ type: 'iframe-request-viewport-height' });
    expect(f.heights()).toEqual([]);
    // what a browser computes for a body without a minimum height
    f.document.body.style.minHeight = '0px';
    f.send({ type: 'parent-viewport-height', height: 740 });
    expect(f.document.body.style.minHeight).toBe('740px');
    // The report stays 300 despite the 740 px minimum, because boxes here come from data-h and not
    // from styles.
    vi.advanceTimersByTime(100);
    expect(f.heights()).toEqual([300]);
  });
});

describe('frame height script: update requests', () => {
  it('takes one request per 300 ms and measures 100 ms after it', () => {
    const f = frame('<div id="a" data-h="600"></div>');
    // Lets the start-up timers run first, so that the times recorded below belong to the requests.
    vi.advanceTimersByTime(2000);
    const start = Date.now();
    const measuredAt: number[] = [];
    // Taken from the prototype, so the mock placed on this one document can call the real lookup
    // without calling itself.
    const find = f.window.Document.prototype.querySelectorAll;
    // every measurement looks for canvases first
    vi.spyOn(f.document, 'querySelectorAll').mockImplementation((selector: string) => {
      if (selector === 'canvas') measuredAt.push(Date.now() - start);
      return find.call(f.document, selector);
    });
    f.send({ type: 'force-update-height' });
    vi.advanceTimersByTime(200);
    f.send({ type: 'force-update-height' });
    vi.advanceTimersByTime(150);
    f.send({ type: 'force-update-height' });
    vi.advanceTimersByTime(200);
    // Requests arrive at 0, 200 and 350 ms. The first is measured at 100; the second falls within
    // 300 ms and is dropped, not queued, or 300 would appear. The third is measured at 450, which
    // shows that a dropped request does not restart the 300 ms.
    expect(measuredAt).toEqual([100, 450]);
  });
});

describe('frame height script: taps', () => {
  // The same checkbox click is forwarded from a document but not from a fragment, where clicks on
  // controls, links and summaries stay inside the frame.
  it.each([
    ['document', '<input type="checkbox">', 'input', ['INPUT']],
    ['fragment', '<input type="checkbox">', 'input', []],
    ['fragment', '<a href="#x">link</a>', 'a', []],
    ['fragment', '<details><summary>s</summary></details>', 'summary', []],
    ['fragment', '<span>text</span>', 'span', ['SPAN']],
  ] as const)('a click in a %s on %s forwards %j', (variant, body, selector, targets) => {
    const f = frame(body, variant);
    (f.document.querySelector(selector) as HTMLElement).click();
    const clicks = f.posted.filter((data) => data.type === 'iframe-click');
    expect(clicks.map((data) => data.target)).toEqual(targets);
  });

  // A plain span click is forwarded in the table above, so the prevented default alone makes the
  // difference here.
  it('does not forward a fragment click whose default was prevented', () => {
    const f = frame('<span>text</span>', 'fragment');
    f.document
      .querySelector('span')
      ?.addEventListener('click', (event: Event) => event.preventDefault());
    (f.document.querySelector('span') as HTMLElement).click();
    expect(f.posted.filter((data) => data.type === 'iframe-click')).toEqual([]);
  });
});

describe('frame height script: storage stand-in', () => {
  it('gives card scripts a working storage when the real one is denied', () => {
    const f = frame('<div data-h="100"></div>');
    const storage = f.window.localStorage;
    storage.setItem('score', 3 as unknown as string);
    storage.setItem('empty', '');
    expect(storage.getItem('score')).toBe('3');
    // An empty value reads back as null, just like a missing key, yet its entry still counts
    // towards the length of 2 below.
    expect(storage.getItem('empty')).toBeNull();
    expect(storage.getItem('missing')).toBeNull();
    expect(storage.length).toBe(2);
    expect(storage.key(0)).toBe('score');
    storage.removeItem('score');
    // The "empty" entry is still stored at this point, so clear has something to remove.
    storage.clear();
    expect(storage.length).toBe(0);
    expect(f.window.sessionStorage).not.toBe(storage);
  });
});
