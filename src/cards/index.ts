/** What other features may use of the role cards. */
export {
  type CharacterItem,
  mapCardToCharacter,
  type RoleCardRecord,
} from '../storage/map-card-to-character';
