import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export function DiscoverPageClient() {
  return <PagePlaceholder title="发现" />;
}
