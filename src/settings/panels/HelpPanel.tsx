/** The help section: guides and feedback still to come, the contact address and the about rows. */
import { toast } from '../../core/toast';
import { ModernSettingItem } from '../../core/ui/settings-kit/ModernSettingItem';
import { ModernSettingSection } from '../../core/ui/settings-kit/ModernSettingSection';
import type { SettingsPageApi } from '../page/settings-page-api';

/**
 * Renders static rows whose clicks mostly just show a toast. The contact row puts the support
 * address into its toast, and the about row is the one that calls into the page, opening its
 * version dialog. An unset or empty environment value falls back to the address given here, since
 * `||` also rejects an empty string.
 */
const SUPPORT_EMAIL = import.meta.env.VITE_SUPPORT_EMAIL || 'support@kivo.test';
/**
 * Returns a handler instead of showing the toast, so `info('…')` can be written in the JSX without
 * firing during render.
 */
const info = (text: string) => () => void toast.info(text);

/**
 * The version arrives from the page as text; while it is empty the about row shows the loading
 * words, but it can already be clicked.
 */
export function HelpPanel({ page }: { page: SettingsPageApi }) {
  return (
    <div className="flex flex-col gap-6">
      <ModernSettingSection>
        <ModernSettingItem
          title="帮助中心"
          description="使用指南和常见问题"
          onClick={info('帮助中心开发中')}
        />
        <ModernSettingItem
          title="意见反馈"
          description="告诉我们您的想法"
          onClick={info('反馈功能开发中')}
        />
        <ModernSettingItem
          title="联系我们"
          description="获取更多帮助"
          onClick={info(`客服邮箱：${SUPPORT_EMAIL}`)}
        />
      </ModernSettingSection>
      <ModernSettingSection>
        <ModernSettingItem
          title="关于 Kivo"
          description={page.versionText ? `版本 ${page.versionText}` : '加载中...'}
          onClick={page.openVersionDialog}
        />
        <ModernSettingItem
          title="服务条款"
          description="使用条款和协议"
          onClick={info('服务条款页面开发中')}
        />
        <ModernSettingItem
          title="隐私政策"
          description="数据和隐私保护"
          onClick={info('隐私政策页面开发中')}
        />
      </ModernSettingSection>
      <footer className="flex flex-col items-center gap-1 text-default-400 text-tiny">
        <p>© Kivo 保留所有权利</p>
        <p>用心陪伴每一次对话</p>
      </footer>
    </div>
  );
}
