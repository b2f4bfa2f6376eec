/*
 * Fixes the list type to "followers"; FollowListPage does all the work.
 */
import { FollowListPage } from './FollowListPage';

export default function FollowersPage() {
  return <FollowListPage type="followers" />;
}
