import { useDeferredValue } from 'react';

/**
 * The messages the list draws. Pages come in one store update, which React draws at once: a
 * new last message (a send, a reply) is drawn so, for the scroll that follows it; any other
 * change (an older page in front, the newest page dropped from the held window, a deletion) is
 * drawn in a render of its own that yields to the browser, so a page of new rows does not block
 * the page.
 */
export function useMessagesToDraw<T extends { id: string }>(fresh: T[]): T[] {
  const deferred = useDeferredValue(fresh);
  return addsLastMessage(deferred, fresh) ? fresh : deferred;
}

function addsLastMessage(shown: { id: string }[], next: { id: string }[]): boolean {
  if (shown === next) return false;
  const last = next.at(-1)?.id;
  if (last === undefined) return shown.length > 0;
  // the last message moves up when newer ones go: look from the end
  for (let i = shown.length - 1; i >= 0; i--) if (shown[i]?.id === last) return false;
  return true;
}
