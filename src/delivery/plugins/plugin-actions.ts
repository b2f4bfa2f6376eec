/** The plugin test page's actions: each writes its start, success or failure lines to the log. */
import { formatDeviceClock } from '../../core/date-format';
import { clipboardPlugin } from '../../core/navigation/clipboard';
import {
  browserPlugin,
  dialogPlugin,
  requirePlugin,
  shellPlugin,
} from '../../core/navigation/shell-bridge';
import { siteConfig } from '../../core/site-config';

type Log = (message: string) => void;

// Shapes of the shell's plugins as this page calls them.
interface CameraPlugin {
  /**
   * webPath may be absent even when the call succeeds; the photo action then works with an empty
   * string.
   */
  getPhoto(options: Record<string, unknown>): Promise<{ webPath?: string }>;
}
interface SharePlugin {
  share(options: { title: string; text: string; url: string; dialogTitle: string }): Promise<void>;
}
interface HapticsPlugin {
  impact(options: { style: 'LIGHT' | 'MEDIUM' }): Promise<void>;
  notification(options: { type: 'SUCCESS' | 'ERROR' }): Promise<void>;
}
interface DevicePlugin {
  getInfo(): Promise<{
    model?: string;
    platform?: string;
    operatingSystem?: string;
    osVersion?: string;
    manufacturer?: string;
    isVirtual?: boolean;
  }>;
  getId(): Promise<{ identifier?: string }>;
}
interface PreferencesPlugin {
  set(options: { key: string; value: string }): Promise<void>;
  /**
   * The null is part of the contract: a get can succeed without a stored value.
   */
  get(options: { key: string }): Promise<{ value: string | null }>;
  remove(options: { key: string }): Promise<void>;
}
interface ToastPlugin {
  show(options: { text: string; duration: 'short'; position: 'bottom' }): Promise<void>;
}
interface ActionSheetPlugin {
  showActions(options: {
    title: string;
    message: string;
    options: { title: string; style?: 'DESTRUCTIVE' | 'CANCEL' }[];
  }): Promise<{ index: number }>;
}
interface TextZoomPlugin {
  get(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}
interface FilePickerPlugin {
  pickFiles(options: { types: string[]; multiple: boolean }): Promise<{
    files: { name?: string; size?: number }[];
  }>;
}
interface BadgePlugin {
  set(options: { count: number }): Promise<void>;
  clear(): Promise<void>;
}
interface AppUpdatePlugin {
  getAppUpdateInfo(): Promise<{
    currentVersionCode?: string;
    availableVersionCode?: string;
    updateAvailability?: string;
  }>;
  openAppStore(): Promise<void>;
}
interface AppLauncherPlugin {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

const TEXT_ZOOM_PAUSE_MS = 1000;
/**
 * Write, read and remove share this one key, so they act on the same entry and a new write
 * replaces the earlier one.
 */
const PREFERENCE_KEY = 'test-data';

const siteUrl = () => siteConfig.url;
const siteDomain = () => {
  try {
    return new URL(siteConfig.url).hostname;
  } catch {
    return siteConfig.url;
  }
};

/**
 * JavaScript can throw or reject with any value, so something other than an Error is turned into
 * text instead of being read for a message it may not have.
 */
const message = (error: unknown) => (error instanceof Error ? error.message : String(error));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Uses the shell's plugin when there is one, else an object of the same shape over the browser's
 * Web Share API, so the share action needs no branch. The browser call has no place for
 * dialogTitle, which is dropped on that path.
 */
const shareSheet = (): SharePlugin =>
  shellPlugin<SharePlugin>('Share') ?? {
    async share({ title, text, url }) {
      // Browsers lack navigator.share in some environments, insecure pages among them. Throwing
      // here gives the log a readable reason, since attempt catches it and prints the text after
      // the failure label.
      if (typeof navigator.share !== 'function') throw new Error('当前环境不支持分享');
      await navigator.share({ title, text, url });
    },
  };

/** Runs one action: failures become the one failure line; nothing throws. */
async function attempt(log: Log, failure: string, run: () => Promise<void>): Promise<void> {
  try {
    // The await is essential: returning the promise without it would let a rejection pass by this
    // catch and reach the caller.
    await run();
  } catch (error) {
    log(`${failure} ${message(error)}`);
  }
}

/**
 * Builds the actions without running any. Each member is a function without arguments whose work
 * happens inside attempt, so a failed plugin call ends as a log line and the promise still
 * resolves; runAll relies on that. Plugins are looked up at the time of the call, within attempt,
 * so an error from the lookup is reported the same way.
 */
export function pluginActions(log: Log, setPreview: (path: string) => void) {
  // Returns the handler for one picture source. The four texts differ by button, while the source
  // also decides editing: it is allowed for 'CAMERA' and off for 'PHOTOS'. The start line is
  // written before the plugin lookup, so it appears even when the lookup fails.
  const photo = (source: 'CAMERA' | 'PHOTOS', start: string, ok: string, failure: string) => () =>
    attempt(log, failure, async () => {
      log(start);
      const result = await requirePlugin<CameraPlugin>('Camera').getPhoto({
        quality: 90,
        allowEditing: source === 'CAMERA',
        resultType: 'uri',
        source,
      });
      // The preview is set before the success line; a result without webPath passes an empty
      // string to both.
      setPreview(result.webPath ?? '');
      log(`${ok}${result.webPath ?? ''}`);
    });

  // The label goes into the start line and the name into the outcome lines: hapticLight logs '📳 测试
  // Haptics 轻触反馈...' and then '✅ Haptics Light 测试成功'. The run callback picks the plugin method, as
  // impacts and notifications take different options.
  const haptic = (label: string, name: string, run: (h: HapticsPlugin) => Promise<void>) => () =>
    attempt(log, `❌ Haptics ${name} 测试失败:`, async () => {
      log(`📳 测试 Haptics ${label}...`);
      await run(requirePlugin<HapticsPlugin>('Haptics'));
      log(`✅ Haptics ${name} 测试成功`);
    });

  // These four are functions, not values, so that the lookup happens inside the action that needs
  // it and not while the page builds its actions.
  const preferences = () => requirePlugin<PreferencesPlugin>('Preferences');
  const badge = () => requirePlugin<BadgePlugin>('Badge');
  const appUpdate = () => requirePlugin<AppUpdatePlugin>('AppUpdate');
  const launcher = () => requirePlugin<AppLauncherPlugin>('AppLauncher');

  return {
    takePhoto: photo(
      'CAMERA',
      '📷 测试 Camera 插件...',
      '✅ Camera 测试成功: ',
      '❌ Camera 测试失败:',
    ),
    pickPhoto: photo('PHOTOS', '🖼️ 测试从相册选择图片...', '✅ 相册选择成功: ', '❌ 相册选择失败:'),
    copyText: () =>
      attempt(log, '❌ Clipboard 写入失败:', async () => {
        log('📋 测试 Clipboard 写入...');
        await clipboardPlugin.write({
          string: `这是测试文本 - ${formatDeviceClock(Date.now())}`,
        });
        log('✅ Clipboard 写入成功');
      }),
    pasteText: () =>
      attempt(log, '❌ Clipboard 读取失败:', async () => {
        log('📋 测试 Clipboard 读取...');
        const { value } = await clipboardPlugin.read();
        log(`✅ Clipboard 读取成功: ${value ?? ''}`);
      }),
    // Dismissing the browser's share sheet rejects navigator.share, so on that path a cancelled
    // share is logged as a failure.
    share: () =>
      attempt(log, '❌ Share 测试失败:', async () => {
        log('📤 测试 Share 插件...');
        await shareSheet().share({
          title: `${siteDomain()} 测试分享`,
          text: '这是一条测试分享消息',
          url: siteUrl(),
          dialogTitle: '分享到',
        });
        log('✅ Share 测试成功');
      }),
    hapticLight: haptic('轻触反馈', 'Light', (h) => h.impact({ style: 'LIGHT' })),
    hapticMedium: haptic('中等反馈', 'Medium', (h) => h.impact({ style: 'MEDIUM' })),
    hapticSuccess: haptic('成功反馈', 'Success', (h) => h.notification({ type: 'SUCCESS' })),
    hapticError: haptic('错误反馈', 'Error', (h) => h.notification({ type: 'ERROR' })),
    deviceInfo: () =>
      attempt(log, '❌ Device 测试失败:', async () => {
        log('📱 测试 Device 插件...');
        const device = requirePlugin<DevicePlugin>('Device');
        // Two calls in sequence feed one multi-line entry, so if getId fails the details from
        // getInfo are not logged either. Absent text fields print as 'undefined', whereas an
        // absent isVirtual prints as false through the comparison with true.
        const info = await device.getInfo();
        const { identifier } = await device.getId();
        log(
          [
            '✅ Device 信息获取成功:',
            `  - 型号: ${info.model}`,
            `  - 平台: ${info.platform}`,
            `  - 操作系统: ${info.operatingSystem}`,
            `  - 系统版本: ${info.osVersion}`,
            `  - 制造商: ${info.manufacturer}`,
            `  - 虚拟设备: ${info.isVirtual === true}`,
            `  - 设备 ID: ${identifier}`,
          ].join('\n'),
        );
      }),
    writePreference: () =>
      attempt(log, '❌ Preferences 写入失败:', async () => {
        log('💾 测试 Preferences 写入...');
        // The time and the random number make one write distinguishable from the next, so the text
        // logged here can be compared with what readPreference prints.
        const value = JSON.stringify({ timestamp: new Date().toISOString(), value: Math.random() });
        await preferences().set({ key: PREFERENCE_KEY, value });
        log(`✅ Preferences 写入成功: ${value}`);
      }),
    readPreference: () =>
      attempt(log, '❌ Preferences 读取失败:', async () => {
        log('💾 测试 Preferences 读取...');
        const { value } = await preferences().get({ key: PREFERENCE_KEY });
        // A null value is printed as the word 'null' under the success label, which is what shows
        // that nothing is stored.
        log(`✅ Preferences 读取成功: ${value}`);
      }),
    removePreference: () =>
      attempt(log, '❌ Preferences 删除失败:', async () => {
        log('💾 测试 Preferences 删除...');
        await preferences().remove({ key: PREFERENCE_KEY });
        log('✅ Preferences 删除成功');
      }),
    toast: () =>
      attempt(log, '❌ Toast 测试失败:', async () => {
        log('🍞 测试 Toast 插件...');
        await requirePlugin<ToastPlugin>('Toast').show({
          text: '这是一条测试 Toast 消息',
          duration: 'short',
          position: 'bottom',
        });
        log('✅ Toast 测试成功');
      }),
    dialogs: () =>
      attempt(log, '❌ Dialog 测试失败:', async () => {
        log('💬 测试 Dialog 插件...');
        const dialog = dialogPlugin();
        await dialog.alert({ title: '测试对话框', message: '这是一个测试对话框消息' });
        log('✅ Dialog Alert 测试成功');
        // Asked after the alert's promise has resolved, so the two dialogs do not overlap.
        // Choosing cancel is a valid answer and is logged as a success with '取消'.
        const { value } = await dialog.confirm({
          title: '确认对话框',
          message: '你确定要继续吗？',
        });
        log(`✅ Dialog Confirm 测试成功，用户选择: ${value ? '确定' : '取消'}`);
      }),
    browser: () =>
      attempt(log, '❌ Browser 测试失败:', async () => {
        log('🌐 测试 Browser 插件...');
        await browserPlugin().open({ url: siteUrl(), presentationStyle: 'popover' });
        log('✅ Browser 测试成功（浏览器已打开）');
      }),
    actionSheet: () =>
      attempt(log, '❌ Action Sheet 测试失败:', async () => {
        log('📋 测试 Action Sheet 插件...');
        // The styles affect how the entries are presented; the chosen index is just logged, so
        // picking the 'DESTRUCTIVE' entry destroys nothing.
        const { index } = await requirePlugin<ActionSheetPlugin>('ActionSheet').showActions({
          title: '选择操作',
          message: '请选择一个操作',
          options: [
            { title: '选项 1' },
            { title: '选项 2' },
            { title: '选项 3', style: 'DESTRUCTIVE' },
            { title: '取消', style: 'CANCEL' },
          ],
        });
        log(`✅ Action Sheet 测试成功，用户选择索引: ${index}`);
      }),
    textZoom: () =>
      attempt(log, '❌ Text Zoom 测试失败:', async () => {
        log('🔍 测试 Text Zoom 插件...');
        const zoom = requirePlugin<TextZoomPlugin>('TextZoom');
        // The current value is read for the log alone; the action ends at a zoom of 1 whatever it
        // was before.
        const { value } = await zoom.get();
        log(`  当前文本缩放: ${value}`);
        await zoom.set({ value: 1.5 });
        log('✅ Text Zoom 设置成功（1.5倍）');
        // Holds the enlarged text for a second so that the change can be seen before it is undone.
        await sleep(TEXT_ZOOM_PAUSE_MS);
        await zoom.set({ value: 1 });
        log('✅ Text Zoom 恢复默认（1.0倍）');
      }),
    pickFile: () =>
      attempt(log, '❌ File Picker 测试失败:', async () => {
        log('📁 测试 File Picker 插件...');
        const { files } = await requirePlugin<FilePickerPlugin>('FilePicker').pickFiles({
          types: ['image/*', 'application/pdf'],
          multiple: false,
        });
        // An empty list leaves file undefined, and the log then shows '无' and 0 bytes instead of
        // failing.
        const [file] = files;
        log(
          `✅ File Picker 测试成功\n  选择的文件: ${file?.name ?? '无'}\n  文件大小: ${file?.size ?? 0} 字节`,
        );
      }),
    setBadge: () =>
      attempt(log, '❌ Badge 设置失败:', async () => {
        log('🔴 测试 Badge 设置...');
        await badge().set({ count: 5 });
        log('✅ Badge 设置成功（数字 5）');
      }),
    clearBadge: () =>
      attempt(log, '❌ Badge 清除失败:', async () => {
        log('🔴 测试 Badge 清除...');
        await badge().clear();
        log('✅ Badge 清除成功');
      }),
    checkUpdate: () =>
      attempt(log, '❌ App Update 测试失败:', async () => {
        log('🔄 测试 App Update 插件...');
        const info = await appUpdate().getAppUpdateInfo();
        // The two version fields use || so that an empty string gets the fallback text as well as
        // an absent value; ?? would print a blank there.
        log(
          [
            '✅ 获取更新信息成功',
            `  当前版本: ${info.currentVersionCode || '未知'}`,
            `  可用版本: ${info.availableVersionCode || '无'}`,
            `  更新状态: ${info.updateAvailability}`,
            info.updateAvailability === 'UPDATE_AVAILABLE'
              ? '  ℹ️ 有新版本可用！'
              : '  ℹ️ 已是最新版本',
          ].join('\n'),
        );
      }),
    openStore: () =>
      attempt(log, '❌ 打开应用商店失败:', async () => {
        log('🔄 测试打开应用商店...');
        await appUpdate().openAppStore();
        log('✅ 应用商店已打开');
      }),
    detectApps: () =>
      attempt(log, '❌ App Launcher 测试失败:', async () => {
        log('🚀 测试 App Launcher 插件...');
        const browser = await launcher().canOpenUrl({ url: siteUrl() });
        log(`  浏览器是否可用: ${browser.value}`);
        // This asks whether something on the device handles the scheme and opens nothing; a true
        // answer adds the hint line below.
        const wechat = await launcher().canOpenUrl({ url: 'weixin://' });
        log(`  微信是否已安装: ${wechat.value}`);
        if (wechat.value) log('  ℹ️ 可以调用 openUrl() 打开微信');
        log('✅ App Launcher 测试成功');
      }),
    openUrl: () =>
      attempt(log, '❌ 打开 URL 失败:', async () => {
        log('🚀 测试打开外部 URL...');
        await launcher().openUrl({ url: siteUrl() });
        log('✅ URL 已打开');
      }),
  };
}

/**
 * Derived from the factory, so an action added there becomes part of this type without a second
 * declaration.
 */
export type PluginActions = ReturnType<typeof pluginActions>;
const RUN_ALL_PAUSE_MS = 500;

/** The automatic run: the harmless actions in order, 500 ms apart (1000 ms after the badge). */
export async function runAll(log: Log, actions: PluginActions): Promise<void> {
  log('🚀 开始测试所有插件（批次 1 + 批次 2 + 批次 2.5）...');
  // Pairs of an action and the pause after it. Writing must precede reading so that there is a
  // value to find, and the badge must be set before it is cleared, with the longer pause leaving
  // the number visible. The pauses add up to 5.5 seconds, besides the second textZoom itself
  // waits. Actions that need a person's choice, such as the camera, the dialogs and the file
  // picker, are left out so the run can finish unattended.
  const steps: [() => Promise<void>, number][] = [
    [actions.deviceInfo, RUN_ALL_PAUSE_MS],
    [actions.writePreference, RUN_ALL_PAUSE_MS],
    [actions.readPreference, RUN_ALL_PAUSE_MS],
    [actions.copyText, RUN_ALL_PAUSE_MS],
    [actions.hapticSuccess, RUN_ALL_PAUSE_MS],
    [actions.toast, RUN_ALL_PAUSE_MS],
    [actions.textZoom, RUN_ALL_PAUSE_MS],
    [actions.setBadge, 1000],
    [actions.clearBadge, RUN_ALL_PAUSE_MS],
    [actions.checkUpdate, RUN_ALL_PAUSE_MS],
    [actions.detectApps, 0],
  ];
  for (const [step, pause] of steps) {
    // Waiting here keeps the log lines of different steps from mixing. A step that fails has
    // already logged its failure and resolved, so the loop goes on and the closing line is written
    // in that case too.
    await step();
    if (pause > 0) await sleep(pause);
  }
  log('🎉 所有测试完成！');
}
