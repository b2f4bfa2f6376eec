/*
 * Turns the key a navigation bar reports into a router push or an open quick-create state.
 * `create` is taken out first; any other key goes through `navigationTarget`, where null, for an
 * unknown key or the page already shown, means that nothing is pushed.
 */
import { useCallback, useState } from 'react';
import { useLocale, useRouter } from '../../navigation/navigation-compat';

interface NavigationOptions {
  currentPage?: string;
  createOpenModal?: boolean;
  onCreateModalOpen?: () => void;
}

/** Where a navigation key leads from `currentPage`: a locale-less path, or null to stay. */
export function navigationTarget(key: string, currentPage?: string): string | null {
  switch (key) {
    // Both keys and both pages share the path `/`, so `home` pressed on `discover` stays put.
    case 'home':
    case 'discover':
      return currentPage === 'home' || currentPage === 'discover' ? null : '/';
    // This key toggles: `/users` from `cards`, and `/cards` from anywhere else, also when no page
    // is given.
    case 'friends':
      return currentPage === 'cards' ? '/users' : '/cards';
    case 'cards':
      return currentPage === 'cards' ? null : '/cards';
    case 'users':
      return currentPage === 'users' ? null : '/users';
    case 'chat':
      return currentPage === 'chat' ? null : '/chat';
    case 'profile':
      return currentPage === 'profile' ? null : '/settings';
    default:
      return null;
  }
}

/** The shared handler of the navigation bars: keys to routes, "create" to the quick-create dialog. */
export function useNavigation({
  currentPage,
  createOpenModal,
  onCreateModalOpen,
}: NavigationOptions = {}) {
  const router = useRouter();
  const currentLocale = useLocale();
  const [isQuickCreateOpen, setQuickCreateOpen] = useState(false);
  const { push } = router;

  const handleNavigationSelect = useCallback(
    (key: string) => {
      if (key === 'create') {
        // With the flag set but no callback passed, the key falls back to the hook's own state
        // instead of doing nothing.
        if (createOpenModal && onCreateModalOpen) onCreateModalOpen();
        else setQuickCreateOpen(true);
        return;
      }
      const target = navigationTarget(key, currentPage);
      if (target) push(target);
    },
    [push, currentPage, createOpenModal, onCreateModalOpen],
  );

  return {
    handleNavigationSelect,
    currentLocale,
    isQuickCreateOpen,
    onQuickCreateOpen: useCallback(() => setQuickCreateOpen(true), []),
    onQuickCreateClose: useCallback(() => setQuickCreateOpen(false), []),
  };
}
