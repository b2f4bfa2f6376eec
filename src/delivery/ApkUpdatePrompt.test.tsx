/*
 * Drives the update prompt and the version modal against a fake shell and a stubbed fetch. The
 * answer to each request is taken from `served`: a number becomes a failing status, an object
 * becomes the JSON body, so a test sets it before it renders. The default file has code 5 and the
 * default shell build 1, which makes an update due unless a case overrides one of them. Shell,
 * session storage, stubs and spies are undone after each test, because a dismissal left behind
 * would hide the prompt in the next one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHELL_BRIDGE } from '../core/navigation/shell-bridge';
import { type FakeShellOptions, installFakeShell } from '../core/navigation/shell-fake';
import { toast } from '../core/toast';
import { ApkUpdatePrompt } from './ApkUpdatePrompt';
import type { ApkVersionInfo } from './apk/apk-version';
import { VersionInfoModal } from './apk/VersionInfoModal';

const page = window as unknown as Record<string, unknown>;
let served: ApkVersionInfo | number;
/**
 * `served` is read when the request is made, not when the mock is created, so one test can serve
 * code 5 and later code 6 through the same mock.
 */
const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) =>
  typeof served === 'number'
    ? new Response('down', { status: served })
    : new Response(JSON.stringify(served), { status: 200 }),
);

const file = (over: Partial<ApkVersionInfo> = {}): ApkVersionInfo => ({
  version: '1.0.5',
  code: 5,
  url: '/apk/kivo.apk',
  changelog: '修复了若干问题',
  releaseDate: '2026-12-20 08:30:00 UTC',
  ...over,
});

function shell(options: Partial<FakeShellOptions> = {}) {
  installFakeShell({ platform: 'android', version: '1.0.0', build: 1, ...options });
}

/**
 * A check that the prompt is absent would also pass before any answer arrived. This waits for the
 * request first, then lets the empty act flush the state updates that follow it.
 */
async function settle() {
  await waitFor(() => expect(fetchMock).toHaveBeenCalled());
  await act(async () => {});
}

beforeEach(() => {
  vi.stubEnv('VITE_DEV_TOOLS', 'true');
  vi.stubGlobal('fetch', fetchMock);
  // The mock lives as long as the module, so the calls of earlier tests must go; otherwise settle
  // would return at once and the call counts would be wrong. The implementation stays.
  fetchMock.mockClear();
  served = file();
});

afterEach(() => {
  cleanup();
  delete page[SHELL_BRIDGE];
  sessionStorage.clear();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('ApkUpdatePrompt', () => {
  it('offers a newer file in the Android shell with the running version and the release time', async () => {
    shell();
    render(<ApkUpdatePrompt />);
    expect(await screen.findByText('Kivo v1.0.5')).toBeTruthy();
    expect(screen.getByText('当前版本 1.0.0')).toBeTruthy();
    expect(screen.getByText(/^发布时间：2026\/12\/20/)).toBeTruthy();
    expect(String(fetchMock.mock.calls[0]?.[0])).toMatch(/\/apk\/apk-version\.json\?t=\d+$/);
    expect(fetchMock.mock.calls[0]?.[1]).toMatchObject({ cache: 'no-cache' });
  });

  it('"稍后再说" puts the file off for the session; another code shows it again', async () => {
    shell();
    const first = render(<ApkUpdatePrompt />);
    fireEvent.click(await screen.findByRole('button', { name: '稍后再说' }));
    expect(screen.queryByText('Kivo v1.0.5')).toBeNull();
    // The key carries the file's code. Code 5 is put off under its own key, so code 6 further down
    // finds no entry and is offered.
    expect(sessionStorage.getItem('apk-update-dismissed-code-5')).toBe('1');
    // A fresh mount has no component state left, so the prompt staying hidden below shows that the
    // dismissal was read back from session storage.
    first.unmount();

    render(<ApkUpdatePrompt />);
    await settle();
    expect(screen.queryByText('Kivo v1.0.5')).toBeNull();
    cleanup();

    served = file({ version: '1.0.6', code: 6 });
    render(<ApkUpdatePrompt />);
    expect(await screen.findByText('Kivo v1.0.6')).toBeTruthy();
  });

  it('a forced file ignores the dismissal and has no "稍后再说"', async () => {
    shell();
    sessionStorage.setItem('apk-update-dismissed-code-5', '1');
    served = file({ force: true });
    render(<ApkUpdatePrompt />);
    expect(await screen.findByText('Kivo v1.0.5')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '稍后再说' })).toBeNull();
  });

  // Null options mean that no shell is installed at all. In the last row build 9 is ahead of the
  // file's code 5, so there is nothing to offer.
  it.each<[string, Partial<FakeShellOptions> | null, Partial<ApkVersionInfo>]>([
    ['on iOS', { platform: 'ios' }, {}],
    ['on the web', null, {}],
    ['without a download address', {}, { url: undefined }],
    ['with a foreign download host', {}, { url: 'https://elsewhere.example/kivo.apk' }],
    ['with an older code', { build: 9 }, {}],
  ])('stays hidden %s', async (_name, options, over) => {
    if (options) shell(options);
    served = file(over);
    render(<ApkUpdatePrompt />);
    // settle insists on a request, so the case without a shell skips it.
    if (options) await settle();
    expect(screen.queryByText(/^Kivo v/)).toBeNull();
  });

  it('compares the version names when the shell gives no build number', async () => {
    shell({ build: '' });
    // With the code gone as well, only the names are left to compare: 1.0.1 against the shell's
    // 1.0.0.
    served = file({ code: undefined, version: '1.0.1' });
    render(<ApkUpdatePrompt />);
    expect(await screen.findByText('Kivo v1.0.1')).toBeTruthy();
  });

  it('"立即更新" opens the system browser, else a new window', async () => {
    shell();
    // A null result makes the component take its fallback, which is why two calls are expected,
    // '_system' before '_blank'.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<ApkUpdatePrompt />);
    fireEvent.click(await screen.findByRole('button', { name: '立即更新' }));
    const url = `${location.origin}/apk/kivo.apk`;
    expect(open.mock.calls).toEqual([
      [url, '_system'],
      [url, '_blank'],
    ]);
  });

  it('checks again when the app returns to the foreground', async () => {
    shell();
    render(<ApkUpdatePrompt />);
    await settle();
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
  });
});

describe('VersionInfoModal manual check', () => {
  it.each<[string, ApkVersionInfo | number, 'success' | 'error', string]>([
    ['a newer file', file(), 'success', '发现新版本 v1.0.5'],
    ['the same version', file({ version: '0.0.0', code: undefined }), 'success', '已是最新版本'],
    ['a failing file', 500, 'error', '检查更新失败，请稍后再试'],
    [
      'a file without version',
      file({ version: undefined, code: undefined }),
      'error',
      '检查更新失败，请稍后再试',
    ],
  ])('on the web, %s gives a toast only', async (_name, answer, kind, text) => {
    served = answer;
    const said = vi.spyOn(toast, kind).mockResolvedValue('id');
    render(<VersionInfoModal isOpen onClose={() => {}} version="0.0.0" apkUrl="/apk/old.apk" />);
    expect(screen.getByText(`${location.origin}/apk/old.apk`)).toBeTruthy();
    expect(screen.getByText(/网页环境可用于测试检查更新/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '检查 APK 更新' }));
    // Outside the shell the result is spoken by a toast, and the next check makes sure that the
    // modal's error line does not repeat it.
    await waitFor(() => expect(said).toHaveBeenCalledWith(text));
    expect(screen.queryByText(/更新检查失败/)).toBeNull();
  });

  it('in the shell a failure stays on the modal as its error line', async () => {
    shell();
    // No button is pressed in this test: the modal checks by itself in the shell, and the 502
    // served here comes back in its error line.
    served = 502;
    render(<VersionInfoModal isOpen onClose={() => {}} version="1.0.0" />);
    expect(await screen.findByText('更新检查失败：HTTP 502')).toBeTruthy();
  });
});
