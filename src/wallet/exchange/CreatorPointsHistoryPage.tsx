import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export default function CreatorPointsHistoryPage() {
  return <PagePlaceholder title="积分记录" />;
}
