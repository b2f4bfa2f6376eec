/**
 * The card, persona and user preview dialogs, each mounted once here at the application root.
 * All three modules start loading at the first render; a dialog is absent until its module is in.
 */
import { Suspense } from 'react';
import { loadCharacterPreviewModal } from '../../cards';
import { lazyNamed } from '../../core/lazy/lazy-module';

const CharacterPreviewModal = lazyNamed(loadCharacterPreviewModal, 'CharacterPreviewModal');
const PersonaPreviewModal = lazyNamed(
  () => import('../persona/PersonaPreviewModal'),
  'PersonaPreviewModal',
);
const UserPreviewModal = lazyNamed(() => import('./UserPreviewModal'), 'UserPreviewModal');

const DIALOGS = [CharacterPreviewModal, PersonaPreviewModal, UserPreviewModal];

export function LazyPreviewModals() {
  // all three at once, not one after the other as each suspends
  for (const dialog of DIALOGS) void dialog.preload();
  return (
    <Suspense fallback={null}>
      <CharacterPreviewModal />
      <PersonaPreviewModal />
      <UserPreviewModal />
    </Suspense>
  );
}
