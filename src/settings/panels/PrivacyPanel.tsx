/** The privacy section: status switches, storage, the cache clearing and account deletion. */
import { toast } from '../../core/toast';
import { ModernSettingItem } from '../../core/ui/settings-kit/ModernSettingItem';
import { ModernSettingSection } from '../../core/ui/settings-kit/ModernSettingSection';
import { cacheKinds, clearKinds, confirmText } from './clear-caches';

/**
 * Lists the privacy rows and carries out the cache clearing, the one row here that does real work.
 * That path runs from a list of cache kinds through a browser confirmation to the clearing and a
 * closing toast. The storage and account deletion rows only show a toast.
 */
const REPORT_DELAY_MS = 500;
const info = (text: string) => () => void toast.info(text);

export function clearAllCaches(): void {
  // The list is taken once and used for both the question and the clearing, so what the user
  // confirms is what gets passed on to be cleared.
  const kinds = cacheKinds();
  // `window.confirm` blocks until answered; declining ends here, before any toast or clearing.
  if (!window.confirm(confirmText(kinds))) return;
  void toast.info('正在清理缓存...');
  let count: number;
  try {
    // Clearing is synchronous and finishes before the timer below is set. If it throws, the error
    // toast replaces the success one, though kinds handled before the throw may already be gone.
    count = clearKinds(kinds);
  } catch {
    void toast.error('清理缓存时出错');
    return;
  }
  // The delay postpones only the report, so the success toast does not land on top of the starting
  // one. With 3 kinds cleared it names 3.
  setTimeout(() => {
    void toast.success(`缓存清理完成（已清理 ${count} 类缓存），建议刷新页面`);
  }, REPORT_DELAY_MS);
}

export function PrivacyPanel() {
  return (
    <div className="flex flex-col gap-6">
      <ModernSettingSection>
        <ModernSettingItem
          type="toggle"
          title="在线状态"
          description="让其他人看到您是否在线"
          checked
        />
        <ModernSettingItem
          type="toggle"
          title="活动状态"
          description="显示您的最后活动时间"
          checked={false}
        />
        <ModernSettingItem title="黑名单管理" description="查看和管理已屏蔽的用户" />
      </ModernSettingSection>
      <ModernSettingSection>
        <ModernSettingItem
          title="存储空间"
          description="查看应用占用的存储空间"
          onClick={info('存储统计功能开发中')}
        />
      </ModernSettingSection>
      <ModernSettingSection>
        <ModernSettingItem
          type="action"
          title="清除缓存"
          description="清理所有临时数据（CDN、API、MQTT、图片、主题等）"
          onClick={clearAllCaches}
        />
      </ModernSettingSection>
      <ModernSettingSection>
        <ModernSettingItem
          type="action"
          danger
          title="删除账号"
          description="永久删除您的账号和所有数据"
          onClick={info('账号删除功能开发中')}
        />
      </ModernSettingSection>
    </div>
  );
}
