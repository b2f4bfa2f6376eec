/*
 * Tests the plugin page from the outside, by pressing its buttons and reading its log. The shell
 * bridge on window is replaced by a fake whose plugins answer at once, so in the automatic run
 * only the run's own pauses take time, and fake timers step through them. The first group opens
 * the page with the dev tools flag; the second replaces that flag, so admission depends on the
 * role put into the auth store. Store, bridge, flag and timers are reset after each test because
 * they are shared by the whole module.
 */
import {
  createMemoryHistory,
  createRootRoute,
  createRouter,
  RouterProvider,
} from '@tanstack/react-router';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authStore, initialAuthState } from '../auth/auth-store';
import { AuthStatus } from '../auth/auth-types';
import { SHELL_BRIDGE } from '../core/navigation/shell-bridge';
import PluginTestPage from './PluginTestPage';

const page = window as unknown as Record<string, unknown>;
const logText = () => screen.getByTestId('plugin-log').textContent ?? '';
/**
 * The page puts new entries in front, so index 0 is the latest line and at(-1) the oldest. trimEnd
 * removes the newline that every entry leaves, which would otherwise add an empty last item.
 */
const lines = () => logText().trimEnd().split('\n');
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

// a shell with every plugin the automatic run touches
function installShell(overrides: Record<string, unknown> = {}) {
  const ok = async () => {};
  page[SHELL_BRIDGE] = {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    Plugins: {
      Device: {
        getInfo: async () => ({
          model: 'Pixel',
          platform: 'android',
          operatingSystem: 'android',
          osVersion: '14',
          manufacturer: 'G',
          isVirtual: false,
        }),
        getId: async () => ({ identifier: 'dev-1' }),
      },
      Preferences: { set: ok, get: async () => ({ value: '{"v":1}' }), remove: ok },
      Clipboard: { write: ok, read: async () => ({ value: '剪贴' }) },
      Haptics: { impact: ok, notification: ok },
      Toast: { show: ok },
      TextZoom: { get: async () => ({ value: 1 }), set: ok },
      Badge: { set: ok, clear: ok },
      AppUpdate: {
        getAppUpdateInfo: async () => ({ updateAvailability: 'UPDATE_NOT_AVAILABLE' }),
        openAppStore: ok,
      },
      AppLauncher: {
        canOpenUrl: async () => ({ value: true }),
        openUrl: async () => ({ completed: true }),
      },
      Camera: { getPhoto: async () => ({ webPath: 'blob:photo-1' }) },
      ...overrides,
    },
  };
}

beforeEach(() => vi.stubEnv('VITE_DEV_TOOLS', 'true'));
afterEach(() => {
  cleanup();
  authStore.setState(initialAuthState());
  delete page[SHELL_BRIDGE];
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

describe('PluginTestPage', () => {
  it('runs all in order with the pauses, newest line first, and "清空日志" empties the log', async () => {
    // The fake clock has to be in place before the press, or the run's first pause would be set on
    // the real one.
    vi.useFakeTimers();
    installShell();
    render(<PluginTestPage />);
    expect(logText()).toBe('等待测试...');
    press('🚀 测试所有插件（自动）');
    // six 500 ms pauses bring the run to the text zoom, which holds 1000 ms at 1.5
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(logText()).toContain('✅ Text Zoom 设置成功（1.5倍）');
    expect(logText()).not.toContain('✅ Text Zoom 恢复默认');
    // 1000 ms ends the text zoom's hold and 500 ms the pause after it, so the badge is set 4500 ms
    // into the run.
    await act(async () => vi.advanceTimersByTimeAsync(1000 + 500));
    expect(lines()[0]).toMatch(/\] ✅ Badge 设置成功（数字 5）$/);
    // the badge pause is 1000 ms
    await act(async () => vi.advanceTimersByTimeAsync(999));
    expect(logText()).not.toContain('🔴 测试 Badge 清除');
    // The clock stands at 5499 ms here. One more millisecond ends the badge pause, and two steps
    // of 500 ms bring the run to its closing line at 6500 ms.
    await act(async () => vi.advanceTimersByTimeAsync(1 + 500 + 500));
    expect(lines()[0]).toMatch(/\] 🎉 所有测试完成！$/);
    expect(lines().at(-1)).toMatch(
      /\] 🚀 开始测试所有插件（批次 1 \+ 批次 2 \+ 批次 2\.5）\.\.\.$/,
    );
    expect(logText()).toContain('  - 设备 ID: dev-1');
    // The fake update info holds only the availability, so both version lines show their fallback
    // words.
    expect(logText()).toContain('  当前版本: 未知\n  可用版本: 无');
    press('清空日志');
    expect(logText()).toBe('等待测试...');
  });

  it('a failed photo keeps the previous preview', async () => {
    // getPhoto reads this flag at each call, so the same installed shell can succeed first and
    // fail later.
    let fail = false;
    installShell({
      Camera: {
        getPhoto: async () => {
          if (fail) throw new Error('用户取消');
          return { webPath: 'blob:photo-1' };
        },
      },
    });
    render(<PluginTestPage />);
    // The async act lets the photo promise and the state updates behind it finish before the
    // preview is looked up.
    await act(async () => press('拍照'));
    expect(screen.getByAltText('测试图片').getAttribute('src')).toBe('blob:photo-1');
    fail = true;
    await act(async () => press('拍照'));
    expect(lines()[0]).toMatch(/❌ Camera 测试失败: 用户取消$/);
    expect(screen.getByAltText('测试图片').getAttribute('src')).toBe('blob:photo-1');
  });

  it.each([
    ['获取设备信息', '❌ Device 测试失败: 当前环境不支持 Device 插件'],
    ['设置角标（5）', '❌ Badge 设置失败: 当前环境不支持 Badge 插件'],
    ['检测应用', '❌ App Launcher 测试失败: 当前环境不支持 AppLauncher 插件'],
  ])('in a plain browser "%s" ends with its failure line', async (button, failure) => {
    // No shell is installed here, so each action has to report the missing plugin as a log line
    // instead of letting the rejection escape.
    render(<PluginTestPage />);
    await act(async () => press(button));
    // Compared from the end, because the line begins with a clock time that changes from run to
    // run.
    expect(lines()[0]?.endsWith(failure)).toBe(true);
  });
});

describe('PluginTestPage in a production build', () => {
  // A null role stands for a signed-out visitor, with no user in the store. The user object holds
  // just an id and a role, hence the cast.
  const signedIn = (role: string | null) =>
    authStore.setState({
      ...initialAuthState(),
      status: role ? AuthStatus.AUTHENTICATED : AuthStatus.UNAUTHENTICATED,
      user: role ? ({ user_id: 'u1', role } as never) : null,
    });

  it.each([
    ['signed out', null],
    ['a plain user', 'user'],
  ])('sends %s to the settings page', async (_name, role) => {
    vi.stubEnv('VITE_DEV_TOOLS', '');
    signedIn(role);
    // A real router is needed to observe the redirect. The page is the root component, so it
    // renders whatever the path is.
    const router = createRouter({
      routeTree: createRootRoute({ component: PluginTestPage }),
      history: createMemoryHistory({ initialEntries: ['/zh-CN/admin/dev-tools/plugins/'] }),
    });
    render(<RouterProvider router={router} />);
    await act(async () => router.load());
    // The page asks for '/settings', and the expected path still has the language prefix of the
    // starting address. The wait is needed because the redirect is issued from an effect.
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/zh-CN/settings'));
    expect(screen.queryByText('共 15 个插件功能测试')).toBeNull();
  });

  it('admits an administrator', () => {
    vi.stubEnv('VITE_DEV_TOOLS', '');
    signedIn('admin');
    render(<PluginTestPage />);
    expect(screen.getByText('共 15 个插件功能测试')).toBeTruthy();
  });
});
