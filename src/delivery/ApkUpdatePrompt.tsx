/*
 * Shows a dialog over the page when the update hook reports a newer APK and the page runs in the
 * Android shell. The hook supplies the file, the running version and the dismissal; this component
 * adds the platform condition and opens the download. While the dialog is up, its dismiss key is
 * published through setApkPromptShowing, and it is withdrawn when the dialog goes.
 */
import { Button } from '@heroui/react';
import { useEffect } from 'react';
import { shellPlatform } from '../core/navigation/shell-bridge';
import {
  dismissKey,
  formatReleaseDate,
  setApkPromptShowing,
  trustedDownloadUrl,
} from './apk/apk-version';
import { useApkUpdate } from './apk/use-apk-update';

/** The in-page offer of a newer APK, inside the Android shell only. */
export function ApkUpdatePrompt() {
  const { latest, shouldUpdate, currentVersion, dismiss } = useApkUpdate();
  const shown = shouldUpdate && latest !== null && shellPlatform() === 'android';
  // A string rather than the file object, so a repeated check that yields the same key does not
  // rerun the effect below. Null stands for a hidden dialog.
  const key = shown && latest ? dismissKey(latest) : null;

  useEffect(() => {
    if (!key) return;
    setApkPromptShowing(key);
    // Runs on unmount and before the effect for a changed key, so an old key never outlasts its
    // dialog.
    return () => setApkPromptShowing(null);
  }, [key]);

  if (!shown || !latest) return null;

  const update = () => {
    // The address is vetted at the press. A falsy result ends in the alert and opens nothing.
    const url = trustedDownloadUrl(latest.url);
    if (!url) {
      window.alert('下载地址为空，请联系管理员');
      return;
    }
    // window.open gives null when no window was opened; the second call then tries an ordinary new
    // window.
    if (!window.open(url, '_system')) window.open(url, '_blank');
  };

  return (
    <div
      className="fixed inset-0 z-[10000] flex items-end justify-center bg-black/50 p-4 backdrop-blur-sm sm:items-center"
      role="dialog"
      aria-modal="true"
      aria-labelledby="apk-update-title"
    >
      <div className="w-full max-w-md rounded-2xl bg-content1 p-5 shadow-xl">
        <div className="flex items-start gap-4">
          <div className="flex-1">
            <p className="text-small text-primary">发现新版本</p>
            <h2 id="apk-update-title" className="font-semibold text-large">
              Kivo v{latest.version}
            </h2>
            <p className="text-small text-default-500">
              当前版本 {currentVersion || import.meta.env.VITE_APP_VERSION || '未知'}
            </p>
            {latest.releaseDate && (
              <p className="text-small text-default-500">
                发布时间：{formatReleaseDate(latest.releaseDate)}
              </p>
            )}
          </div>
          <div className="flex h-12 w-12 shrink-0 items-center justify-center rounded-full bg-primary font-bold text-small text-white">
            APK
          </div>
        </div>
        {latest.changelog && (
          <p className="mt-3 max-h-40 overflow-y-auto whitespace-pre-wrap text-small">
            {latest.changelog}
          </p>
        )}
        <div className="mt-4 flex gap-3">
          {latest.force !== true && (
            <Button className="flex-1" variant="flat" onPress={dismiss}>
              稍后再说
            </Button>
          )}
          <Button className="flex-1" color="primary" onPress={update}>
            立即更新
          </Button>
        </div>
      </div>
    </div>
  );
}
