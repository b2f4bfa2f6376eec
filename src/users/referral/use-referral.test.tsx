/**
 * The referral hooks through the real transports against the stand-in: the signed-in user's
 * own state, nothing asked while signed out, and a late binding that credits the inviter.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Started ahead of the static imports so that app modules already find the host's settings in
 * import.meta.env when they load.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { REFERRAL_PATHS, REGISTER_REWARD, referralCodeOf } from '../../../dev/referral-endpoints';
import { makeQueryClient } from '../../core/query-client';
import { type OneTimeAction, runOneTimeAction } from '../../core/use-one-time-action';
import { issueWriteGrant } from '../../core/write-grant';
import {
  bindReferralCode,
  boundTo,
  checkReferralCode,
  type ReferralBindReply,
  useReferralCode,
  useReferralInfo,
  useReferralRewardRules,
} from './use-referral';

/**
 * Replaced before each test, so no cached referral state carries over. The wrapper reads the
 * variable when it renders, which is after beforeEach has set it.
 */
let client: QueryClient;
let session: ClientSession;

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/**
 * Starts recording at the call and returns a counter, which counts the requests made up to the
 * moment it is read.
 */
function referralCalls() {
  const spy = vi.spyOn(globalThis, 'fetch');
  return () => spy.mock.calls.filter(([input]) => String(input).includes('/referral/')).length;
}

const useAll = () => ({
  info: useReferralInfo(),
  code: useReferralCode(),
  rules: useReferralRewardRules(),
});

const check = (code: string) => checkReferralCode({ referral_code: code });
/**
 * Each call issues a grant of its own, so two binds in a row are two separate writes and not one
 * write sent again under the same grant.
 */
const bind = (code: string) => bindReferralCode(issueWriteGrant('test'), { referral_code: code });

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
});

beforeEach(() => {
  client = makeQueryClient();
});

afterEach(() => client.clear());

afterAll(async () => {
  session.close();
  await host.close();
});

describe('the referral hooks', () => {
  // Has to run before the other tests: they share the session and sign in without signing out
  // afterwards.
  it('ask nothing while nobody is signed in', async () => {
    const calls = referralCalls();
    const { result } = renderHook(useAll, { wrapper });
    // a query that runs is fetching from its first render on
    await act(async () => {});
    expect(result.current.info.fetchStatus).toBe('idle');
    // The idle status above covers the info query alone; the request count covers the code and the
    // rules as well.
    expect(calls()).toBe(0);
  });

  it("read the signed-in user's code, link and rules", async () => {
    const uid = await session.signIn('inviter@example.com');
    const { result } = renderHook(useAll, { wrapper });
    await waitFor(() => expect(result.current.rules.isSuccess).toBe(true));
    // The three queries settle independently, so success of the rules says nothing yet about the
    // other two.
    await waitFor(() =>
      expect(result.current.info.isSuccess && result.current.code.isSuccess).toBe(true),
    );
    expect(result.current.info.data).toMatchObject({
      code: referralCodeOf(uid),
      referrer_code: '',
      allow_code: true,
      daily_quota: 5,
      monthly_quota: 50,
    });
    expect(result.current.code.data?.referral_link).toContain(`code=${referralCodeOf(uid)}`);
    expect(result.current.rules.data?.map((rule) => rule.event_type)).toEqual([
      'register',
      'first_pay',
      'verify',
    ]);
  });

  it('check and bind an inviter once; the inviter then counts the friend and the reward', async () => {
    const inviter = await session.signIn('host@example.com');
    const code = referralCodeOf(inviter);
    await session.signIn('friend@example.com');
    const { result } = renderHook(useAll, { wrapper });
    // Loads the friend's record before the bind, so the later refetch shows a change from
    // allow_code true to false.
    await waitFor(() => expect(result.current.info.data?.allow_code).toBe(true));

    // The elements are awaited from left to right, so the order matters: the check still sees an
    // unbound account, the first bind succeeds, and the second meets the inviter that the first
    // one set.
    const replies = await act(async () => [await check(code), await bind(code), await bind(code)]);
    expect(replies).toMatchObject([
      { valid: true },
      { success: true, reward_amount: REGISTER_REWARD },
      { success: false, message: '已绑定邀请人' },
    ]);
    // Asks for the record again, since the copy loaded before the bind still says that binding is
    // allowed.
    const again = await act(() => result.current.info.refetch());
    expect(again.data).toMatchObject({ referrer_code: code, allow_code: false });

    await session.signIn('host@example.com');
    // The same mounted hooks move on to the host's account. Waiting for the host's code ensures
    // that the counts below are not read from the friend's record.
    await waitFor(() => expect(result.current.info.data?.code).toBe(code));
    // Two binds were sent but one friend is counted, so the refused bind credited nothing.
    expect(result.current.info.data).toMatchObject({ l1_count: 1, earned: REGISTER_REWARD });
  });

  it('a bind whose reply was lost is read back as bound, and the inviter counts it once', async () => {
    const inviter = await session.signIn('lost-host@example.com');
    const code = referralCodeOf(inviter);
    await session.signIn('lost-friend@example.com');
    const { result } = renderHook(useAll, { wrapper });
    await waitFor(() => expect(result.current.info.data?.allow_code).toBe(true));
    // The fault strikes after the bind has been stored and only once: the friend is bound, but the
    // client sees a failure. The read-back that follows is not affected.
    await host.fault({ path: REFERRAL_PATHS.BIND, afterCommit: true, times: 1 });
    const bindOnce: OneTimeAction<string, ReferralBindReply> = {
      name: 'referral-bind',
      // The one-time key goes unused, as bindReferralCode takes only the grant and the code.
      send: (typed, _key, grant) => bindReferralCode(grant, { referral_code: typed }),
      readBack: boundTo,
    };
    const outcome = await act(() => runOneTimeAction(bindOnce, code));
    // This success comes from boundTo, which finds the code as the account's inviter. That result
    // carries no reward_amount, so bindReplyText would report the bind without naming a reward.
    expect(outcome).toMatchObject({ status: 'done', result: { success: true } });

    await session.signIn('lost-host@example.com');
    await waitFor(() => expect(result.current.info.data?.code).toBe(code));
    // A count of 1 and a single reward show that recovering from the lost reply did not credit the
    // inviter a second time.
    expect(result.current.info.data).toMatchObject({ l1_count: 1, earned: REGISTER_REWARD });
  });

  it("refuse one's own code", async () => {
    const uid = await session.signIn('self@example.com');
    // Calls the check directly, past the comparison that checkThenBind makes first, so this
    // refusal is the service's own. It carries the same text as the local one.
    const reply = await act(() => check(referralCodeOf(uid)));
    expect(reply).toEqual({ valid: false, message: '不能填写自己的邀请码' });
  });
});
