import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export function UserPageRouterAdapter() {
  return <PagePlaceholder title="用户主页" />;
}
