import { PagePlaceholder } from '../core/ui/PagePlaceholder';

export default function AdminCenterPage() {
  return <PagePlaceholder title="管理中心" />;
}
