/**
 * How a reply changes the cached persona list: pure functions over the cached value, which may
 * be absent. Ids are compared by plain equality, as the service sends them.
 */
import type { Persona, PersonaId, PersonaListReply } from './persona-types';

type CachedList = PersonaListReply | undefined;

/** A created persona goes to the end; with nothing cached the list is that persona alone. */
export function appendPersona(list: CachedList, persona: Persona): PersonaListReply {
  if (!list) return { list: [persona], total: 1 };
  return { list: [...list.list, persona], total: list.total + 1 };
}

export function replacePersona(list: CachedList, id: PersonaId, persona: Persona): CachedList {
  if (!list) return list;
  return { ...list, list: list.list.map((entry) => (entry.id === id ? persona : entry)) };
}

/** Only the persona with `id` carries the default mark. */
export function markDefault(list: CachedList, id: PersonaId): CachedList {
  if (!list) return list;
  return { ...list, list: list.list.map((entry) => ({ ...entry, prefer: entry.id === id })) };
}

/** Drops the persona; the count falls only when an entry was really removed. */
export function removePersona(list: CachedList, id: PersonaId): CachedList {
  if (!list) return list;
  const kept = list.list.filter((entry) => entry.id !== id);
  if (kept.length === list.list.length) return list;
  return { list: kept, total: Math.max(0, list.total - (list.list.length - kept.length)) };
}

export function findPersona(list: CachedList, id: PersonaId): Persona | undefined {
  return list?.list.find((entry) => entry.id === id);
}
