/*
 * Checks the cached-list updates with small hand-built lists and no query client. Two builders
 * make the input: entries whose texts derive from their id, and a list whose total equals its
 * length. Each case passes one list, or none, through a helper and compares the returned value by
 * structure, so no state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  appendPersona,
  findPersona,
  markDefault,
  removePersona,
  replacePersona,
} from './persona-cache';
import type { Persona, PersonaListReply } from './persona-types';

const persona = (id: Persona['id'], fields: Partial<Persona> = {}): Persona => ({
  id,
  title: `人设${id}`,
  name: `名字${id}`,
  ...fields,
});
const listOf = (...personas: Persona[]): PersonaListReply => ({
  list: personas,
  total: personas.length,
});

describe('the cached persona list', () => {
  it.each([
    ['nothing cached: the new persona alone', undefined, { list: [persona(9)], total: 1 }],
    [
      'appended at the end with the count raised',
      listOf(persona(1), persona(2)),
      { list: [persona(1), persona(2), persona(9)], total: 3 },
    ],
  ])('creation with %s', (_, cached, expected) => {
    expect(appendPersona(cached, persona(9))).toEqual(expected);
  });

  it.each([
    ['removes the entry and lowers the count', listOf(persona(1), persona(2)), 2, [1], 1],
    ['keeps the count when the id is not listed', listOf(persona(1), persona(2)), 7, [1, 2], 2],
    // ids are compared as the service sent them: "2" is not 2
    ['does not match a text id to a number', listOf(persona(1), persona(2)), '2', [1, 2], 2],
  ])('deletion %s', (_, cached, id, ids, total) => {
    // Deleting 2 keeps one of two entries, so the total becomes 2 - 1 = 1. For 7 or the text "2"
    // nothing is filtered out and the total stays 2.
    const after = removePersona(cached, id);
    expect(after?.list.map((entry) => entry.id)).toEqual(ids);
    expect(after?.total).toBe(total);
  });

  it('leaves an absent list absent on update, default and delete', () => {
    expect(replacePersona(undefined, 1, persona(1))).toBeUndefined();
    expect(markDefault(undefined, 1)).toBeUndefined();
    expect(removePersona(undefined, 1)).toBeUndefined();
  });

  it('replaces only the entry with the bound id', () => {
    const updated = persona(2, { bio: '新签名' });
    // The comparison covers order too, so the updated persona must keep the place of the entry it
    // replaces.
    expect(replacePersona(listOf(persona(1), persona(2)), 2, updated)?.list).toEqual([
      persona(1),
      updated,
    ]);
  });

  it('marks exactly one default, whatever the entries said before', () => {
    // Entries 1 and 3 both start marked, so the expected result needs the old marks cleared as
    // well as entry 2 set.
    const cached = listOf(persona(1, { prefer: true }), persona(2), persona(3, { prefer: true }));
    expect(markDefault(cached, 2)?.list.map((entry) => entry.prefer)).toEqual([false, true, false]);
  });

  it('finds an entry by its id', () => {
    expect(findPersona(listOf(persona(1), persona('a')), 'a')?.title).toBe('人设a');
    expect(findPersona(undefined, 1)).toBeUndefined();
  });
});
