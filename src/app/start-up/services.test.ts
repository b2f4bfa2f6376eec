/*
 * Checks the start-up wiring from the outside: a test registers the upward calls or starts the
 * background services, acts through a lower layer such as the error actions, the referral registry
 * or the query client, and then looks at the store, stub or request that should have been reached.
 * The stores, registries and query client are module-level and shared between tests, so undo
 * functions are collected in one list and run after each test, together with a reset of dialog,
 * toasts and cached queries. Much of the wired code arrives by dynamic import, which is why many
 * results are polled for instead of being expected at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Hoisted above the imports, so the host is set before any imported module is evaluated; the card
// track test expects a URL that begins with it.
vi.hoisted(() => {
  (import.meta.env as Record<string, string>).VITE_API_HOSTS = 'http://api.test';
});

/**
 * The factory of vi.mock is also moved above the imports, so the mock it refers to has to be
 * created in a hoisted block or it would not exist yet.
 */
const keepFailedSends = vi.hoisted(() => vi.fn());
vi.mock('../../realtime/failed-sends', () => ({ keepFailedSends }));

import { ApiError } from '../../api/config';
import { FALLBACK_CONFIG } from '../../api/domain-config';
import { authModalStore } from '../../auth/auth-modal/auth-modal-store';
import {
  getSavedReferralCode,
  reportReferralCodeUsed,
} from '../../auth/auth-modal/referral-code-source';
import { authStore, initialAuthState } from '../../auth/auth-store';
import { type AuthState, AuthStatus } from '../../auth/auth-types';
import { getErrorActions } from '../../core/errors/error-actions';
import { queryClient } from '../../core/query-client';
import { openCharacterPreview } from '../../core/stores/character-preview-store';
import { toast as toastStore } from '../../core/toast/toast-store';
import { getNavigationChrome } from '../../core/ui/bottom-nav/chrome-registry';
import { referralManager } from '../../users/referral/referral-manager';
import {
  rechargeModalActions,
  rechargeModalStore,
} from '../../wallet/recharge/recharge-modal-store';
import { forgetSentReferralCode, registerUpwardCalls, startBackgroundServices } from './services';

const disposers: Array<() => void> = [];

afterEach(() => {
  // splice(0) hands over the collected functions and empties the list in one step, so no disposer
  // runs again after a later test.
  for (const dispose of disposers.splice(0)) dispose();
  rechargeModalActions.close();
  toastStore.clear();
  queryClient.clear();
  vi.useRealTimers();
});

describe('registerUpwardCalls', () => {
  it('lets error handling open the dialogs of higher layers, until undone', () => {
    const undo = registerUpwardCalls();
    const actions = getErrorActions();
    actions.openLoginModal?.('phone');
    // The result is not awaited: the check below relies on the dialog store being open as soon as
    // the call returns.
    void actions.openRechargeModal?.();
    expect(authModalStore.getState()).toMatchObject({ isOpen: true, mode: 'phone' });
    expect(rechargeModalStore.getState().isOpen).toBe(true);
    // signOut is not among the three actions that registerUpwardCalls itself hands to
    // registerErrorActions, so this shows that another of its registrations supplies it, and the
    // check after the undo shows that it goes too.
    expect(typeof actions.signOut).toBe('function');

    undo();
    expect(getErrorActions().openLoginModal).toBeUndefined();
    expect(getErrorActions().signOut).toBeUndefined();
  });

  it('gives the bar its warm-up paths from the endpoint table, each id kept as one segment', () => {
    disposers.push(registerUpwardCalls());
    const { prefetchApi, DebugPanelModal, preloadCreate, QuickCreateDialog } =
      getNavigationChrome();
    expect(prefetchApi?.initialMessageLoad).toBe(30);
    expect(prefetchApi?.paths.chatMessages('c1')).toBe('/v1/chat/c1/msg');
    // The slashes of the id become %2F, so "../user/logout" stays a single segment below /v1/chat/
    // and cannot lead to another endpoint. In the next case "?" and "=" are encoded as well, so an
    // id cannot start a query string.
    expect(prefetchApi?.paths.chat('../user/logout')).toBe('/v1/chat/..%2Fuser%2Flogout');
    expect(prefetchApi?.paths.user('u1?x=1')).toBe('/v1/user/u1%3Fx%3D1');
    expect(prefetchApi?.paths.card('k/1')).toBe('/v1/card/get/k%2F1');
    expect(DebugPanelModal).toBeDefined();
    expect(preloadCreate).toBeTypeOf('function');
    expect(QuickCreateDialog).toBeDefined();
  });
});

describe('the saved invite code, as the login dialog sees it', () => {
  afterEach(() => referralManager.clearCode());

  it('is offered until a sign-in sends it; a different code sent keeps it', async () => {
    disposers.push(registerUpwardCalls());
    await referralManager.saveCode('ABCD1234');
    expect(await getSavedReferralCode()).toBe('ABCD1234');

    // The code sent differs from the stored one, so forgetSentReferralCode never gets to
    // clearCode.
    await forgetSentReferralCode('OTHER999');
    expect(await getSavedReferralCode()).toBe('ABCD1234');

    // The trailing space is deliberate input: the sent code is trimmed before the comparison, so
    // it still matches the stored "ABCD1234". Reporting returns before the code is cleared, hence
    // the polling.
    reportReferralCodeUsed('ABCD1234 ');
    await vi.waitFor(async () => expect(await getSavedReferralCode()).toBeNull());
  });
});

describe("the app's query client, as start-up wires it", () => {
  const refused = (message: string, code: number) => new ApiError(message, code, undefined);
  /** Lets the lazily loaded handler arrive and its timers (up to seconds) run. */
  const settle = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 20 });

  // The error code is part of the key, so different refusals get separate cache entries. The
  // rejection is swallowed because the tests look at what the error handling does, not at the
  // promise.
  async function failQuery(error: ApiError) {
    await queryClient
      .fetchQuery({
        queryKey: ['probe', error.code],
        queryFn: () => Promise.reject(error),
        retry: false,
      })
      .catch(() => {});
  }

  it('a failed mutation shows its message', async () => {
    disposers.push(registerUpwardCalls());
    // Built and executed directly on the cache, since no component is there to run the mutation.
    const mutation = queryClient.getMutationCache().build(queryClient, {
      mutationFn: () => Promise.reject(refused('保存失败', 500)),
      retry: false,
    });
    await mutation.execute(undefined).catch(() => {});
    await settle(() =>
      expect(toastStore.getToasts()).toMatchObject([{ type: 'error', message: '保存失败' }]),
    );
  });

  it('a query refused for the balance opens the recharge dialog, without a toast', async () => {
    // While setTimeout is faked, vi.waitFor moves the fake clock on by its interval at each poll,
    // here 20 ms, so the handler's delays run out while settle is polling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    disposers.push(registerUpwardCalls());
    await failQuery(refused('余额不足', 10048));
    await settle(() => expect(rechargeModalStore.getState().isOpen).toBe(true));
    // Read after the dialog has opened, so a toast raised on the way there would be found.
    expect(toastStore.getToasts()).toEqual([]);
  });

  it('a query refused with 401 starts the authorisation run', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    disposers.push(registerUpwardCalls());
    await failQuery(refused('Unauthorized', 401));
    // signed out: the run ends with its hint
    await settle(() =>
      expect(toastStore.getToasts()).toMatchObject([
        { type: 'info', message: '请求失败，可能需要刷新页面' },
      ]),
    );
  });
});

describe('the network at start-up', () => {
  /** The service at the network boundary: every call is recorded and answered with success. */
  function stubService() {
    const calls: Array<{ method: string; url: string; body: unknown }> = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string | URL, init?: RequestInit) => {
        calls.push({
          method: init?.method ?? 'GET',
          url: String(url),
          body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
        });
        // A new Response for each call, because a body can be read only once.
        return new Response(JSON.stringify({ code: 0, data: null }), {
          headers: { 'Content-Type': 'application/json' },
        });
      }),
    );
    // This is the live array: requests made after the return still appear in it.
    return calls;
  }

  it('checks no API host while the page makes no call', async () => {
    const calls = stubService();
    // Makes the import below evaluate new copies of the services and what they import, with no
    // host state left by earlier tests. The static imports at the top still refer to the old
    // copies.
    vi.resetModules();
    const fresh = await import('./services');
    disposers.push(fresh.registerUpwardCalls());
    // Intervals are faked too, so a repeating check would also fire when the clock is advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    fresh.startBackgroundServices();
    // past the hosts' first recheck, had anything started them
    await vi.advanceTimersByTimeAsync(FALLBACK_CONFIG.HEALTH_CHECK_INTERVAL + 1);
    // Other requests are allowed; only addresses ending in /health count.
    expect(calls.filter((call) => call.url.endsWith('/health'))).toEqual([]);
  });

  it('reports the opening of a card preview to the service', async () => {
    const calls = stubService();
    disposers.push(registerUpwardCalls());
    openCharacterPreview('card-1');
    await vi.waitFor(() =>
      expect(calls).toContainEqual({
        method: 'POST',
        url: 'http://api.test/v1/card/track',
        body: { event: 'card_preview_open', card_id: 'card-1', source: 'character_preview' },
      }),
    );
  });
});

describe('the services of an account', () => {
  const setStatus = (status: AuthState['status']) =>
    authStore.setState({ ...initialAuthState(), status });
  // the start-up's own import of the module has run its continuation once this one has
  const settled = async () => {
    await import('../../realtime/failed-sends');
    await Promise.resolve();
  };

  it('start once an account is signed in, not for a visitor, and only once', async () => {
    keepFailedSends.mockClear();
    // Set before the start, so whenSignedIn has to subscribe to the store instead of starting at
    // once.
    setStatus(AuthStatus.UNAUTHENTICATED);
    startBackgroundServices();
    await settled();
    expect(keepFailedSends).not.toHaveBeenCalled();

    setStatus(AuthStatus.AUTHENTICATED);
    await vi.waitFor(() => expect(keepFailedSends).toHaveBeenCalledOnce());
    // Signing out and in again must not start the services twice: the subscription was dropped
    // just before the first start.
    setStatus(AuthStatus.UNAUTHENTICATED);
    setStatus(AuthStatus.AUTHENTICATED);
    await settled();
    expect(keepFailedSends).toHaveBeenCalledOnce();
    authStore.setState(initialAuthState());
  });
});
