/*
 * Compares the APK version file with the running app and, on Android, offers a newer file in a
 * native dialog. A timer leads to `checkAndPrompt`, which gets an update or null from
 * `checkUpdate`, drops files that were already handled, shows the dialog and then opens the
 * download or stores the dismissal. The single instance holds the interval and the keys of files
 * already asked about; the dismissals and the key of the in-page prompt are shared through the
 * version module.
 */
import { browserPlugin, dialogPlugin, shellPlatform } from '../../core/navigation/shell-bridge';
import {
  type ApkVersionInfo,
  apkPromptShowing,
  dismissKey,
  isCode,
  isDismissed,
  trustedDownloadUrl,
  VERSION_BASE_URL,
  versionCode,
  writeDismissal,
} from './apk-version';
import { readRunningVersion } from './running-version';

/**
 * Exists only for a real update; "nothing to offer" is null, so `hasUpdate` has no false case.
 */
export interface ApkUpdateInfo {
  hasUpdate: true;
  currentVersion: string;
  latestVersion: string;
  currentCode: number;
  latestCode: number;
  downloadUrl: string;
  force: boolean;
  changelog: string;
}

/**
 * In milliseconds: 300000 is 5 minutes.
 */
export const CHECK_INTERVAL = 300000;
const FIRST_CHECK_MS = 2000;

/** Asks Android users by native dialog to install a newer APK; idle on every other platform. */
export class ApkUpdateService {
  static readonly VERSION_BASE_URL = VERSION_BASE_URL;
  static readonly CHECK_INTERVAL = CHECK_INTERVAL;
  private static instance: ApkUpdateService | null = null;

  /**
   * One instance for all callers, so that they share one interval and one set of asked files.
   */
  static getInstance(): ApkUpdateService {
    ApkUpdateService.instance ??= new ApkUpdateService();
    return ApkUpdateService.instance;
  }

  /**
   * Read once at construction; a platform change afterwards goes unnoticed until the instance is
   * replaced.
   */
  private readonly isAndroid = shellPlatform() === 'android';
  private interval: ReturnType<typeof setInterval> | null = null;
  // the files already asked about in this page's life: one dialog per file
  private readonly asked = new Set<string>();

  getVersionUrl(): string {
    return `${VERSION_BASE_URL}?t=${Date.now()}`;
  }

  /**
   * The shell's build number wins. Without one the code is worked out from the version name, so
   * 1.0.5 becomes 10005 and is compared on that scale.
   */
  async getCurrentVersion(): Promise<{ version: string; code: number }> {
    const running = await readRunningVersion();
    return { version: running.version, code: running.code ?? versionCode(running.version) };
  }

  /**
   * Rejects on a failing status, a network error or bad JSON; `checkUpdate` turns each of these
   * into null.
   */
  async getLatestVersion(): Promise<ApkVersionInfo> {
    const response = await fetch(this.getVersionUrl(), {
      cache: 'no-store',
      headers: {
        'Cache-Control': 'no-cache, no-store, must-revalidate',
        Pragma: 'no-cache',
        Expires: '0',
      },
    });
    if (!response.ok) throw new Error(`获取版本信息失败: ${response.status}`);
    return (await response.json()) as ApkVersionInfo;
  }

  getFullDownloadUrl(url: string): string {
    return trustedDownloadUrl(url);
  }

  async checkUpdate(): Promise<ApkUpdateInfo | null> {
    if (!this.isAndroid) return null;
    try {
      const current = await this.getCurrentVersion();
      const latest = await this.getLatestVersion();
      // A code that is missing or not a number never counts as newer, and neither does an equal
      // one.
      if (!isCode(latest.code) || latest.code <= current.code) return null;
      const downloadUrl = this.getFullDownloadUrl(latest.url ?? '');
      if (!downloadUrl) return null;
      return {
        hasUpdate: true,
        currentVersion: current.version,
        latestVersion: latest.version ?? '',
        currentCode: current.code,
        latestCode: latest.code,
        downloadUrl,
        force: latest.force === true,
        changelog: latest.changelog ?? '',
      };
    } catch {
      return null;
    }
  }

  async showUpdateDialog(info: ApkUpdateInfo): Promise<boolean> {
    // A forced file leaves out the cancel title, and the value is true when the user accepts.
    const { value } = await dialogPlugin().confirm({
      title: info.force ? '需要更新' : '发现新版本',
      message: `发现新版本 ${info.latestVersion}\n\n${info.changelog}\n\n是否立即下载更新？`,
      okButtonTitle: '立即更新',
      ...(info.force ? {} : { cancelButtonTitle: '稍后' }),
    });
    return value;
  }

  async downloadAndInstall(url: string): Promise<void> {
    try {
      await browserPlugin().open({ url, presentationStyle: 'popover' });
    } catch {
      // Without a working in-app browser the page itself goes to the file.
      window.location.href = url;
    }
  }

  async checkAndPrompt(): Promise<void> {
    if (!this.isAndroid) return;
    const info = await this.checkUpdate();
    if (!info) return;
    const file = { code: info.latestCode, version: info.latestVersion };
    const key = dismissKey(file);
    // the in-page prompt already offers this file, or the user put it off
    if (apkPromptShowing() === key) return;
    // A forced file passes both tests and is asked about at each check, though the test above
    // still holds it back while the in-page prompt shows it.
    if (!info.force && (this.asked.has(key) || isDismissed(file))) return;
    // Marked before the dialog is awaited, so a check that runs while it is open does not ask
    // about the same optional file again.
    this.asked.add(key);
    try {
      if (await this.showUpdateDialog(info)) await this.downloadAndInstall(info.downloadUrl);
      else if (!info.force) writeDismissal(file);
    } catch {
      // a dialog that cannot be shown is a check that found nothing
    }
  }

  startAutoCheck(): void {
    if (!this.isAndroid) return;
    // Drops an earlier interval, so repeated starts leave one running.
    this.stopAutoCheck();
    // a pending first check still runs after a stop
    setTimeout(() => void this.checkAndPrompt(), FIRST_CHECK_MS);
    this.interval = setInterval(() => void this.checkAndPrompt(), CHECK_INTERVAL);
  }

  stopAutoCheck(): void {
    if (this.interval !== null) clearInterval(this.interval);
    this.interval = null;
  }

  /** Tests only: the next `getInstance` reads the platform afresh. */
  static resetForTests(): void {
    ApkUpdateService.instance?.stopAutoCheck();
    ApkUpdateService.instance = null;
  }
}
