/**
 * Watches the deployed build's version file and moves the page onto a new build. The reload
 * never interrupts the user: once due it waits for the page to be hidden or for the next in-app
 * navigation, and never happens while a text field holds typed text.
 */
const VERSION_FILE_PATH = '/app/latest/version.json';
export const FIRST_CHECK_DELAY_MS = 2000;
export const CHECK_INTERVAL_MS = 300_000;
export const RELOAD_DELAY_MS = 3000;

interface VersionWatcherDeps {
  /** The version file's `version`, or undefined when the reply fails or has none. */
  fetchVersion: () => Promise<string | undefined>;
  reload: () => void;
  /** True while the user has typed text that a reload would lose. */
  holdsTypedText: () => boolean;
  /** A page already in the background reloads as soon as the reload is due. */
  pageHidden: () => boolean;
}

export interface VersionWatcher {
  /** The page was hidden or the app navigated: a due reload may run now. */
  quietMoment(): void;
  /** Stops the periodic checks; a pending check and a scheduled reload still run. */
  stop(): void;
}

export function startVersionWatcher(deps: VersionWatcherDeps): VersionWatcher {
  let baseline: string | undefined;
  let reloadScheduled = false;
  let reloadDue = false;
  let reloaded = false;

  const tryReload = () => {
    if (!reloadDue || reloaded || deps.holdsTypedText()) return;
    reloaded = true;
    deps.reload();
  };

  const check = async () => {
    if (baseline === undefined) return;
    const version = await deps.fetchVersion().catch(() => undefined);
    // a failed check, also a file that names no version, changes nothing
    if (version === undefined || version === baseline) return;
    baseline = version;
    if (reloadScheduled) return;
    reloadScheduled = true;
    setTimeout(() => {
      reloadDue = true;
      if (deps.pageHidden()) tryReload();
    }, RELOAD_DELAY_MS);
  };

  const interval = setInterval(() => void check(), CHECK_INTERVAL_MS);
  void deps
    .fetchVersion()
    .catch(() => undefined)
    .then((version) => {
      baseline = version;
      setTimeout(() => void check(), FIRST_CHECK_DELAY_MS);
    });

  return {
    quietMoment: tryReload,
    stop: () => clearInterval(interval),
  };
}

/** Reads `version` of the deployed version file, bypassing every cache. */
export async function fetchDeployedVersion(): Promise<string | undefined> {
  const response = await fetch(`${VERSION_FILE_PATH}?t=${Date.now()}`, {
    cache: 'no-store',
    headers: {
      'Cache-Control': 'no-cache, no-store, must-revalidate',
      Pragma: 'no-cache',
      Expires: '0',
    },
  });
  if (!response.ok) return undefined;
  const file: unknown = await response.json();
  const version = typeof file === 'object' && file !== null ? Reflect.get(file, 'version') : null;
  return typeof version === 'string' ? version : undefined;
}

/** The typed-text test is the page reload's own. */
export { documentHoldsTypedText } from '../core/page-reload';
