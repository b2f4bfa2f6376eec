import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export default function FollowingPage() {
  return <PagePlaceholder title="关注" />;
}
