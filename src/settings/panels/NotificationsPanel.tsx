/** The notifications section: switches that are still being built, the push one kept by the page. */
import { useAuth } from '../../auth';
import { toast } from '../../core/toast';
import { ModernSettingItem } from '../../core/ui/settings-kit/ModernSettingItem';
import { ModernSettingSection } from '../../core/ui/settings-kit/ModernSettingSection';
import { useNotificationSettings } from '../data/use-settings-data';
import type { SettingsPageApi } from '../page/settings-page-api';

/**
 * Renders four switches, and a change to any of them answers with a toast that the feature is in
 * development. Only the push switch has state, which lives in the page and so outlasts this
 * panel's unmounting. The handler built here ignores the new on/off value it is called with.
 */
const info = (text: string) => () => void toast.info(text);

/**
 * The other three switches get a constant `checked`: e-mail is fixed off, sound and details are
 * fixed on. A click on them changes no state here, so the next render passes the same position
 * again.
 */
export function NotificationsPanel({ page }: { page: SettingsPageApi }) {
  const { isAuthenticated } = useAuth();
  // kept warm for the switches to come; nothing here reads it yet
  useNotificationSettings({ enabled: isAuthenticated });
  return (
    <div className="flex flex-col gap-6">
      <ModernSettingSection>
        <ModernSettingItem
          type="toggle"
          title="推送通知"
          description="在您的设备上接收通知"
          checked={page.pushToggle}
          onCheckedChange={(on) => {
            // The page's state is set first, so the switch moves even though the toast says the
            // feature is unfinished. Nothing in this handler sends the choice to the service.
            page.setPushToggle(on);
            void toast.info('通知功能正在开发中');
          }}
        />
        <ModernSettingItem
          type="toggle"
          title="邮件通知"
          description="通过邮件接收更新"
          checked={false}
          onCheckedChange={info('邮件通知功能正在开发中')}
        />
        <ModernSettingItem
          type="toggle"
          title="提示音"
          description="为通知播放提示音"
          checked
          onCheckedChange={info('提示音功能正在开发中')}
        />
      </ModernSettingSection>
      <ModernSettingSection>
        <ModernSettingItem
          type="toggle"
          title="通知详情"
          description="在通知中显示消息内容"
          checked
          onCheckedChange={info('通知详情功能正在开发中')}
        />
      </ModernSettingSection>
    </div>
  );
}
