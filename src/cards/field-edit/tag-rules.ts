/** Which tags the tag input offers, as pure functions. */
import type { PopularTagGroups } from '../browse/discover-feed';
import type { FieldDescriptor } from './field-descriptor';

interface TagMenuEntry {
  key: string;
  tag: string;
  label: string;
}

/** The suggestions matching the typed text, less the chosen ones, then the typed text as new. */
export function tagMenu({
  chosen,
  suggestions,
  typed,
  allowCustom,
}: {
  chosen: string[];
  suggestions: string[];
  typed: string;
  allowCustom: boolean;
}): TagMenuEntry[] {
  const query = typed.trim().toLowerCase();
  const taken = new Set(chosen);
  const entries: TagMenuEntry[] = [...new Set(suggestions)]
    .filter((tag) => !taken.has(tag) && tag.toLowerCase().includes(query))
    .map((tag) => ({ key: `s:${tag}`, tag, label: tag }));
  const text = typed.trim();
  const known = [...chosen, ...suggestions].some((tag) => tag.toLowerCase() === query);
  if (allowCustom && text !== '' && !known) {
    entries.push({ key: `c:${text}`, tag: text, label: `创建 "${text}"` });
  }
  return entries;
}

/**
 * "tags" and "interests" take the popular list of the first non-zero gender of the card, the own
 * profile and the signed-in user once it has arrived; other fields their own suggestions.
 */
export function tagSuggestions(
  field: Pick<FieldDescriptor, 'name' | 'suggestions' | 'gender'>,
  popular: PopularTagGroups | undefined,
  profileGender?: number,
  userGender?: number,
): string[] {
  const own = Array.isArray(field.suggestions) ? field.suggestions : [];
  if (!popular || (field.name !== 'tags' && field.name !== 'interests')) return own;
  const gender = [field.gender, profileGender, userGender].find((g) => g !== undefined && g !== 0);
  const group = gender === 1 ? popular.male : gender === 2 ? popular.female : popular.all;
  return (group?.list ?? []).map((tag) => tag.name);
}
