/*
 * Checks the rules behind the settings page without rendering it: section search and titles, the
 * swipe test, the merged user, the version files and the registry. Where a rule maps input to
 * output, its cases stand in a table. The version tests swap the global fetch for a map from path
 * to reply and restore it after each case. The registry test uses the shared registry instance, so
 * it empties it before filling it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authManager } from '../../auth/auth-manager';
import { fillSettingsRegistry, settingsRegistry } from './settings-registry';
import { frameTitle, searchSections } from './settings-sections';
import { buildSettingsUser } from './settings-user';
import { isSwipeBack } from './swipe-back';
import { loadVersionFiles } from './version-files';

describe('search', () => {
  const titles = (text: string, reviewer = false) =>
    searchSections(text, reviewer).map((entry) => entry.title);

  // Letter case makes no difference, and the reviewer flag adds "管理中心" to the matches of the same
  // text.
  it.each<[string, boolean, string[]]>([
    ['ai', false, ['AI 个性化']],
    ['AI', false, ['AI 个性化']],
    ['钱包', false, []],
    ['任务', false, ['任务奖励']],
    ['管理', false, ['角色卡片', '人设管理', '账号安全', '隐私数据']],
    ['管理', true, ['角色卡片', '人设管理', '账号安全', '隐私数据', '管理中心']],
  ])('"%s" (reviewer %s) finds %j', (text, reviewer, found) => {
    expect(titles(text, reviewer)).toEqual(found);
  });

  // "admin-center" gets the general title, just like an unknown id or null.
  it.each<[string | null, string]>([
    ['appearance', '外观显示'],
    ['creator-center', '创作者中心'],
    ['admin-center', '设置'],
    ['nonsense', '设置'],
    [null, '设置'],
  ])('the narrow title of %s is %s', (section, title) => expect(frameTitle(section)).toBe(title));
});

describe('swipe back', () => {
  const start = { x: 30, y: 300, time: 0 };
  // The four rows after the first each change one condition of that passing swipe, so exactly 80
  // px across, 300 ms or 50 px down is already refused.
  it.each<[string, { x: number; y: number; time: number }, typeof start, boolean]>([
    ['from x 30 to 120 in 250 ms, 20 px down', start, { x: 120, y: 320, time: 250 }, true],
    ['from x 60', { ...start, x: 60 }, { x: 150, y: 320, time: 250 }, false],
    ['80 px of horizontal travel', start, { x: 110, y: 320, time: 250 }, false],
    ['lasting 300 ms', start, { x: 120, y: 320, time: 300 }, false],
    ['50 px of vertical travel', start, { x: 120, y: 350, time: 250 }, false],
    ['to the left', start, { x: 0, y: 300, time: 100 }, false],
  ])('%s -> %s', (_, from, to, goes) => expect(isSwipeBack(from, to)).toBe(goes));
});

describe('the settings user', () => {
  // The id is a number in the profile and a string in the sign-in; the merged user carries the
  // sign-in's string.
  const profile = { user_id: 7, nickname: '阿青', email: 'old@kivo.test', username: 'old' };
  const auth = { user_id: '7', email: 'qing@kivo.test', username: 'qing', role: 'user' };

  // In the last row the sign-in lacks an email and a username. The result has them empty and does
  // not take the profile's old values.
  it.each([
    ['neither', null, null, null],
    ['the profile alone', profile, null, { ...profile, user_id: 7 }],
    ['the sign-in alone', null, auth, { ...auth }],
    [
      'both: account fields from the sign-in',
      profile,
      { user_id: '7', role: 'user' },
      { nickname: '阿青', email: '', username: '', phone: '', user_id: '7' },
    ],
  ])('%s', (_, own, signedIn, expected) => {
    const user = buildSettingsUser(own as never, signedIn as never);
    // Compares only the listed fields; the built user may hold more.
    if (expected === null) expect(user).toBeNull();
    else expect(user).toMatchObject(expected);
  });
});

describe('version files', () => {
  afterEach(() => vi.unstubAllGlobals());

  const serve = (files: Record<string, Response | Error>) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        // Drops the "?t=" part, so the replies can be keyed by the plain path.
        const path = url.split('?')[0] as string;
        const answer = files[path];
        // A path without a reply rejects just like an Error entry, as a failed request would.
        if (answer instanceof Error || !answer) throw answer ?? new Error('404');
        return answer;
      }),
    );
  // A Response body can be read only once, so each case builds its own.
  const json = (body: unknown) => new Response(JSON.stringify(body));

  it.each<[string, Response | Error, string]>([
    ['a version', json({ version: '4.2.1' }), '4.2.1'],
    ['no version field', json({ buildId: 'x' }), '4.0.0'],
    ['an empty version', json({ version: '' }), '4.0.0'],
    ['not JSON', new Response('<html>'), '4.0.0'],
    ['unreachable', new Error('offline'), '4.0.0'],
  ])('%s -> %s', async (_, reply, shown) => {
    // The APK reply is good in each row, which shows that a failed version file does not hold back
    // the APK address.
    serve({ '/version.json': reply, '/apk/apk-version.json': json({ url: 'https://x/app.apk' }) });
    const seen: string[] = [];
    const apk: string[] = [];
    // The 42 stands in for the current time and ends up in the "t" parameter, as the next test
    // checks.
    await loadVersionFiles({ onVersion: (v) => seen.push(v), onApkUrl: (u) => apk.push(u) }, 42);
    expect(seen).toEqual([shown]);
    expect(apk).toEqual(['https://x/app.apk']);
  });

  it('asks both files with the same time and leaves the APK address unset when it fails', async () => {
    serve({ '/version.json': json({ version: '1.0.0' }), '/apk/apk-version.json': json({}) });
    const apk: string[] = [];
    await loadVersionFiles({ onVersion: () => {}, onApkUrl: (u) => apk.push(u) }, 42);
    expect(vi.mocked(fetch).mock.calls.map(([url]) => url)).toEqual([
      '/version.json?t=42',
      '/apk/apk-version.json?t=42',
    ]);
    expect(apk).toEqual([]);
  });
});

describe('the settings registry', () => {
  it('holds five categories and sixteen items; its sign-out is the per-user one', () => {
    const signOut = vi.fn();
    // Mocked so that nothing is really cleared if the sign-out item were to call it.
    const wipe = vi.spyOn(authManager, 'forceClearAll').mockResolvedValue();
    settingsRegistry.clear();
    fillSettingsRegistry(signOut);
    expect(settingsRegistry.getAllCategories().map((category) => category.title)).toEqual([
      '账号',
      '外观',
      '隐私',
      '通知',
      '通用',
    ]);
    expect(settingsRegistry.getAllItems()).toHaveLength(16);
    // If the item or its action were absent, the optional call would do nothing and the next line
    // would fail.
    settingsRegistry.getItemByPath('/settings/logout')?.action?.();
    expect(signOut).toHaveBeenCalledOnce();
    expect(wipe).not.toHaveBeenCalled();
    // "外观模式" has the id "theme" but is not found, because the search reads titles and
    // descriptions, not ids.
    expect(settingsRegistry.searchItems('主题').map((item) => item.id)).toEqual([
      'reading-theme',
      'chat-theme',
    ]);
  });
});
