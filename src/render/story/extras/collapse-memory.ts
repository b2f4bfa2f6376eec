/** Collapsed states of the extras views for the page's lifetime, one map per view kind. */
import { useCallback, useState } from 'react';

export type CollapseKind = 'customChoice' | 'plotChoice' | 'stateBar' | 'characterCard';

const memory: Record<CollapseKind, Map<string, boolean>> = {
  customChoice: new Map(),
  plotChoice: new Map(),
  stateBar: new Map(),
  characterCard: new Map(),
};

/** A view's collapsed flag: remembered under `key` when it has one, else only while mounted. */
export function useCollapsed(
  kind: CollapseKind,
  key: string | undefined,
  startCollapsed: boolean,
): [boolean, (collapsed: boolean) => void] {
  const [collapsed, setState] = useState(() =>
    key === undefined ? startCollapsed : (memory[kind].get(key) ?? startCollapsed),
  );
  const set = useCallback(
    (next: boolean) => {
      if (key !== undefined) memory[kind].set(key, next);
      setState(next);
    },
    [kind, key],
  );
  return [collapsed, set];
}
