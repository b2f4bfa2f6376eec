/*
 * Renders the component against a mocked metrics facility and checks what reaches the real
 * performanceMonitor. The mocked subscribers keep their callbacks in a shared map, so a test can
 * report a metric by name and see from the map's size whether every subscription was disposed of.
 * Page hiding and unloading are imitated with DOM events. The monitor is one shared instance, so
 * it is cleared before each test.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReportedMetric } from './performance-monitor';
import { performanceMonitor } from './performance-monitor';
import type { MetricCallback } from './web-vitals-facility';

// the browser's metrics facility: each callback is kept so the test can report through it
const subscribed = vi.hoisted(() => new Map<string, (metric: unknown) => void>());
// The factory is hoisted above the imports, so the map it uses has to come from vi.hoisted.
vi.mock('./web-vitals-facility', () => {
  const subscribe = (name: string) => (callback: MetricCallback) => {
    subscribed.set(name, callback as (metric: unknown) => void);
    // Disposal removes the entry, which lets an empty map prove that unmounting released all five.
    return () => subscribed.delete(name);
  };
  return {
    onCLS: subscribe('CLS'),
    onFCP: subscribe('FCP'),
    onINP: subscribe('INP'),
    onLCP: subscribe('LCP'),
    onTTFB: subscribe('TTFB'),
  };
});
vi.mock('./first-input-delay', () => ({ onFID: () => () => undefined }));

const { WebVitals } = await import('./WebVitals');

/**
 * The id is fixed, so two calls give two values of one metric instance, not two metrics.
 */
const lcp = (value: number): ReportedMetric => ({
  name: 'LCP',
  value,
  delta: value,
  id: 'v1-lcp',
  entries: [],
  navigationType: 'navigate',
});

function setVisibility(state: DocumentVisibilityState) {
  // Must stay configurable, or the next call could not redefine the property.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('WebVitals', () => {
  beforeEach(() => performanceMonitor.clearAllData());
  afterEach(() => setVisibility('visible'));

  it.each([
    [false, 1],
    [true, 2],
  ])('with reportAllChanges %s records one metric instance %i times', (reportAllChanges, times) => {
    const onMetric = vi.fn();
    const view = render(<WebVitals reportAllChanges={reportAllChanges} onMetric={onMetric} />);
    subscribed.get('LCP')?.(lcp(1200));
    subscribed.get('LCP')?.(lcp(1500));
    expect(performanceMonitor.getMetricData('LCP')).toHaveLength(times);
    expect(onMetric).toHaveBeenCalledTimes(times);
    view.unmount();
    expect(subscribed.size).toBe(0);
  });

  it('writes a session report each time the page is hidden, a final one before unload', () => {
    const view = render(<WebVitals />);
    setVisibility('hidden');
    setVisibility('visible');
    setVisibility('hidden');
    window.dispatchEvent(new Event('beforeunload'));
    // The ids end in a time, so only the part before the first dash is compared.
    expect(performanceMonitor.getReports().map((r) => r.id.split('-')[0])).toEqual([
      'session',
      'session',
      'final',
    ]);
    view.unmount();
    setVisibility('hidden');
    // Still three: the listeners went away with the component, so this hiding adds no report.
    expect(performanceMonitor.getReports()).toHaveLength(3);
  });

  it('subscribes to nothing when disabled', () => {
    render(<WebVitals enabled={false} />);
    expect(subscribed.size).toBe(0);
  });
});
