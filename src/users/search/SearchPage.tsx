import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export default function SearchPage() {
  return <PagePlaceholder title="搜索" />;
}
