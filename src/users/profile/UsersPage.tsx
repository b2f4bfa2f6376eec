import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export default function UsersPage() {
  return <PagePlaceholder title="用户" />;
}
