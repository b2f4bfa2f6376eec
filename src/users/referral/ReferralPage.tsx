import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export default function ReferralPage() {
  return <PagePlaceholder title="邀请好友" />;
}
