/*
 * Gives a component the state of the APK version file together with `checkNow` and `dismiss`. A
 * check reads the running version, fetches the file, works out whether it is newer and whether to
 * prompt, then both stores and returns the result. Checks replace one another: starting one aborts
 * the one in flight, and only the check that still owns `inFlight` clears it. State is written
 * only while mounted inside the shell, so a web caller has to use the returned value.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { APP_VERSION } from '../../api/version-check';
import { appPlugin, isNativeShell, type PluginListener } from '../../core/navigation/shell-bridge';
import { siteConfig } from '../../core/site-config';
import {
  type ApkVersionInfo,
  isCode,
  isDismissed,
  isNewerVersion,
  trustedDownloadUrl,
  VERSION_BASE_URL,
  writeDismissal,
} from './apk-version';
import { readRunningVersion } from './running-version';

interface ApkUpdateState {
  loading: boolean;
  error: Error | null;
  latest: ApkVersionInfo | null;
  /**
   * Narrower than "newer": the file must also have an accepted address and must not have been put
   * off, unless it is forced or the caller ignores dismissals.
   */
  shouldUpdate: boolean;
  currentVersion: string | null;
  currentCode: number | null;
}

interface ApkCheckResult {
  latest: ApkVersionInfo;
  shouldUpdate: boolean;
  isNewer: boolean;
  currentVersion: string | null;
  currentCode: number | null;
}

interface ApkCheckOptions {
  /**
   * Lets a check run outside the shell, where it otherwise returns null without a request.
   */
  allowWeb?: boolean;
  ignoreDismiss?: boolean;
}

const INITIAL: ApkUpdateState = {
  loading: false,
  error: null,
  latest: null,
  shouldUpdate: false,
  currentVersion: null,
  currentCode: null,
};

// the shell's web view serves the page from its own scheme or from the loopback host
const SHELL_SCHEMES = new Set(['capacitor:', 'ionic:', 'app:']);
/**
 * Tells a page whose own origin holds the app's bundled files from one loaded from the site.
 */
const servedByShell = (): boolean =>
  SHELL_SCHEMES.has(location.protocol) || ['localhost', '127.0.0.1'].includes(location.hostname);

function versionFileUrl(): string {
  const configured = import.meta.env.VITE_APK_VERSION_URL;
  // A page served by the shell has to ask the configured site, as its own origin is not the
  // site's; any other page asks its own origin. A configured address goes before both, and if
  // relative it resolves against the page.
  const base = servedByShell() ? siteConfig.url || location.origin : location.origin;
  const url = new URL(configured || VERSION_BASE_URL, configured ? location.origin : base);
  // `set` keeps other query parameters of a configured address and replaces only `t`.
  url.searchParams.set('t', String(Date.now()));
  return url.toString();
}

/**
 * Codes decide only when both sides have one: file code 5 against build 1 is newer whatever the
 * names say. With a code missing on either side the dotted versions are compared, and a file
 * without a version then throws, which ends the check as an error.
 */
function isNewerFile(latest: ApkVersionInfo, version: string | null, code: number | null): boolean {
  if (isCode(latest.code) && code !== null) return latest.code > code;
  if (typeof latest.version !== 'string') throw new Error('版本文件缺少 version');
  return isNewerVersion(latest.version, version ?? APP_VERSION);
}

/** Reads the APK version file: on start and on every return to the foreground inside the shell. */
export function useApkUpdate() {
  const [state, setState] = useState<ApkUpdateState>(INITIAL);
  const inFlight = useRef<AbortController | null>(null);
  const native = useRef(isNativeShell());
  const mounted = useRef(false);
  // Lets `dismiss` read the latest file without depending on the state, so its identity stays
  // stable across renders.
  const stateRef = useRef(state);
  stateRef.current = state;

  const write = useCallback((next: (prev: ApkUpdateState) => ApkUpdateState) => {
    if (mounted.current && native.current) setState(next);
  }, []);

  const checkNow = useCallback(
    async (options: ApkCheckOptions = {}): Promise<ApkCheckResult | null> => {
      if (!native.current && !options.allowWeb) return null;
      // The newest check wins. If the older one is still reading the running version, its fetch
      // starts with an aborted signal and rejects.
      inFlight.current?.abort();
      const controller = new AbortController();
      inFlight.current = controller;
      write((prev) => ({ ...prev, loading: true, error: null }));
      try {
        const running = await readRunningVersion();
        const response = await fetch(versionFileUrl(), {
          cache: 'no-cache',
          signal: controller.signal,
        });
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const latest = (await response.json()) as ApkVersionInfo;
        const isNewer = isNewerFile(latest, running.version, running.code);
        const shouldUpdate =
          trustedDownloadUrl(latest.url) !== '' &&
          isNewer &&
          (latest.force === true || options.ignoreDismiss === true || !isDismissed(latest));
        const result = {
          latest,
          shouldUpdate,
          isNewer,
          currentVersion: running.version,
          currentCode: running.code,
        };
        write(() => ({
          loading: false,
          error: null,
          latest,
          shouldUpdate,
          currentVersion: running.version,
          currentCode: running.code,
        }));
        return result;
      } catch (error) {
        // An aborted check writes nothing, since the loading flag now belongs to the check that
        // replaced it or the component is gone.
        if (!controller.signal.aborted) {
          write((prev) => ({
            ...prev,
            loading: false,
            error: error instanceof Error ? error : new Error(String(error)),
          }));
        }
        return null;
      } finally {
        // An older check that ends late must not clear the controller of the newer one.
        if (inFlight.current === controller) inFlight.current = null;
      }
    },
    [write],
  );

  const dismiss = useCallback(() => {
    const { latest } = stateRef.current;
    // Stored for the session under the file's key, so a later file with another code prompts
    // again.
    if (latest) writeDismissal(latest);
    write((prev) => ({ ...prev, shouldUpdate: false }));
  }, [write]);

  useEffect(() => {
    // Set before the first check, whose loading state would otherwise be dropped by `write`.
    mounted.current = true;
    if (!native.current) {
      return () => {
        mounted.current = false;
      };
    }
    void checkNow();
    let listener: PluginListener | null = null;
    let disposed = false;
    try {
      Promise.resolve(
        appPlugin().addListener('appStateChange', ({ isActive }) => {
          if (isActive) void checkNow();
        }),
      )
        .then((handle) => {
          // The handle arrives by promise and may come after unmounting, when the cleanup had no
          // listener to remove yet.
          if (disposed) void handle.remove();
          else listener = handle;
        })
        .catch(() => {});
    } catch {
      // a shell without the App plugin checks on start only
    }
    return () => {
      disposed = true;
      mounted.current = false;
      // Ends a running check along with the component, so that its fetch does not outlive it.
      inFlight.current?.abort();
      void listener?.remove();
    };
  }, [checkNow]);

  return { ...state, dismiss, checkNow };
}
