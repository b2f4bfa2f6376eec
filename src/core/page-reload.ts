/**
 * The one way the page is reloaded. A reload the user asked for runs at once; one the app
 * makes on its own (a failed module load, a new build) waits until nothing on the page would be
 * cut short: no typed text in a field and no work a source registered (a send still on its way,
 * or waiting for the network to go out), and until the network is there to load the page again.
 */

const TEXT_INPUTS =
  'input:not([type]), input[type="text"], input[type="search"], input[type="email"], input[type="url"], input[type="tel"], input[type="password"], input[type="number"], textarea';

/** True while a field of the page holds text a reload would lose. */
export function documentHoldsTypedText(doc: Document = document): boolean {
  for (const field of doc.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(TEXT_INPUTS)) {
    if (field.value.trim() !== '') return true;
  }
  for (const editable of doc.querySelectorAll<HTMLElement>('[contenteditable="true"]')) {
    if ((editable.textContent ?? '').trim() !== '') return true;
  }
  return false;
}

const sources = new Set<() => boolean>();

/** Names work a reload would cut short while `holds` says so; returns the function that stops. */
export function registerUnsentWork(holds: () => boolean): () => void {
  sources.add(holds);
  return () => {
    sources.delete(holds);
  };
}

export function hasUnsentWork(): boolean {
  if (typeof document !== 'undefined' && documentHoldsTypedText()) return true;
  for (const holds of sources) {
    try {
      if (holds()) return true;
    } catch {
      // a source that cannot tell holds nothing back
    }
  }
  return false;
}

/** How often a reload held for unsent work looks again. */
export const RELOAD_RECHECK_MS = 1000;

const online = () => typeof navigator === 'undefined' || navigator.onLine !== false;

/** The user asked for the page again (a button, a sign-out): it reloads now. */
export function reloadPage(): void {
  window.location.reload();
}

let waiting: Promise<void> | undefined;

/**
 * The app's own reload: once the page is online and holds no unsent work. Resolves as the
 * reload starts; asked again meanwhile, it is the same reload.
 */
export function reloadWhenSafe(): Promise<void> {
  if (waiting) return waiting;
  let started = () => {};
  waiting = new Promise<void>((resolve) => {
    started = resolve;
  });
  const held = waiting;
  const attempt = () => {
    if (!online()) {
      window.addEventListener('online', attempt, { once: true });
      return;
    }
    if (hasUnsentWork()) {
      setTimeout(attempt, RELOAD_RECHECK_MS);
      return;
    }
    waiting = undefined;
    started();
    reloadPage();
  };
  attempt();
  return held;
}
