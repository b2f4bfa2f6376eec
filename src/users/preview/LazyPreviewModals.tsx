/**
 * The card, persona and user preview dialogs, each mounted once here at the application root.
 * A dialog's module loads the first time its store opens it, then the dialog stays mounted:
 * the card preview alone brings the message renderers, which a visitor who opens no preview
 * never needs.
 */
import { Suspense, useRef } from 'react';
import { loadCharacterPreviewModal } from '../../cards';
import { lazyNamed } from '../../core/lazy/lazy-module';
import { characterPreviewStore } from '../../core/stores/character-preview-store';
import { personaPreviewStore } from '../persona/persona-preview-store';
import { userPreviewStore } from './user-preview-store';

const CharacterPreviewModal = lazyNamed(loadCharacterPreviewModal, 'CharacterPreviewModal');
const PersonaPreviewModal = lazyNamed(
  () => import('../persona/PersonaPreviewModal'),
  'PersonaPreviewModal',
);
const UserPreviewModal = lazyNamed(() => import('./UserPreviewModal'), 'UserPreviewModal');

/** True from the first time `open` is. */
function useOpenedOnce(open: boolean): boolean {
  const opened = useRef(false);
  opened.current ||= open;
  return opened.current;
}

export function LazyPreviewModals() {
  const card = useOpenedOnce(characterPreviewStore.useStoreSelector((state) => state.isOpen));
  const persona = useOpenedOnce(personaPreviewStore.useStoreSelector((state) => state.isOpen));
  const user = useOpenedOnce(userPreviewStore.useStoreSelector((state) => state.isOpen));
  return (
    <Suspense fallback={null}>
      {card && <CharacterPreviewModal />}
      {persona && <PersonaPreviewModal />}
      {user && <UserPreviewModal />}
    </Suspense>
  );
}
