/** Which persona the preview dialog shows; memory only, never saved. */
import { createStore } from '../../core/store-factory';
import type { Persona, PersonaId } from './persona-types';

interface PersonaPreviewState {
  personaId: PersonaId | null;
  isOpen: boolean;
  personaData: Persona | null;
}

/**
 * Serves as both the initial state and the state set on closing, so closing also clears the id and
 * the persona data.
 */
const closed: PersonaPreviewState = { personaId: null, isOpen: false, personaData: null };

export const personaPreviewStore = createStore<PersonaPreviewState>('persona-preview', closed, {
  loadOnInit: false,
  autoRegister: false,
  strategies: ['memory'],
});

export function openPersonaPreview(personaId?: PersonaId | null, personaData?: Persona | null) {
  // Sets all three fields, so data from an earlier preview cannot remain beside a new id. The id
  // is compared explicitly rather than by truthiness, which keeps a numeric 0.
  personaPreviewStore.actions.setState({
    personaId: personaId === undefined || personaId === '' ? null : personaId,
    isOpen: true,
    personaData: personaData ?? null,
  });
}

export function closePersonaPreview() {
  personaPreviewStore.actions.setState(closed);
}

export function usePersonaPreview() {
  // Subscribes the calling component to the store; `open` and `close` are module functions, so
  // their identity stays the same between renders.
  const state = personaPreviewStore.useStore();
  return { ...state, open: openPersonaPreview, close: closePersonaPreview };
}
