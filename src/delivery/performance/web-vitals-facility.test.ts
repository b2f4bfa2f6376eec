/*
 * Runs the metric subscriptions against a fake PerformanceObserver whose entries the tests supply
 * by type. Each test subscribes first, then delivers entries and, for figures that can still grow,
 * hides the page to make them final. The checks cover how values are chosen, how often they are
 * reported and with what delta.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReportedMetric } from './performance-monitor';
import { onCLS, onFCP, onLCP } from './web-vitals-facility';

/** The browser's performance observers: the test hands each observed type its entries. */
const observers = new Map<string, ((entries: PerformanceEntry[]) => void)[]>();
const deliver = (type: string, entries: PerformanceEntry[]) => {
  for (const observer of observers.get(type) ?? []) observer(entries);
};
class FakeObserver {
  /**
   * Types missing from this list are skipped by observe(), which then returns a disposer that does
   * nothing.
   */
  static supportedEntryTypes = ['paint', 'layout-shift', 'largest-contentful-paint'];
  constructor(private readonly callback: (list: { getEntries(): PerformanceEntry[] }) => void) {}
  observe({ type }: { type: string }) {
    const list = observers.get(type) ?? [];
    // Kept as a list, so two subscribers to one type both get the entries.
    list.push((entries) => this.callback({ getEntries: () => entries }));
    observers.set(type, list);
  }
  disconnect() {}
}
const entry = (fields: Record<string, unknown>) => fields as unknown as PerformanceEntry;
const shift = (startTime: number, value: number, hadRecentInput = false) =>
  entry({ startTime, value, hadRecentInput });

function hide() {
  // Hidden only while the event is dispatched; the state goes back to visible without a second
  // event.
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
}

describe('metrics facility', () => {
  beforeEach(() => {
    // The global is looked up at each subscription, not at import, so stubbing it here is early
    // enough.
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    observers.clear();
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    // a gap of 1 s or more starts a new session; the largest session counts
    ['gaps end a session', [shift(0, 0.1), shift(500, 0.1), shift(1600, 0.15)], 0.2],
    [
      'a session lasts at most 5 s',
      [0, 900, 1800, 2700, 3600, 4500, 5400].map((t) => shift(t, 0.05)),
      0.3,
    ],
    ['shifts right after input do not count', [shift(0, 0.1), shift(100, 0.5, true)], 0.1],
  ])('layout shift: %s', (_name, shifts, value) => {
    const seen: ReportedMetric[] = [];
    const stop = onCLS((m) => seen.push(m));
    deliver('layout-shift', shifts);
    // Nothing yet: without reportAllChanges a layout shift score waits until the page is hidden.
    expect(seen).toHaveLength(0);
    hide();
    // First row: 0.1 + 0.1 = 0.2 beats the later session of 0.15. Second row: six shifts of 0.05
    // fit into 5 s and give 0.3. The sums are floating point, hence closeTo.
    expect(seen.map((m) => m.value)).toEqual([expect.closeTo(value, 5)]);
    stop();
  });

  it('reports every change of the largest paint when asked, else its last value once', () => {
    const all: number[] = [];
    const last: number[] = [];
    const stops = [
      onLCP((m) => all.push(m.value), { reportAllChanges: true }),
      onLCP((m) => last.push(m.value)),
    ];
    deliver('largest-contentful-paint', [entry({ startTime: 800 }), entry({ startTime: 1500 })]);
    hide();
    // A repeated hiding must not report the same value again.
    hide();
    expect(all).toEqual([800, 1500]);
    expect(last).toEqual([1500]);
    for (const stop of stops) stop();
  });

  it('reports the first contentful paint once, with its delta', () => {
    const seen: ReportedMetric[] = [];
    onFCP((m) => seen.push(m));
    // First-paint arrives under the same entry type and has to be ignored.
    deliver('paint', [entry({ name: 'first-paint', startTime: 300 })]);
    deliver('paint', [entry({ name: 'first-contentful-paint', startTime: 420 })]);
    expect(seen).toMatchObject([{ name: 'FCP', value: 420, delta: 420 }]);
  });
});
