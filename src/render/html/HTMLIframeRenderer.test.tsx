/*
 * Checks the rendered iframe from the outside: its attributes and document kind first, then the
 * messages by which frame and page agree on a height. `mount` renders the component, `post` and
 * `report` dispatch message events whose `source` names the sending window, and `heights` records
 * what the page's window is told. The clock is faked, so a delay passes only when a test advances
 * it, and both messages and clock steps run inside `act` so that React has applied the resulting
 * state before an assertion reads the DOM.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HTMLIframeRenderer, type HTMLIframeRendererProps } from './HTMLIframeRenderer';
import { FRAME_HEIGHT_EVENT, type FrameHeightDetail } from './use-frame-height';

// Must come before `mount`: timers the component starts while mounting would otherwise run on the
// real clock and `advanceTimersByTime` would not move them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each `update` lays its props over those given to `mount`, not over the previous update, so a
 * prop passed to one update falls back to its mounted value in the next.
 */
function mount(props: Partial<HTMLIframeRendererProps> = {}, wrapperClass?: string) {
  const ui = (next: Partial<HTMLIframeRendererProps>) => {
    const frame = <HTMLIframeRenderer content="<p>hi</p>" {...props} {...next} />;
    return wrapperClass ? <div className={wrapperClass}>{frame}</div> : frame;
  };
  const view = render(ui({}));
  const frame = view.container.querySelector('iframe') as HTMLIFrameElement;
  return {
    ...view,
    frame,
    update: (next: Partial<HTMLIframeRendererProps>) => view.rerender(ui(next)),
  };
}

/** A message as the frame's own window (or another window) would post it. */
function post(data: unknown, source: Window | null) {
  act(() => {
    // `source` is set by hand because a dispatched event has none of its own; the dispatch is
    // synchronous, so listeners have run when `post` returns.
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  });
}

/**
 * Call it before the report to be observed, since earlier events are not recorded. The window is
 * shared between tests, so `stop` has to remove the listener again.
 */
function heights() {
  const seen: FrameHeightDetail[] = [];
  const listener = (event: Event) => seen.push((event as CustomEvent<FrameHeightDetail>).detail);
  window.addEventListener(FRAME_HEIGHT_EVENT, listener);
  return { seen, stop: () => window.removeEventListener(FRAME_HEIGHT_EVENT, listener) };
}

/**
 * Lets the 100 ms wait run out after posting, so two calls in a row count as two separate reports
 * and not as one burst.
 */
const report = (frame: HTMLIFrameElement, height: unknown) => {
  post({ type: 'iframe-height', height }, frame.contentWindow);
  act(() => {
    vi.advanceTimersByTime(100);
  });
};

describe('HTMLIframeRenderer frame element', () => {
  it('runs scripts without the page origin, with the fixed attributes', () => {
    const { frame } = mount({ className: 'card-frame' });
    // The exact list matters: `allow-same-origin` is absent, which gives the frame an opaque
    // origin even though its scripts run.
    expect(frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-forms allow-modals allow-popups allow-pointer-lock allow-orientation-lock allow-presentation',
    );
    expect(frame.className).toBe('html-iframe-renderer card-frame');
    expect(frame.getAttribute('allow')).toBe('autoplay; clipboard-write');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame.getAttribute('loading')).toBe('lazy');
    expect(frame.title).toBe('HTML Content');
    expect(frame.style.height).toBe('200px');
    expect(frame.style.minHeight).toBe('200px');
  });

  it('with scripts off gets an empty sandbox and keeps its minimum height', () => {
    const { frame } = mount({ allowScripts: false });
    expect(frame.getAttribute('sandbox')).toBe('');
    // No report is posted here, so three seconds of timers alone must leave the starting height as
    // it is.
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(frame.style.height).toBe('200px');
  });

  it('writes a fragment document, and a whole document with its own tags', () => {
    expect(mount().frame.getAttribute('srcdoc')).toMatch(/var FRAGMENT = true;/);
    const whole = mount({ content: '<!DOCTYPE html><html><body><p>x</p></body></html>' }).frame;
    expect(whole.getAttribute('srcdoc')).toMatch(/var FRAGMENT = false;/);
  });

  it('keeps the kind a streamed content started with until it shrinks below half', () => {
    const { frame, update } = mount({ content: '<p>streaming story text</p>' });
    update({ content: '<p>streaming story text</p><!DOCTYPE html><html><body>x</body></html>' });
    expect(frame.getAttribute('srcdoc')).toMatch(/var FRAGMENT = true;/);
    // Two updates are needed. The 6 characters of `<html>` are far below half of the 69 before
    // them, but the kind is cleared only after that render; the next update is the first to be
    // classed anew.
    update({ content: '<html>' });
    update({ content: '<html><body>new</body></html>' });
    expect(frame.getAttribute('srcdoc')).toMatch(/var FRAGMENT = false;/);
  });
});

describe('HTMLIframeRenderer height protocol', () => {
  it('applies a report after 100 ms and tells the window', () => {
    const { frame } = mount();
    const { seen, stop } = heights();
    post({ type: 'iframe-height', height: 450 }, frame.contentWindow);
    act(() => {
      vi.advanceTimersByTime(99);
    });
    expect(frame.style.height).toBe('200px');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(frame.style.height).toBe('450px');
    expect(seen).toEqual([{ iframe: frame, height: 450, timestamp: expect.any(Number) }]);
    stop();
  });

  it('applies only the last report of a burst', () => {
    const { frame } = mount();
    const { seen, stop } = heights();
    // The clock stands still between the three posts, so they share one wait, and 300 and 320
    // never reach the style or the event.
    for (const height of [300, 320, 640])
      post({ type: 'iframe-height', height }, frame.contentWindow);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(seen.map((detail) => detail.height)).toEqual([640]);
    stop();
  });

  // Refused values leave the starting 200px. The string '500' shows that numbers in text form are
  // not converted, and 90000 shows that a large height still passes when `maxHeight` is not set.
  it.each([
    [100001, '200px'],
    [-1, '200px'],
    ['500', '200px'],
    [Number.NaN, '200px'],
    [Number.POSITIVE_INFINITY, '200px'],
    [90000, '90000px'],
  ])('a report of %s leaves the frame at %s', (height, expected) => {
    const { frame } = mount();
    report(frame, height);
    expect(frame.style.height).toBe(expected);
  });

  it('applies a change only when it is more than 10 px', () => {
    const { frame } = mount();
    report(frame, 300);
    report(frame, 310);
    expect(frame.style.height).toBe('300px');
    // The comparison is with the applied 300, not with the ignored 310: 310 differs by exactly 10
    // and is dropped, 311 differs by 11 and is taken.
    report(frame, 311);
    expect(frame.style.height).toBe('311px');
  });

  it('caps heights at maxHeight and reports every applied cap', () => {
    const { frame } = mount({ maxHeight: '700px' });
    const { seen, stop } = heights();
    report(frame, 900);
    // The second report changes nothing in the style, yet it is announced again: at the cap the 10
    // px threshold does not silence the event.
    report(frame, 900);
    expect(frame.style.height).toBe('700px');
    expect(seen.map((detail) => detail.height)).toEqual([700, 700]);
    stop();
  });

  it('ignores reports from another window and data that is not an object', () => {
    const { frame } = mount();
    const other = document.createElement('iframe');
    // An iframe has a `contentWindow` only while it is in a document; without this the message
    // would carry a null source instead of another window.
    document.body.append(other);
    report(other as unknown as HTMLIFrameElement, 800);
    post({ type: 'iframe-height', height: 800 }, window);
    post('iframe-height', frame.contentWindow);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(frame.style.height).toBe('200px');
    other.remove();
  });

  it('ignores heights with autoHeight off, yet answers a viewport request', () => {
    const { frame } = mount({ autoHeight: false });
    const toFrame = vi.spyOn(frame.contentWindow as Window, 'postMessage');
    report(frame, 500);
    expect(frame.style.height).toBe('200px');
    post({ type: 'iframe-request-viewport-height' }, frame.contentWindow);
    // The target is '*' because a sandboxed frame with an opaque origin matches no origin that
    // could be named.
    expect(toFrame).toHaveBeenCalledWith(
      { type: 'parent-viewport-height', height: window.innerHeight },
      '*',
    );
  });

  it('asks the frame to measure at mount and after each new document', () => {
    const { frame, update } = mount();
    const toFrame = vi.spyOn(frame.contentWindow as Window, 'postMessage');
    // Counts only the requests to measure, since the spy sees any other message to the frame as
    // well.
    const asked = () =>
      toFrame.mock.calls.filter(([data]) => data.type === 'force-update-height').length;
    act(() => {
      vi.advanceTimersByTime(1200);
    });
    // 200, 500 and 1000 ms after mount; 50 to 1000 ms after the window was found at 100 ms
    expect(asked()).toBe(3 + 5);
    update({ content: '<p>changed</p>' });
    act(() => {
      vi.advanceTimersByTime(1200);
    });
    // The count runs on from the first 8: a new document adds its own five requests, while the
    // three tied to mounting do not recur.
    expect(asked()).toBe(8 + 5);
  });

  it('stops asking and listening once unmounted', () => {
    const { frame, unmount } = mount();
    const toFrame = vi.spyOn(frame.contentWindow as Window, 'postMessage');
    // Taken before unmounting, because a removed iframe's `contentWindow` is null and the late
    // report would then be ignored for its source alone.
    const source = frame.contentWindow;
    const { seen, stop } = heights();
    unmount();
    post({ type: 'iframe-height', height: 500 }, source);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(toFrame).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    stop();
  });

  it('passes taps in the frame on to the message around it as clicks', () => {
    const { frame, container } = mount({}, 'message-item-wrapper');
    const clicks = vi.fn();
    // The listener sits on the wrapper, not on the iframe, so it proves that the click arrives at
    // the surrounding message.
    container.querySelector('.message-item-wrapper')?.addEventListener('click', clicks);
    post({ type: 'iframe-click', target: 'DIV', timestamp: 1 }, frame.contentWindow);
    post({ type: 'iframe-touch', target: 'DIV', timestamp: 2 }, frame.contentWindow);
    expect(clicks).toHaveBeenCalledTimes(2);
    expect(clicks.mock.calls[0]?.[0]).toMatchObject({ bubbles: true, cancelable: true });
  });
});
