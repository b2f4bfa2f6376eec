/*
 * Fixes the list type to "following"; FollowListPage does all the work.
 */
import { FollowListPage } from './FollowListPage';

export default function FollowingPage() {
  return <FollowListPage type="following" />;
}
