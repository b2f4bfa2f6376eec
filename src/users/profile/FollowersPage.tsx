import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export default function FollowersPage() {
  return <PagePlaceholder title="粉丝" />;
}
