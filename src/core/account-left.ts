import { globalEventBus } from './event-bus';

/** Calls `fn` whenever the signed-in account goes away: a switch to another, or a sign-out. */
export function onAccountLeft(fn: () => void): () => void {
  const stops = [globalEventBus.on('user:switched', fn), globalEventBus.on('auth:logout', fn)];
  return () => {
    for (const stop of stops) stop();
  };
}
