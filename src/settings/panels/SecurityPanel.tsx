/** The account security section: user name, e-mail, phone, password, devices and the sign-outs. */
import { ArrowLeftRight, LogOut } from 'lucide-react';
import { useAuth } from '../../auth';
import { authModalActions } from '../../auth/auth-modal/auth-modal-store';
import { copyToClipboard } from '../../core/navigation';
import { toast } from '../../core/toast';
import { ModernSettingItem } from '../../core/ui/settings-kit/ModernSettingItem';
import { ModernSettingSection } from '../../core/ui/settings-kit/ModernSettingSection';
import type { SettingsPageApi } from '../page/settings-page-api';
import { emailText, PROFILE_FIELDS } from './profile-rules';

/**
 * Shows the account's identifiers and the ways to leave or change the account. User name, e-mail
 * and phone come from the page's user record, while signing out goes through the auth hook and
 * switching accounts through the auth modal's store. Rows for features still in development only
 * show a toast through the handler built here.
 */
const info = (text: string) => () => void toast.info(text);

/**
 * Switching accounts opens the sign-in modal and does not sign out first, so it is offered with or
 * without a session. The sign-out row appears only while `page.signedIn` holds.
 */
export function SecurityPanel({ page }: { page: SettingsPageApi }) {
  const { logout } = useAuth();
  const user = page.user;
  // A missing user and a missing name both become an empty string, so one check below covers the
  // two cases.
  const username = user?.username ?? '';

  // The row has two jobs: with no name yet it opens the editor to set one, and afterwards it only
  // copies. Once a name exists, this row no longer leads to the editor.
  const onUsername = async () => {
    if (!username) {
      page.editField(PROFILE_FIELDS.username());
      return;
    }
    if (await copyToClipboard(`@${username}`).catch(() => false))
      void toast.success('用户名已复制');
    else void toast.error('复制失败，请检查浏览器权限或 HTTPS 环境');
  };

  return (
    <div className="flex flex-col gap-6">
      <ModernSettingSection>
        <ModernSettingItem
          title="用户名"
          description="您的唯一标识符"
          value={`@${username || '未设置'}`}
          onClick={() => void onUsername()}
        />
        <ModernSettingItem
          title="邮箱"
          description="用于接收通知和找回密码"
          value={emailText(user?.email)}
          onClick={info('邮箱修改需要验证')}
        />
        <ModernSettingItem
          title="手机号"
          description="用于账号安全验证"
          value={user?.phone || '未绑定'}
          onClick={info('手机号绑定功能开发中')}
        />
      </ModernSettingSection>
      <ModernSettingSection>
        <ModernSettingItem
          title="修改密码"
          description="定期更改密码以保护账号安全"
          onClick={info('密码修改功能开发中')}
        />
        <ModernSettingItem
          title="登录设备"
          description="查看和管理已登录的设备"
          onClick={info('设备管理功能开发中')}
        />
      </ModernSettingSection>
      <ModernSettingSection>
        <ModernSettingItem
          type="action"
          icon={<ArrowLeftRight />}
          title="切换账号"
          description={page.signedIn ? '登录其他账号' : '登录您的账号'}
          onClick={() => authModalActions.open('email')}
        />
        {page.signedIn ? (
          <ModernSettingItem
            type="action"
            danger
            icon={<LogOut />}
            title="退出登录"
            description="退出当前账号"
            // the account's own sign-out: other accounts, the device, theme and locale stay
            onClick={() => void logout()}
          />
        ) : null}
      </ModernSettingSection>
      <ModernSettingSection>
        <ModernSettingItem
          type="action"
          danger
          title="退出所有设备"
          description="清除所有设备的登录状态"
          onClick={info('退出所有设备功能开发中')}
        />
      </ModernSettingSection>
    </div>
  );
}
