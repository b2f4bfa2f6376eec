import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export default function DemoCardDetailPage() {
  return <PagePlaceholder title="演示：角色详情" />;
}
