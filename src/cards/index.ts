/** What other features may use of the role cards. */
export { type CharacterItem, mapCardToCharacter } from '../storage/map-card-to-character';
export { SimpleCharacterGrid } from './browse/SimpleCharacterGrid';
export {
  type CardListItem,
  type CardListPage,
  mapApiCardToCharacter,
  mapMixedCardToCharacter,
} from './data/card-normalizers';
export { cardQueryKeys } from './data/card-query-keys';
export { cardListEntries, cardListItem } from './data/card-replies';
export {
  type CardGreeting,
  type CardInitMessage,
  cardFieldsChanged,
  normalizeCardImages,
  type RoleCard,
} from './data/role-card';
export { useCard } from './data/use-card';
export { useCardActions } from './data/use-card-actions';
export {
  useCardDetail,
  useCardDetailQuery,
  usePrefetchCardDetails,
} from './data/use-card-detail-query';
export { useCardRecommendations } from './data/use-card-recommendations';
export {
  useMixedCardsInfinite,
  useNewestCardsInfinite,
  usePopularCardsInfinite,
} from './data/use-mixed-cards';
export { type RecentCharacter, useRecentCharacters } from './data/use-recent-characters';
export type { FieldDescriptor, FieldOption } from './field-edit/field-descriptor';
/** The one-field dialog's text rules, for a screen that takes a few texts in its own inputs. */
export {
  countedLength,
  getFieldStatus,
  savedValue,
  saveValidationError,
} from './field-edit/field-rules';
/** The one-field dialog and the profile and region hooks, as a chunk loaded on first use. */
export const loadFieldEditModule = () => import('./field-edit/field-edit-module');
/** The one dialog that replaces a picture, as a chunk loaded on first use. */
export const loadImageUploadManager = () => import('./upload/ImageUploadManager');
/** The one card preview dialog, as a chunk that the application root loads. */
export const loadCharacterPreviewModal = () => import('./page/CharacterPreviewModal');
/** The quick-create dialog of a new card, as a chunk loaded on first use. */
export const loadCardQuickCreateModal = () => import('./browse/CardQuickCreateModal');
export { SmartImage } from './browse/SmartImage';
export { FIELD_DISPLAY_PRESETS, FieldValueDisplay } from './editor/FieldValueDisplay';
export { useCardVerdict } from './review/use-card-verdict';
