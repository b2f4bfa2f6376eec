/*
 * Shows the running version, a link to the APK and the site's other addresses in a modal, and lets
 * the user look for a newer file by hand. The update hook supplies the version file it last read,
 * whose address takes the place of the one passed as a prop; whichever is used goes through
 * `trustedDownloadUrl` before it reaches the link. A manual check reports by toast from its return
 * value, while the body draws its loading state, error and release date from the hook.
 */
import { Button, ModalBody, ModalContent, ModalFooter, ModalHeader } from '@heroui/react';
import { shellPlatform } from '../../core/navigation/shell-bridge';
import { toast } from '../../core/toast';
import { Modal } from '../../core/ui/kit-modal';
import { ALTERNATIVE_SITE_URLS, BETA_SITE_URLS, trustedDownloadUrl } from './apk-version';
import { useApkUpdate } from './use-apk-update';

export interface VersionInfoModalProps {
  isOpen: boolean;
  onClose: () => void;
  version: string;
  /**
   * Used as long as no version file that names an address has been read.
   */
  apkUrl?: string;
}

const Code = ({ children }: { children: string }) => (
  <code className="block whitespace-pre-wrap break-all rounded-md bg-default-100 px-3 py-2 font-mono text-small">
    {children}
  </code>
);

/** The running version, the APK address with a manual check and the site's other addresses. */
export function VersionInfoModal({ isOpen, onClose, version, apkUrl }: VersionInfoModalProps) {
  // Mounting the modal's component also starts the hook's own checks when the page runs inside the
  // shell.
  const { latest, loading, error, checkNow } = useApkUpdate();
  // An address that is refused comes back as "", which disables the button and leaves the link
  // without an href. `??` falls back to the prop only when the file has no address at all, not
  // when its address is refused.
  const downloadUrl = trustedDownloadUrl(latest?.url ?? apkUrl);

  const check = async () => {
    // Without `allowWeb` the check returns null outside the shell and would be told as a failure.
    // The toasts need the returned result, because the hook writes its state only inside the
    // shell.
    const result = await checkNow({ ignoreDismiss: true, allowWeb: true });
    // null stands for a failed check and also for one cut short by a later check.
    if (!result) void toast.error('检查更新失败，请稍后再试');
    else if (result.isNewer) void toast.success(`发现新版本 v${result.latest.version}`);
    else void toast.success('已是最新版本');
  };

  return (
    <Modal
      isOpen={isOpen}
      onOpenChange={(open) => !open && onClose()}
      size="lg"
      scrollBehavior="inside"
    >
      <ModalContent>
        <ModalHeader className="flex items-center gap-2">
          <span aria-hidden="true">ℹ️</span>版本信息
        </ModalHeader>
        <ModalBody className="gap-5">
          <div className="rounded-xl bg-primary-50 p-4">
            <p className="text-small text-default-500">当前版本</p>
            <p className="font-semibold text-xl">v{version}</p>
          </div>
          <section className="flex flex-col gap-2">
            <h3 className="font-medium">安卓 APP 下载地址</h3>
            <Code>{downloadUrl}</Code>
            <div className="flex flex-wrap gap-2">
              <Button
                as="a"
                href={downloadUrl || undefined}
                download
                color="primary"
                size="sm"
                isDisabled={!downloadUrl}
              >
                立即下载 APK
              </Button>
              <Button
                size="sm"
                variant="flat"
                isLoading={loading}
                isDisabled={loading}
                onPress={check}
              >
                检查 APK 更新
              </Button>
            </div>
            {shellPlatform() !== 'android' && (
              <p className="text-tiny text-default-500">
                网页环境可用于测试检查更新；实际更新安装仅支持 Android App 内完成。
              </p>
            )}
            {error && <p className="text-danger text-small">更新检查失败：{error.message}</p>}
            {latest?.releaseDate && (
              <p className="text-small text-default-500">最新版本发布时间：{latest.releaseDate}</p>
            )}
          </section>
          <section className="flex flex-col gap-2">
            <h3 className="font-medium">网站访问地址</h3>
            <p className="text-small text-default-500">
              如果当前网址无法访问，可尝试使用以下备用地址：
            </p>
            {ALTERNATIVE_SITE_URLS.map((url) => (
              <Code key={url}>{url}</Code>
            ))}
          </section>
          <section className="flex flex-col gap-2">
            <h3 className="font-medium text-warning">内测版访问地址</h3>
            <p className="text-small text-default-500">体验最新功能和特性（可能不稳定）：</p>
            {BETA_SITE_URLS.map((url) => (
              <Code key={url}>{url}</Code>
            ))}
          </section>
        </ModalBody>
        <ModalFooter>
          <Button onPress={onClose}>关闭</Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
