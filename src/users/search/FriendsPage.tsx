import { PagePlaceholder } from '../../core/ui/PagePlaceholder';

export default function FriendsPage() {
  return <PagePlaceholder title="好友" />;
}
