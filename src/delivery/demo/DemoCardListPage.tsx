import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export default function DemoCardListPage() {
  return <PagePlaceholder title="演示：角色列表" />;
}
