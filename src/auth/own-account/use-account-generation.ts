/**
 * A number that changes whenever another account takes over. An account switch empties the
 * query cache without telling mounted queries, so one account's lists stay on screen until
 * their components render again; readers of per-account lists take this to do so at once.
 */
import { useState } from 'react';
import { useGlobalEvent } from '../../core/use-event-bus';

export function useAccountGeneration(): number {
  const [generation, setGeneration] = useState(0);
  const next = () => setGeneration((n) => n + 1);
  useGlobalEvent('user:switched', next);
  useGlobalEvent('auth:logout', next);
  return generation;
}
