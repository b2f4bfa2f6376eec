import { useEffect } from 'react';
import { useRouter } from '../../core/navigation/navigation-compat';

/** The friends entry always lands on the cards list, leaving no history entry of its own. */
export default function FriendsPage() {
  const { replace } = useRouter();
  useEffect(() => replace('/cards'), [replace]);
  return null;
}
