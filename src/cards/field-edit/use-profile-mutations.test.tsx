/**
 * Profile and region saves through the real transports against the stand-in: what is sent,
 * how the cached copies are patched, and the one toast of a save or a failure.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';

/**
 * Hoisted above the static imports below, so the host is running and import.meta.env holds its
 * values before the application modules are evaluated.
 */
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
import { queryKeys } from '../../core/query-keys';
import { holdReplies } from '../../core/test-held-reply';
import { toast } from '../../core/toast';
import { requestCounter, testQueryClient } from '../../test-queries';
import {
  holdsSent,
  profileSavedMessage,
  profileUpdateBody,
  useUpdateLocation,
  useUpdateProfile,
  useUserLocation,
} from './use-profile-mutations';

const queries = testQueryClient();
const { wrapper } = queries;
let session: ClientSession;
let uid: string;

/**
 * Replaces toast.show with a spy and returns a reader; calling the reader later gives the type and
 * message pairs shown so far, in order.
 */
function toasts() {
  // every kind goes through show, the outcomes of writes told by the core included
  const spy = vi.spyOn(toast, 'show').mockResolvedValue('id');
  return () => spy.mock.calls.map(([{ type, message }]) => [type, message]);
}
const SUCCESS = 'success';
const ERROR = 'error';
const WARNING = 'warning';

beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // One session serves the whole file, so the tests share the signed-in account and what the
  // service stored for it.
  session = await clientSession(host.base);
  uid = await session.signIn('profile-editor@example.com');
});

afterEach(async () => {
  vi.useRealTimers();
  // Some tests arm a fault for two requests and expect only one to be sent; clearing keeps the
  // unused one from hitting the next test.
  await host.clearFaults();
});

afterAll(async () => {
  session.close();
  await host.close();
});

describe('profile update rules', () => {
  // Date.UTC counts months from zero, so 5 is June and this is 1118102400, the seconds of
  // 2005-06-07.
  const midnight = Date.UTC(2005, 5, 7) / 1000;

  // The same day as text, milliseconds and seconds ends as one value: 1118102400000 is above the
  // 1e12 threshold and is divided, 1118102400 is below it and stays. Text that cannot be parsed is
  // passed on unchanged.
  it.each([
    { birthday: '2005-06-07', sent: midnight },
    { birthday: midnight * 1000, sent: midnight },
    { birthday: midnight, sent: midnight },
    { birthday: 'not a date', sent: 'not a date' },
  ])('birthday $birthday is sent as $sent', ({ birthday, sent }) => {
    expect(profileUpdateBody({ birthday })).toEqual({ birthday: sent });
  });

  // The bio message needs bio to be the only field. A language change silences the toast even
  // beside a timezone, because lang is tested first.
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

  // what a lost reply is read back by: the service holds each field as it was sent
  it.each([
    { stored: { nickname: '新', bio: '签' }, sent: { nickname: '新' }, holds: true },
    { stored: { nickname: '旧' }, sent: { nickname: '新' }, holds: false },
    { stored: { gender: 2 }, sent: { gender: '2' }, holds: true },
    { stored: {}, sent: { bio: '' }, holds: false },
    { stored: { tags: ['甲', '乙'] }, sent: { tags: ['甲', '乙'] }, holds: true },
    { stored: null, sent: { nickname: '新' }, holds: false },
  ])('$sent against $stored: held $holds', ({ stored, sent, holds }) => {
    // Numbers and their text forms match, so 2 holds '2'. A missing field does not match an empty
    // text, and a null record holds nothing.
    expect(holdsSent(stored, sent)).toBe(holds);
  });
});

describe('useUpdateProfile', () => {
  it('saves a birthday text as seconds and takes the whole profile the service returns', async () => {
    const said = toasts();
    // The seeded copy has no stats, so finding them afterwards shows that the returned record
    // replaced it rather than being merged field by field.
    queries.client.setQueryData(queryKeys.userProfile(), { user_id: uid, nickname: '旧' });
    const { result } = renderHook(() => useUpdateProfile(), { wrapper });
    await act(() => result.current.save({ birthday: '2001-02-03', nickname: '新名字' }));

    const cached = queries.client.getQueryData<Record<string, unknown>>(queryKeys.userProfile());
    expect(cached).toMatchObject({
      user_id: uid,
      nickname: '新名字',
      birthday: Date.UTC(2001, 1, 3) / 1000,
      stats: { totalChats: 25 },
    });
    // The save also updates the auth record, which is separate from the query cache.
    expect(authStore.getState().user?.nickname).toBe('新名字');
    expect(said()).toEqual([[SUCCESS, '个人资料已更新']]);
  });

  it('a reply without an id keeps the cached fields and adds the sent ones', async () => {
    toasts();
    // This reply carries neither user_id nor id, which sends the hook down its merge branch:
    // cached fields first, sent fields over them.
    await host.fault({ path: PROFILE_PATHS.EDIT, uid, times: 1, data: { saved: true } });
    queries.client.setQueryData(queryKeys.userProfile(), { user_id: uid, nickname: '留着' });
    const { result } = renderHook(() => useUpdateProfile(), { wrapper });
    await act(() => result.current.save({ avatar: '/avatars/new.png' }));

    const cached = queries.client.getQueryData<Record<string, unknown>>(queryKeys.userProfile());
    expect(cached).toMatchObject({ user_id: uid, nickname: '留着', avatar: '/avatars/new.png' });
    expect(cached?._updatedAt).toEqual(expect.any(Number));
    // The avatar stamp is written only when the update contains an avatar, after the profile
    // itself has been stored.
    expect(cached?._avatarUpdatedAt).toEqual(expect.any(Number));
  });

  it('a refused save is sent once, shows one toast of its reasons and leaves the cache', async () => {
    const said = toasts();
    const errors = [{ message: '昵称含有敏感词' }, { message: '签名过长' }];
    // Armed for two requests, so a repeated send would be refused as well and show up in the
    // request count.
    await host.fault({ path: PROFILE_PATHS.EDIT, uid, times: 2, status: 400, data: { errors } });
    queries.client.setQueryData(queryKeys.userProfile(), { user_id: uid, nickname: '原样' });
    const sent = requestCounter((url) => url.endsWith(PROFILE_PATHS.EDIT));
    const { result } = renderHook(() => useUpdateProfile(), { wrapper });
    await act(() => result.current.save({ nickname: 'x' }));

    // Both reasons are joined into one toast instead of showing one each.
    expect(said()).toEqual([[ERROR, '昵称含有敏感词、签名过长']]);
    expect(sent()).toBe(1);
    expect(queries.client.getQueryData(queryKeys.userProfile())).toEqual({
      user_id: uid,
      nickname: '原样',
    });
  });

  it('the service refuses a gender outside 0 to 3 with its own message', async () => {
    const said = toasts();
    const { result } = renderHook(() => useUpdateProfile(), { wrapper });
    // No fault is armed here: the value goes through the hook unchecked, and the refusal comes
    // from the service.
    await act(() => result.current.save({ gender: 9 }));
    expect(said()).toEqual([[ERROR, '性别取值无效']]);
  });

  it.each([
    { name: 'after the service saved it, it is read back as saved', afterCommit: true },
    { name: 'before the service saved it, it is said to be unknown', afterCommit: false },
  ])('a save whose reply was lost $name, never sent twice', async ({ afterCommit }) => {
    const said = toasts();
    // A 503 does not tell whether the write took place; afterCommit selects whether the service
    // stored the name before failing, which decides what the read-back finds.
    await host.fault({ path: PROFILE_PATHS.EDIT, uid, times: 1, status: 503, afterCommit });
    const sent = requestCounter((url) => url.endsWith(PROFILE_PATHS.EDIT));
    const { result } = renderHook(() => useUpdateProfile(), { wrapper });
    // The names differ because the stored profile outlives a case. With one shared name, the
    // second read-back would find the first case's value and report done.
    const nickname = afterCommit ? '读回的名字' : '没存上的名字';
    const outcome = await act(() => result.current.save({ nickname }));
    expect(outcome.status).toBe(afterCommit ? 'done' : 'unknown');
    expect(said()).toEqual(
      afterCommit ? [[SUCCESS, '个人资料已更新']] : [[WARNING, '保存结果未知，已重新读取']],
    );
    // The read-back goes to another endpoint, so this counts the writes alone.
    expect(sent()).toBe(1);
  });
});

describe('region', () => {
  it('saves a region text, patches the cached region and reads it back', async () => {
    const said = toasts();
    const { result } = renderHook(() => useUpdateLocation(), { wrapper });
    // A plain text is wrapped as the location field before sending.
    await act(() => result.current.save('中国, 广东省, 深圳'));
    expect(queries.client.getQueryData(queryKeys.userLocation())).toMatchObject({
      location: '中国, 广东省, 深圳',
      location_type: 0,
      _updatedAt: expect.any(Number),
    });
    expect(said()).toEqual([[SUCCESS, '地区已更新']]);

    // Emptying the cache forces the query to fetch, so the text below comes from the service and
    // not from the patch checked above.
    queries.client.clear();
    const read = renderHook(() => useUserLocation(), { wrapper });
    await waitFor(() => expect(read.result.current.data?.location).toBe('中国, 广东省, 深圳'));
  });

  it('a reply that is no record replaces only the location', async () => {
    toasts();
    await host.fault({ path: PROFILE_PATHS.LOCATION_UPDATE, uid, times: 1, data: true });
    // The city is seeded to show that the fallback patch overwrites location and keeps the other
    // cached fields.
    queries.client.setQueryData(queryKeys.userLocation(), { location: '旧', city: '广州' });
    const { result } = renderHook(() => useUpdateLocation(), { wrapper });
    await act(() => result.current.save({ location: '深圳' }));
    expect(queries.client.getQueryData(queryKeys.userLocation())).toMatchObject({
      location: '深圳',
      city: '广州',
    });
  });

  // A 400 is a definite refusal, so the service's message is shown. A 503 leaves the result open;
  // the read-back does not find 'x' stored, and the hook's own warning is shown instead of the
  // service's text.
  it.each([
    { reply: { status: 400, message: '地区名称过长' }, said: [ERROR, '地区名称过长'] },
    {
      reply: { status: 503, message: '地区服务维护中' },
      said: [WARNING, '地区保存结果未知，已重新读取'],
    },
  ])('a failed update is sent once and says $said', async ({ reply, said: told }) => {
    const said = toasts();
    await host.fault({ path: PROFILE_PATHS.LOCATION_UPDATE, uid, times: 2, ...reply });
    const sent = requestCounter((url) => url.endsWith(PROFILE_PATHS.LOCATION_UPDATE));
    const { result } = renderHook(() => useUpdateLocation(), { wrapper });
    await act(() => result.current.save('x'));
    expect(said()).toEqual([told]);
    expect(sent()).toBe(1);
  });

  it('is not read while disabled', async () => {
    // The faked second gives a wrongly started request time to show itself without slowing the
    // test.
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
    // The reply is held back so that the account can change between the sending of the save and
    // its answer.
    const held = holdReplies(PROFILE_PATHS.EDIT);
    const { result } = renderHook(() => useUpdateProfile(), { wrapper });
    const said = toasts();
    // The placeholder gives the variable a value before the act callback assigns the real promise.
    // That callback returns nothing, so act does not wait for a save that cannot finish yet.
    let saving: Promise<{ status: string }> = Promise.resolve({ status: '' });
    act(() => {
      saving = result.current.save({ nickname: 'A 的新名字' });
    });
    // The request must have left under the first account before the switch; otherwise the test
    // would not cover a late answer.
    await vi.waitFor(() => expect(held.sent()).toBe(1));
    const other = await session.signIn('profile-other@example.com');
    try {
      held.release();
      // the account that pressed has left: nobody is told anything
      expect((await act(() => saving)).status).toBe('left');
      expect(said()).toEqual([]);
      const cached = queries.client.getQueryData<Record<string, unknown>>(queryKeys.userProfile());
      expect(cached?.nickname).not.toBe('A 的新名字');
      // The auth record must belong to the new account and, as checked next, must not carry the
      // old account's new name.
      expect(authStore.getState().user).toMatchObject({ user_id: other });
      expect(authStore.getState().user?.nickname).not.toBe('A 的新名字');
    } finally {
      // Signs the first account back in even when an expectation fails, because the session is
      // shared by the file.
      await session.signIn('profile-editor@example.com');
    }
  });
});
