/*
 * Counts how often enabled components render and notes which props changed, as a debugging aid.
 * After each render the hook compares the new props with the copy kept from the render before,
 * writes count and reasons to a map shared by the whole module, and logs selected renders. The
 * reporting functions read or empty that same map, and they are also put on window for use from
 * the console.
 */
import { useEffect, useRef } from 'react';
import { logger } from '../../core/logger';

interface RenderStats {
  count: number;
  lastRenderTime: number;
  reasons: string[];
}

interface RenderTrackingOptions {
  enabled?: boolean;
  logInterval?: number;
  trackProps?: boolean;
}

/**
 * Keyed by component name, so instances tracked under the same name write to the same entry.
 */
const registry = new Map<string, RenderStats>();

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/**
 * Short text for one side of a change. Null and arrays are tested before the general object case
 * because typeof gives "object" for both. Strings are cut to 50 characters, so 60 letters print as
 * 50 followed by "...".
 */
function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  if (typeof value === 'string') return `"${value.slice(0, 50)}${value.length > 50 ? '...' : ''}"`;
  if (Array.isArray(value)) return `[${value.length} items]`;
  if (typeof value === 'object') return '{...}';
  return String(value);
}

/** What changed between two renders' props, as "path: old → new" texts, at most three segments deep. */
export function diffProps(previous: unknown, next: unknown, path = ''): string[] {
  if (previous === next) return [];
  if (!isObject(previous) || !isObject(next)) return [path || 'root'];
  // Arrays are compared by length alone: [1, 2] against [1, 2, 3] gives ".length: 2 → 3", while
  // two arrays of equal length give no change.
  if (Array.isArray(previous) && Array.isArray(next)) {
    return previous.length === next.length
      ? []
      : [`${path}.length: ${previous.length} → ${next.length}`];
  }
  // Keys of the previous object come first, then those found only in the next, so added and
  // removed props both show up, with undefined on the missing side.
  const keys = [...Object.keys(previous), ...Object.keys(next).filter((key) => !(key in previous))];
  // The root and a one-segment path both count as 1, and "a.b" counts as 2. Recursion therefore
  // goes from the root into a and from a into a.b, but a.b.c is described instead of entered.
  const depth = path === '' ? 1 : path.split('.').length;
  const changes: string[] = [];
  for (const key of keys) {
    const before = previous[key];
    const after = next[key];
    if (before === after) continue;
    // Callbacks written inline get a new identity on every render, so a swap of one function for
    // another is not reported.
    if (typeof before === 'function' && typeof after === 'function') continue;
    const child = path ? `${path}.${key}` : key;
    if (isObject(before) && isObject(after) && depth < 2) {
      changes.push(...diffProps(before, after, child));
    } else {
      changes.push(`${child}: ${describe(before)} → ${describe(after)}`);
    }
  }
  return changes;
}

/** Counts the renders of a component and what props changed; off unless enabled (fixed for life). */
export function useRenderTracking(
  componentName: string,
  props?: Record<string, unknown> | null,
  { enabled = false, logInterval = 5, trackProps = true }: RenderTrackingOptions = {},
): void {
  // useRef keeps only its first argument, so a later change of enabled has no effect on a mounted
  // component.
  const fixed = useRef(enabled);
  const renders = useRef(0);
  const previous = useRef<Record<string, unknown> | null>(null);

  // There is no dependency array on purpose: the effect has to run after every committed render to
  // count it.
  useEffect(() => {
    if (!fixed.current) return;
    renders.current += 1;
    const entry = registry.get(componentName) ?? {
      count: 0,
      lastRenderTime: Date.now(),
      reasons: [],
    };
    entry.count = renders.current;
    entry.lastRenderTime = Date.now();
    // Null means no comparison was made, as on the first render, and leaves the stored reasons
    // alone; an empty array means nothing changed and overwrites them.
    const found =
      trackProps && props && previous.current ? diffProps(previous.current, props) : null;
    if (found) entry.reasons = found;
    registry.set(componentName, entry);
    // With the default interval of 5, renders 1, 5, 10 and so on are logged, plus each render
    // where a prop change was found.
    if (
      renders.current === 1 ||
      renders.current % logInterval === 0 ||
      (found && found.length > 0)
    ) {
      logger.debug(`渲染 #${entry.count}`, { reasons: entry.reasons }, componentName);
    }
    // Set after the diff, since the diff needs the older props. The copy is shallow, so nested
    // objects are still shared with the caller.
    previous.current = props ? { ...props } : null;
  });
}

export function renderStats(): [string, RenderStats][] {
  // The entries are spread into a new array, so sorting leaves the map's own order alone; equal
  // counts stay in insertion order.
  return [...registry.entries()].sort(([, a], [, b]) => b.count - a.count);
}

export function printRenderStats(): void {
  console.table(
    renderStats().map(([name, stats]) => ({
      name,
      count: stats.count,
      reasons: stats.reasons.join('; '),
    })),
  );
}

/**
 * Empties the map only. The counters held by mounted hooks go on, so a component at 3 writes 4 on
 * its next render.
 */
export function clearRenderStats(): void {
  registry.clear();
}

// Console helpers for developers, defined with the chat screen that imports this module.
if (typeof window !== 'undefined') {
  try {
    Object.assign(window, { printRenderStats, clearRenderStats });
  } catch {
    // a page that refuses them keeps working
  }
}
