import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export default function ReferralRewardsPage() {
  return <PagePlaceholder title="邀请奖励" />;
}
