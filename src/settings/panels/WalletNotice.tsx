/** The wallet section: the balance and the way to the wallet page, where the wallet now lives. */
import { CircleDollarSign } from 'lucide-react';
import { useRouter } from '../../core/navigation';
import { type Figure, FigureRetry, FigureText } from '../../core/ui/query-state';
import { ModernSettingItem } from '../../core/ui/settings-kit/ModernSettingItem';
import { ModernSettingSection } from '../../core/ui/settings-kit/ModernSettingSection';
import { type WalletReply, walletBeans } from '../../wallet';
import type { SettingsPageApi } from '../page/settings-page-api';

/** The balance of the notice, or its placeholder, or the dash with "重试". */
export function NoticeBalance({ figure }: { figure: Figure<WalletReply> }) {
  // FigureRetry and FigureText get the same figure, so the retry and the amount follow one read.
  // The retry stands outside the gradient span because text-transparent would be inherited by
  // whatever is put inside it. The unit 金豆 is plain text beside FigureText, so it stays in place
  // when a placeholder or the dash is shown.
  return (
    <span className="flex items-center gap-2">
      <FigureRetry figure={figure} />
      <span className="bg-gradient-to-r from-warning to-danger bg-clip-text font-bold text-transparent text-xl">
        <FigureText figure={figure} format={walletBeans} testId="notice-balance" /> 金豆
      </span>
    </span>
  );
}

/**
 * The balance comes in through page.balance and no read is started here; the second section
 * carries no wallet function, just the push to /wallet.
 */
export function WalletNotice({ page }: { page: SettingsPageApi }) {
  const router = useRouter();
  return (
    <div className="flex flex-col gap-6">
      <ModernSettingSection>
        <ModernSettingItem
          type="display"
          icon={<CircleDollarSign />}
          title="钱包已迁移"
          description="完整的钱包功能已迁移到专属页面"
          value={<NoticeBalance figure={page.balance} />}
        />
      </ModernSettingSection>
      <ModernSettingSection>
        <ModernSettingItem
          type="action"
          title="前往钱包"
          description="查看余额、充值与账单记录"
          onClick={() => router.push('/wallet')}
        />
      </ModernSettingSection>
    </div>
  );
}
