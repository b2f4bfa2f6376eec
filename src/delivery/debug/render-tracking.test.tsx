/*
 * Checks the prop diff on its own through a table of value pairs, then the tracking hook through
 * mounted and rerendered test components. The hook tests read their results back through the
 * shared statistics, so each test depends on that store being empty when it starts.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { clearRenderStats, diffProps, renderStats, useRenderTracking } from './render-tracking';

const long = 'x'.repeat(60);

// The statistics live in a module-level map that outlasts each rendered hook, so without this an
// entry from one test would show up in the next.
afterEach(() => clearRenderStats());

describe('diffProps', () => {
  // Each row is name, previous, next and the expected texts. The two deep rows mark the depth
  // limit: a.b.c is still compared by value, while a change at a.b.c.d is reported only as a.b.c
  // with both sides shown as {...}.
  it.each<[string, unknown, unknown, string[]]>([
    ['a changed number', { a: 1 }, { a: 2 }, ['a: 1 → 2']],
    ['a long text', { s: 'abc' }, { s: long }, [`s: "abc" → "${'x'.repeat(50)}..."`]],
    ['null against an object', null, {}, ['root']],
    ['top-level arrays', [1, 2], [1, 2, 3], ['.length: 2 → 3']],
    ['two functions', { f: () => 1 }, { f: () => 2 }, []],
    ['three levels', { a: { b: { c: 1 } } }, { a: { b: { c: 2 } } }, ['a.b.c: 1 → 2']],
    [
      'four levels',
      { a: { b: { c: { d: 1 } } } },
      { a: { b: { c: { d: 2 } } } },
      ['a.b.c: {...} → {...}'],
    ],
    ['a nested array', { a: [1] }, { a: [1, 2] }, ['a.length: 1 → 2']],
    ['a key only in next', { a: 1 }, { a: 1, b: null }, ['b: undefined → null']],
    ['the same object', { a: 1 }, { a: 1 }, []],
  ])('%s', (_name, previous, next, texts) => expect(diffProps(previous, next)).toEqual(texts));
});

describe('useRenderTracking', () => {
  it('records nothing unless enabled', () => {
    const { rerender } = renderHook((props) => useRenderTracking('Off', props), {
      initialProps: { a: 1 },
    });
    rerender({ a: 2 });
    expect(renderStats()).toEqual([]);
  });

  it('counts renders and keeps the reasons of the last change; stats order by count', () => {
    const { rerender } = renderHook(
      (props) => useRenderTracking('Chat', props, { enabled: true, logInterval: 3 }),
      { initialProps: { a: 1, b: 'x' } },
    );
    renderHook(() => useRenderTracking('Story', { a: 1 }, { enabled: true }));
    rerender({ a: 2, b: 'x' });
    expect(renderStats()[0]?.[1].reasons).toEqual(['a: 1 → 2']);
    // Equal values in a new props object give an empty diff, and that empty list replaces the
    // earlier reason, while the count still rises to 3.
    rerender({ a: 2, b: 'x' });
    const [first, second] = renderStats();
    expect(first?.[0]).toBe('Chat');
    expect(first?.[1]).toMatchObject({ count: 3, reasons: [] });
    expect(second?.[1].count).toBe(1);
    clearRenderStats();
    expect(renderStats()).toEqual([]);
  });

  it('keeps the earlier reasons when props are not tracked', () => {
    const { rerender } = renderHook(
      (props) => useRenderTracking('Chat', props, { enabled: true, trackProps: false }),
      { initialProps: { a: 1 } },
    );
    rerender({ a: 2 });
    expect(renderStats()[0]?.[1]).toMatchObject({ count: 2, reasons: [] });
    expect(typeof (window as unknown as Record<string, unknown>).printRenderStats).toBe('function');
  });
});
