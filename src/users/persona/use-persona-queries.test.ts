/*
 * Checks `effectivePersona` as a pure function, with no React rendering or query client. Each
 * table row gives a title, an input and the complete expected result. The `input` and `chat`
 * builders supply neutral values, so a row spells out only the fields that decide its case.
 */
import { describe, expect, it } from 'vitest';
import type { ChatPersona, Persona } from './persona-types';
import { type EffectivePersonaInput, effectivePersona } from './use-persona-queries';

const fallback: Persona = { id: 1, title: '默认', name: '小满', prefer: true };
/**
 * Differs from `fallback` in id and name, so a row that picks the wrong source fails the
 * comparison.
 */
const own: Persona = { id: 2, title: '冒险者', name: '沈远' };
/**
 * An entry that names no persona and is not flagged as default. It leaves `can_edit` out, so
 * `canEdit` comes out true unless a row sets it to false.
 */
const chat = (fields: Partial<ChatPersona>): ChatPersona => ({
  chat_id: 'c1',
  persona_id: null,
  is_default: false,
  ...fields,
});
const input = (fields: Partial<EffectivePersonaInput>): EffectivePersonaInput => ({
  chatPersona: undefined,
  chatLoading: false,
  defaultPersona: null,
  defaultLoading: false,
  ...fields,
});

describe('the persona a chat runs under', () => {
  // For `persona_id: 7` with no `persona`, the persona shown falls back to id 1, yet the own id
  // keeps `isUsingDefault` false. The same own id also stops `defaultLoading` from counting as
  // loading.
  it.each([
    [
      'no chat, a default persona',
      input({ defaultPersona: fallback }),
      { persona: fallback, isUsingDefault: true, isLoading: false, canEdit: true },
    ],
    [
      'no chat, no default persona',
      input({}),
      { persona: null, isUsingDefault: false, isLoading: false, canEdit: true },
    ],
    [
      "the chat's own persona",
      input({ chatPersona: chat({ persona_id: 2, persona: own }), defaultPersona: fallback }),
      { persona: own, isUsingDefault: false, isLoading: false, canEdit: true },
    ],
    [
      'a chat on the default, by its flag',
      input({
        chatPersona: chat({ is_default: true, persona: fallback }),
        defaultPersona: fallback,
      }),
      { persona: fallback, isUsingDefault: true, isLoading: false, canEdit: true },
    ],
    [
      'a chat without persona nor id, and no default',
      input({ chatPersona: chat({}) }),
      { persona: null, isUsingDefault: false, isLoading: false, canEdit: true },
    ],
    [
      'an own id whose persona is unknown: shows the default, not using it',
      input({ chatPersona: chat({ persona_id: 7 }), defaultPersona: fallback }),
      { persona: fallback, isUsingDefault: false, isLoading: false, canEdit: true },
    ],
    [
      'a chat whose persona may not be changed',
      input({ chatPersona: chat({ persona_id: 2, persona: own, can_edit: false }) }),
      { persona: own, isUsingDefault: false, isLoading: false, canEdit: false },
    ],
    [
      'the chat persona still loading',
      input({ chatLoading: true }),
      { persona: null, isUsingDefault: false, isLoading: true, canEdit: true },
    ],
    [
      'the default loading while the chat names no persona',
      input({ chatPersona: chat({}), defaultLoading: true }),
      { persona: null, isUsingDefault: false, isLoading: true, canEdit: true },
    ],
    [
      'the default loading does not hold up a chat with its own persona',
      input({ chatPersona: chat({ persona_id: 2, persona: own }), defaultLoading: true }),
      { persona: own, isUsingDefault: false, isLoading: false, canEdit: true },
    ],
  ])('%s', (_, given, expected) => {
    // The whole object is compared, so every row also pins the fields its title does not mention.
    expect(effectivePersona(given)).toEqual(expected);
  });
});
