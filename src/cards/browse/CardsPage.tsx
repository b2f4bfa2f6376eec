import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export default function CardsPage() {
  return <PagePlaceholder title="角色卡" />;
}
