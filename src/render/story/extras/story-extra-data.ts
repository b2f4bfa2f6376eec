/** The structured extras of a story reply: how they are read from a message's "extra" field. */

export interface CharacterState {
  /**
   * Kept as written when it comes from name or card_name, and trimmed only when cut out of
   * profile.
   */
  name?: string;
  look?: string | string[];
  action?: string | string[];
  thought?: string | string[];
  /**
   * Zero is a valid figure, so test for undefined rather than truthiness.
   */
  intimacy?: number;
  defense?: number;
  intimacy_change_reason?: string;
  defense_change_reason?: string;
}

export interface StoryExtra {
  characters: CharacterState[];
  /**
   * Null when no usable choice is left; parseStoryExtra never returns an empty list here.
   */
  plotChoices: string[] | null;
  stateBar: string | null;
}

/** What a message item holds while a reply streams into it. */
export interface LiveStoryExtra {
  characters: CharacterState[] | null;
  plotChoices: string[] | null;
  stateBar: string | null;
  stateBarComplete: boolean;
  rawExtra: Record<string, unknown> | null;
}

/**
 * One shared object, hence frozen. The freeze is shallow, which is enough because every value is
 * null or a boolean.
 */
export const EMPTY_STORY_EXTRA: Readonly<LiveStoryExtra> = Object.freeze({
  characters: null,
  plotChoices: null,
  stateBar: null,
  stateBarComplete: false,
  rawExtra: null,
});

export interface ChoiceItem {
  id: string;
  text: string;
}

export const DEFAULT_PLOT_CHOICES: readonly string[] = [
  '改变话题方向',
  '观察当前细节',
  '推进当前情节',
];

export type ExtraFeature = 'characters' | 'plotChoices' | 'stateBar';

/**
 * typeof also reports 'object' for null and arrays, so both are ruled out before any property is
 * read.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Trims only for the test; the value itself is unchanged, and callers that want it trimmed do so
 * themselves.
 */
const hasText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

/**
 * A lone string is dropped only when empty, while list entries must have non-blank text: '  '
 * comes back as it is, but ['  ', 3] gives undefined.
 */
function textOrList(value: unknown): string | string[] | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (Array.isArray(value)) {
    const kept = value.filter(hasText);
    return kept.length > 0 ? kept : undefined;
  }
  return undefined;
}

/**
 * The first non-empty source wins, in the order name, card_name, profile. From profile only the
 * part before the first bar counts: ' 林夏 |女' gives '林夏', and '|女|20' gives an empty part, which
 * becomes undefined.
 */
function nameOf(entry: Record<string, unknown>): string | undefined {
  if (typeof entry.name === 'string' && entry.name) return entry.name;
  if (typeof entry.card_name === 'string' && entry.card_name) return entry.card_name;
  if (typeof entry.profile === 'string' && entry.profile) {
    return entry.profile.split('|')[0]?.trim() || undefined;
  }
  return undefined;
}

/**
 * Fields are set only when usable, so the check at the end can compare with undefined. An entry
 * with none of the six deciding fields returns null, which parseStoryExtra filters out.
 */
function characterOf(entry: Record<string, unknown>): CharacterState | null {
  const character: CharacterState = {};
  const name = nameOf(entry);
  if (name) character.name = name;
  // Falling back to an empty object lets the loop read its fields without further guards.
  const current = isObject(entry.current) ? entry.current : {};
  for (const field of ['look', 'action', 'thought'] as const) {
    const value = textOrList(current[field]);
    if (value !== undefined) character[field] = value;
  }
  const data = isObject(entry.data) ? entry.data : {};
  if (typeof data.intimacy === 'number') character.intimacy = data.intimacy;
  if (typeof data.defense === 'number') character.defense = data.defense;
  if (hasText(data.intimacy_change_reason))
    character.intimacy_change_reason = data.intimacy_change_reason.trim();
  if (hasText(data.defense_change_reason))
    character.defense_change_reason = data.defense_change_reason.trim();
  // change reasons alone say nothing about a character
  const kept =
    character.name !== undefined ||
    character.look !== undefined ||
    character.action !== undefined ||
    character.thought !== undefined ||
    character.intimacy !== undefined ||
    character.defense !== undefined;
  return kept ? character : null;
}

/**
 * Accepts plain text or an object with a content string, trimmed either way; anything else, blank
 * text included, gives null.
 */
function stateBarOf(value: unknown): string | null {
  if (hasText(value)) return value.trim();
  if (isObject(value) && hasText(value.content)) return value.content.trim();
  return null;
}

/** Reads the story extras of a message's extra; never fails. */
export function parseStoryExtra(extra: unknown): StoryExtra {
  if (!isObject(extra)) return { characters: [], plotChoices: null, stateBar: null };
  const characters = Array.isArray(extra.characters)
    ? extra.characters
        .filter(isObject)
        .map(characterOf)
        .filter((c): c is CharacterState => c !== null)
    : [];
  const choices = Array.isArray(extra.plot_choices) ? extra.plot_choices.filter(hasText) : [];
  // The fallback depends on statebar being undefined, null or '', not on whether it can be used.
  // With statebar '  ' and stateBar '乙', the blank is chosen and the result is null.
  const statebar =
    extra.statebar === undefined || extra.statebar === null || extra.statebar === ''
      ? extra.stateBar
      : extra.statebar;
  return {
    characters,
    plotChoices: choices.length > 0 ? choices : null,
    stateBar: stateBarOf(statebar),
  };
}

/** Whether a stream field is usable as the given extra: lists with entries, a closed status bar. */
export function hasExtraFeature(value: unknown, kind: ExtraFeature): boolean {
  if (value === undefined || value === null || value === '') return false;
  switch (kind) {
    case 'characters':
    case 'plotChoices':
      return Array.isArray(value) && value.length > 0;
    case 'stateBar':
      // While a bar streams in, '<div>心情' is refused, and it passes once a closing div has
      // arrived.
      return hasText(value) && value.includes('</div>');
    default:
      // Reached only by a kind outside the union, which the types cannot rule out at run time.
      return false;
  }
}
