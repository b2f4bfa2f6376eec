/*
 * Checks that the root dialogs load their modules on demand. Three mocks bump a shared counter
 * when a module or its loader runs, while the test opens and closes dialogs through the real
 * stores and compares the counts. Each mocked dialog is a bare paragraph, so finding its text
 * proves that it is mounted.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  closeCharacterPreview,
  openCharacterPreview,
} from '../../core/stores/character-preview-store';
import { closePersonaPreview, openPersonaPreview } from '../persona/persona-preview-store';
import { closeUserPreview } from './user-preview-store';

/**
 * Hoisted because the mock factories are lifted above ordinary declarations and write to this
 * object.
 */
const loaded = vi.hoisted(() => ({ card: 0, persona: 0, user: 0 }));

vi.mock('../../cards', () => ({
  // Counts calls of the loader, not imports of the module: the component under test imports the
  // cards entry statically.
  loadCharacterPreviewModal: async () => {
    loaded.card += 1;
    return { CharacterPreviewModal: () => <p>card preview</p> };
  },
}));
vi.mock('../persona/PersonaPreviewModal', () => {
  loaded.persona += 1;
  return { PersonaPreviewModal: () => <p>persona preview</p> };
});
vi.mock('./UserPreviewModal', () => {
  loaded.user += 1;
  return { UserPreviewModal: () => <p>user preview</p> };
});

const { LazyPreviewModals } = await import('./LazyPreviewModals');

afterEach(() => {
  closeCharacterPreview();
  closePersonaPreview();
  closeUserPreview();
});

describe('the preview dialogs at the root', () => {
  it('load none of their modules until one is opened, then only that one, kept once closed', async () => {
    render(<LazyPreviewModals />);
    // Lets pending async work settle, so an import begun on mount would already show in the
    // counts.
    await act(async () => {});
    expect(loaded).toEqual({ card: 0, persona: 0, user: 0 });

    act(() => openCharacterPreview('card-1'));
    expect(await screen.findByText('card preview')).toBeTruthy();
    act(() => closeCharacterPreview());
    expect(screen.getByText('card preview')).toBeTruthy();

    act(() => openPersonaPreview('p-1'));
    expect(await screen.findByText('persona preview')).toBeTruthy();
    expect(loaded).toEqual({ card: 1, persona: 1, user: 0 });
  });
});
