/**
 * Profile and region saves through the real transports against the stand-in: what is sent,
 * how the cached copies are patched, and the one toast of a save or a failure.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';

const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { act, renderHook, waitFor } from '@testing-library/react';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { PROFILE_PATHS } from '../../../dev/profile-endpoints';
import { authStore } from '../../auth';
import { AccountLeftError } from '../../core/account-scope';
import { queryKeys } from '../../core/query-keys';
import { holdReplies } from '../../core/test-held-reply';
import { toast } from '../../core/toast';
import { testQueryClient } from '../../test-queries';
import {
  profileSavedMessage,
  profileUpdateBody,
  saveFailureMessage,
  useUpdateLocation,
  useUpdateProfile,
  useUserLocation,
} from './use-profile-mutations';

const queries = testQueryClient();
const { wrapper } = queries;
let session: ClientSession;
let uid: string;

function toasts() {
  const spies = (['success', 'error', 'warning', 'info'] as const).map((kind) =>
    vi.spyOn(toast, kind).mockResolvedValue('id'),
  );
  return () => spies.flatMap((spy, i) => spy.mock.calls.map(([text]) => [i, text]));
}
const SUCCESS = 0;
const ERROR = 1;

/** Runs a mutation to its end, letting the one repeat of a failure pass on fake time. */
async function settle(run: () => Promise<unknown>) {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  const done = run().catch(() => undefined);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
    await done;
  });
  vi.useRealTimers();
}

beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
  uid = await session.signIn('profile-editor@example.com');
});

afterEach(async () => {
  vi.useRealTimers();
  await host.clearFaults();
});

afterAll(async () => {
  session.close();
  await host.close();
});

describe('profile update rules', () => {
  const midnight = Date.UTC(2005, 5, 7) / 1000;

  it.each([
    { birthday: '2005-06-07', sent: midnight },
    { birthday: midnight * 1000, sent: midnight },
    { birthday: midnight, sent: midnight },
    { birthday: 'not a date', sent: 'not a date' },
  ])('birthday $birthday is sent as $sent', ({ birthday, sent }) => {
    expect(profileUpdateBody({ birthday })).toEqual({ birthday: sent });
  });

  it.each([
    { update: { bio: 'x' }, message: '个人签名已更新' },
    { update: { bio: 'x', nickname: 'y' }, message: '个人资料已更新' },
    { update: { lang: 'en' }, message: null },
    { update: { timezone: 'UTC', lang: 'en' }, message: null },
    { update: { timezone: 'UTC' }, message: '时区已更新' },
    { update: { gender: 2 }, message: '个人资料已更新' },
  ])('$update toasts $message', ({ update, message }) => {
    expect(profileSavedMessage(update)).toBe(message);
  });

  it.each([
    {
      data: { errors: [{ message: '昵称太长' }, { message: '性别无效' }] },
      expected: '昵称太长、性别无效',
    },
    { data: { errors: [] }, expected: '参数验证失败' },
    { data: null, message: '服务繁忙', expected: '服务繁忙' },
    { data: null, message: '', expected: '更新失败，请重试' },
    { data: null, message: '', fallback: '地区更新失败，请重试', expected: '地区更新失败，请重试' },
  ])('failure $data gives "$expected"', ({ data, message = '', fallback, expected }) => {
    const error = Object.assign(new Error(message), { data });
    expect(saveFailureMessage(error, fallback ?? '更新失败，请重试')).toBe(expected);
  });
});

describe('useUpdateProfile', () => {
  it('saves a birthday text as seconds and takes the whole profile the service returns', async () => {
    const said = toasts();
    queries.client.setQueryData(queryKeys.userProfile(), { user_id: uid, nickname: '旧' });
    const { result } = renderHook(() => useUpdateProfile(), { wrapper });
    await act(() => result.current.mutateAsync({ birthday: '2001-02-03', nickname: '新名字' }));

    const cached = queries.client.getQueryData<Record<string, unknown>>(queryKeys.userProfile());
    expect(cached).toMatchObject({
      user_id: uid,
      nickname: '新名字',
      birthday: Date.UTC(2001, 1, 3) / 1000,
      stats: { totalChats: 25 },
    });
    expect(authStore.getState().user?.nickname).toBe('新名字');
    expect(said()).toEqual([[SUCCESS, '个人资料已更新']]);
  });

  it('a reply without an id keeps the cached fields and adds the sent ones', async () => {
    toasts();
    await host.fault({ path: PROFILE_PATHS.EDIT, uid, times: 1, data: { saved: true } });
    queries.client.setQueryData(queryKeys.userProfile(), { user_id: uid, nickname: '留着' });
    const { result } = renderHook(() => useUpdateProfile(), { wrapper });
    await act(() => result.current.mutateAsync({ avatar: '/avatars/new.png' }));

    const cached = queries.client.getQueryData<Record<string, unknown>>(queryKeys.userProfile());
    expect(cached).toMatchObject({ user_id: uid, nickname: '留着', avatar: '/avatars/new.png' });
    expect(cached?._updatedAt).toEqual(expect.any(Number));
    expect(cached?._avatarUpdatedAt).toEqual(expect.any(Number));
  });

  it('repeats a failed save once, then shows one toast and leaves the cache', async () => {
    const said = toasts();
    const errors = [{ message: '昵称含有敏感词' }, { message: '签名过长' }];
    await host.fault({ path: PROFILE_PATHS.EDIT, uid, times: 2, status: 400, data: { errors } });
    queries.client.setQueryData(queryKeys.userProfile(), { user_id: uid, nickname: '原样' });
    const { result } = renderHook(() => useUpdateProfile(), { wrapper });
    await settle(() => result.current.mutateAsync({ nickname: 'x' }));

    expect(said()).toEqual([[ERROR, '昵称含有敏感词、签名过长']]);
    expect(queries.client.getQueryData(queryKeys.userProfile())).toEqual({
      user_id: uid,
      nickname: '原样',
    });
  });

  it('the service refuses a gender outside 0 to 3 with its own message', async () => {
    const said = toasts();
    const { result } = renderHook(() => useUpdateProfile(), { wrapper });
    await settle(() => result.current.mutateAsync({ gender: 9 }));
    expect(said()).toEqual([[ERROR, '性别取值无效']]);
  });
});

describe('region', () => {
  it('saves a region text, patches the cached region and reads it back', async () => {
    const said = toasts();
    const { result } = renderHook(() => useUpdateLocation(), { wrapper });
    await act(() => result.current.mutateAsync('中国, 广东省, 深圳'));
    expect(queries.client.getQueryData(queryKeys.userLocation())).toMatchObject({
      location: '中国, 广东省, 深圳',
      location_type: 0,
      _updatedAt: expect.any(Number),
    });
    expect(said()).toEqual([[SUCCESS, '地区已更新']]);

    queries.client.clear();
    const read = renderHook(() => useUserLocation(), { wrapper });
    await waitFor(() => expect(read.result.current.data?.location).toBe('中国, 广东省, 深圳'));
  });

  it('a reply that is no record replaces only the location', async () => {
    toasts();
    await host.fault({ path: PROFILE_PATHS.LOCATION_UPDATE, uid, times: 1, data: true });
    queries.client.setQueryData(queryKeys.userLocation(), { location: '旧', city: '广州' });
    const { result } = renderHook(() => useUpdateLocation(), { wrapper });
    await act(() => result.current.mutateAsync({ location: '深圳' }));
    expect(queries.client.getQueryData(queryKeys.userLocation())).toMatchObject({
      location: '深圳',
      city: '广州',
    });
  });

  it('a failed update is repeated once, then toasts the service message', async () => {
    const said = toasts();
    await host.fault({
      path: PROFILE_PATHS.LOCATION_UPDATE,
      uid,
      times: 2,
      status: 503,
      message: '地区服务维护中',
    });
    const { result } = renderHook(() => useUpdateLocation(), { wrapper });
    await settle(() => result.current.mutateAsync('x'));
    expect(said()).toEqual([[ERROR, '地区服务维护中']]);
  });

  it('is not read while disabled', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const { result } = renderHook(() => useUserLocation({ enabled: false }), { wrapper });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(result.current.fetchStatus).toBe('idle');
    expect(result.current.data).toBeUndefined();
  });
});

describe('a save answered after an account switch', () => {
  it("writes nothing into the next account's profile or auth record", async () => {
    toasts();
    const held = holdReplies(PROFILE_PATHS.EDIT);
    const { result } = renderHook(() => useUpdateProfile(), { wrapper });
    let saving: Promise<unknown> = Promise.resolve();
    act(() => {
      saving = result.current.mutateAsync({ nickname: 'A 的新名字' });
    });
    await vi.waitFor(() => expect(held.sent()).toBe(1));
    const other = await session.signIn('profile-other@example.com');
    try {
      held.release();
      await act(() => expect(saving).rejects.toBeInstanceOf(AccountLeftError));
      const cached = queries.client.getQueryData<Record<string, unknown>>(queryKeys.userProfile());
      expect(cached?.nickname).not.toBe('A 的新名字');
      expect(authStore.getState().user).toMatchObject({ user_id: other });
      expect(authStore.getState().user?.nickname).not.toBe('A 的新名字');
    } finally {
      await session.signIn('profile-editor@example.com');
    }
  });
});
