/*
 * Tests the native-dialog update checker against a fake Android shell and a stubbed `fetch`. Each
 * test starts with a shell of build 1 and no service instance, serves a version file, and then
 * reads the outcome from the returned value, from the recorded plugin calls or from session
 * storage. The tests of the automatic check run on fake timers, so the 2 s start delay and the 5
 * minute interval pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHELL_BRIDGE } from '../../core/navigation/shell-bridge';
import { type FakeShellCall, installFakeShell } from '../../core/navigation/shell-fake';
import { ApkUpdateService, CHECK_INTERVAL } from './apk-update-service';
import { type ApkVersionInfo, setApkPromptShowing, versionCode } from './apk-version';

const page = window as unknown as Record<string, unknown>;
/**
 * Read from the window on each call, so the list is that of the shell installed last.
 */
const calls = () => page.__fakeShellCalls as FakeShellCall[];
const confirms = () => calls().filter((c) => c.plugin === 'Dialog' && c.method === 'confirm');

/**
 * A number serves a failing reply with that status, an object serves the version file. Every call
 * builds a new Response, since a body can be read only once and repeated checks fetch again.
 */
function serve(file: ApkVersionInfo | number) {
  const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) =>
    typeof file === 'number'
      ? new Response('down', { status: file })
      : new Response(JSON.stringify(file), { status: 200 }),
  );
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * Code 5 is above the fake shell's build 1, so this file counts as an update unless a test changes
 * it.
 */
const newer: ApkVersionInfo = {
  version: '1.0.5',
  code: 5,
  url: '/apk/kivo.apk',
  changelog: '修复',
};

beforeEach(() => {
  // The file's relative address resolves to the page's own origin, which is accepted as a download
  // source only with the developer tools on.
  vi.stubEnv('VITE_DEV_TOOLS', 'true');
  installFakeShell({ platform: 'android', version: '1.0.0', build: 1 });
  // The platform is read when the instance is built, so no instance from before the fake shell may
  // remain.
  ApkUpdateService.resetForTests();
});

afterEach(() => {
  // Comes before the real timers return, so that the interval is cleared with the same fake clock
  // that made it.
  ApkUpdateService.resetForTests();
  delete page[SHELL_BRIDGE];
  sessionStorage.clear();
  setApkPromptShowing(null);
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

// An unreadable part counts as 0 without shifting the others: 2.x.7 gives 2 × 10000 + 0 × 100 + 7
// = 20007.
describe('versionCode', () => {
  it.each([
    ['0.0.0', 0],
    ['1.2.3', 10203],
    ['2.x.7', 20007],
    ['3', 30000],
  ])('%s gives %i', (version, code) => expect(versionCode(version)).toBe(code));
});

describe('ApkUpdateService.checkUpdate', () => {
  it('reads the file past every cache and compares it with the shell build number', async () => {
    // Only the date is frozen, to fix the `t` parameter; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
    const fetchMock = serve(newer);
    const info = await ApkUpdateService.getInstance().checkUpdate();
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toBe('/apk/apk-version.json?t=1700000000000');
    expect(init).toMatchObject({
      cache: 'no-store',
      headers: {
        'Cache-Control': 'no-cache, no-store, must-revalidate',
        Pragma: 'no-cache',
        Expires: '0',
      },
    });
    expect(info).toMatchObject({
      currentCode: 1,
      latestCode: 5,
      downloadUrl: `${location.origin}/apk/kivo.apk`,
      force: false,
    });
  });

  // Each row ends at a different point: the 503 throws and is caught, code 1 is not above build 1,
  // the string '5' fails `isCode`, and the last two leave no download address.
  it.each<[string, ApkVersionInfo | number]>([
    ['a failing file', 503],
    ['the same code', { ...newer, code: 1 }],
    ['a code that is no number', { ...newer, code: '5' as unknown as number }],
    ['a foreign download host', { ...newer, url: 'https://elsewhere.example/kivo.apk' }],
    ['no download address', { ...newer, url: undefined }],
  ])('finds nothing for %s', async (_name, file) => {
    serve(file);
    expect(await ApkUpdateService.getInstance().checkUpdate()).toBeNull();
  });

  it('fails with the status text, which the check swallows', async () => {
    serve(500);
    await expect(ApkUpdateService.getInstance().getLatestVersion()).rejects.toThrow(
      '获取版本信息失败: 500',
    );
  });

  it('does nothing outside Android', async () => {
    // Replaces the Android shell before the first `getInstance`, which is when the platform is
    // read.
    installFakeShell({ platform: 'ios' });
    const fetchMock = serve(newer);
    expect(await ApkUpdateService.getInstance().checkUpdate()).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('ApkUpdateService automatic check', () => {
  // The async variant also lets promises settle between timers, which the check needs for its
  // awaits on the shell, the fetch and the dialog.
  async function tick(ms: number) {
    await vi.advanceTimersByTimeAsync(ms);
  }

  it('asks 2 s after start; "稍后" puts the file off for the session and it is not asked again', async () => {
    vi.useFakeTimers();
    serve(newer);
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    ApkUpdateService.getInstance().startAutoCheck();
    await tick(1999);
    expect(confirms()).toHaveLength(0);
    await tick(1);
    expect(confirms()[0]?.args[0]).toEqual({
      title: '发现新版本',
      message: '发现新版本 1.0.5\n\n修复\n\n是否立即下载更新？',
      okButtonTitle: '立即更新',
      cancelButtonTitle: '稍后',
    });
    expect(sessionStorage.getItem('apk-update-dismissed-code-5')).toBe('1');
    // The clock moves from 2000 to 302000 ms, past the interval's first run at 300000, so a second
    // check does take place and stays silent.
    await tick(CHECK_INTERVAL);
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('a forced file asks every 5 minutes without "稍后" and opens the in-app browser on yes', async () => {
    vi.useFakeTimers();
    serve({ ...newer, force: true });
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    // A dismissal stored beforehand must not silence a forced file.
    sessionStorage.setItem('apk-update-dismissed-code-5', '1');
    ApkUpdateService.getInstance().startAutoCheck();
    await tick(2000);
    await tick(CHECK_INTERVAL);
    // One dialog comes from the first check at 2000 ms and one from the interval at 300000 ms.
    expect(confirms()).toHaveLength(2);
    expect(confirms()[0]?.args[0]).toMatchObject({ title: '需要更新' });
    expect(confirms()[0]?.args[0]).not.toHaveProperty('cancelButtonTitle');
    expect(calls().filter((c) => c.plugin === 'Browser')[0]?.args[0]).toEqual({
      url: `${location.origin}/apk/kivo.apk`,
      presentationStyle: 'popover',
    });
  });

  it('stays quiet while the in-page prompt shows the same file, and stops with stopAutoCheck', async () => {
    vi.useFakeTimers();
    serve(newer);
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    // The same key that the checker derives from code 5; a different key would not hold the dialog
    // back.
    setApkPromptShowing('apk-update-dismissed-code-5');
    const service = ApkUpdateService.getInstance();
    service.startAutoCheck();
    await tick(2000);
    expect(confirms()).toHaveLength(0);
    // With the prompt gone, only the stopped interval can explain the silence that follows.
    setApkPromptShowing(null);
    service.stopAutoCheck();
    await tick(CHECK_INTERVAL * 2);
    expect(confirms()).toHaveLength(0);
  });
});
