import { loadCharacterPreviewModal } from '../../cards';
import { lazyNamed } from '../../core/lazy/lazy-module';

const CharacterPreviewModal = lazyNamed(loadCharacterPreviewModal, 'CharacterPreviewModal');

/** The preview dialogs, each mounted once here for the whole application. */
export function LazyPreviewModals() {
  return <CharacterPreviewModal />;
}
