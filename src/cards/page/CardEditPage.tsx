import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export default function CardEditPage() {
  return <PagePlaceholder title="编辑角色" />;
}
