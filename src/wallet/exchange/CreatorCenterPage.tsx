import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export default function CreatorCenterPage() {
  return <PagePlaceholder title="创作者中心" />;
}
