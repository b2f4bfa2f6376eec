/**
 * The persona preview against the stand-in: given data wins and needs no request, an id alone
 * waits for its detail, leaving the page's path closes it, and only web addresses and storage
 * paths reach the picture viewer.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * vi.hoisted runs before the static imports below are evaluated. The host has to be up and its env
 * in place by then, because a module may read import.meta.env as it loads, and a later assignment
 * would come too late for it.
 */
const host = await vi.hoisted(async () => {
  // Imported dynamically because static imports are not yet available inside a hoisted block.
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { requestCounter, testQueryClient } from '../../test-queries';
import { loadImageViewer } from '../image-viewer/load-image-viewer';
import { PersonaPreviewModal } from './PersonaPreviewModal';
import { personaApi } from './persona-api';
import {
  closePersonaPreview,
  openPersonaPreview,
  personaPreviewStore,
} from './persona-preview-store';
import type { Persona } from './persona-types';

/**
 * One query client serves the whole file, so data cached by one test can still be there in the
 * next.
 */
const queries = testQueryClient();
let session: ClientSession;

/**
 * Only id, title and name are set by default, so the optional traits stay absent unless a test
 * asks for them: persona({ name: '别名' }) keeps id 5 and has no age.
 */
const persona = (fields: Partial<Persona> = {}): Persona => ({
  id: 5,
  title: '夜行者',
  name: '顾念',
  ...fields,
});

function mount() {
  return render(
    <queries.wrapper>
      <PersonaPreviewModal />
    </queries.wrapper>,
  );
}

beforeAll(async () => {
  session = await clientSession(host.base);
  // the viewer's chunk, loaded once here rather than inside a test
  await loadImageViewer();
});

// The preview store lives outside React and outlasts each test, so an open preview would leak into
// the next one. act covers the rerender of a modal that is still mounted. The path is reset
// because one test pushes another.
afterEach(() => {
  act(() => closePersonaPreview());
  window.history.replaceState(null, '', '/');
});

// The session is closed first, while the host it talks to is still running.
afterAll(async () => {
  session.close();
  await host.close();
});

describe('the persona preview store', () => {
  // Each row gives the arguments and the whole expected state. A missing id and an empty one both
  // end up as null, and an id given along with data is kept beside it.
  it.each<[string, Persona['id'] | undefined, Persona | undefined, object]>([
    ['an id and data', 7, persona(), { personaId: 7, isOpen: true, personaData: persona() }],
    ['data only', undefined, persona(), { personaId: null, isOpen: true, personaData: persona() }],
    ['an empty id', '', undefined, { personaId: null, isOpen: true, personaData: null }],
  ])('opens with %s', (_, id, data, expected) => {
    openPersonaPreview(id, data);
    expect(personaPreviewStore.store.getState()).toEqual(expected);
    closePersonaPreview();
    // Closing clears the id and the data as well as the flag, so the next opening cannot show the
    // previous persona.
    expect(personaPreviewStore.store.getState()).toEqual({
      personaId: null,
      isOpen: false,
      personaData: null,
    });
  });
});

describe('the persona preview', () => {
  it('shows given data without any request, and only the traits that are set', async () => {
    // Counting starts before the mount, so a request made by the first render would be caught too.
    const calls = requestCounter((url) => url.includes('/persona'));
    mount();
    act(() => openPersonaPreview(undefined, persona({ age: '18岁', mbti: 'INFP', lang: 'zh-CN' })));
    expect(await screen.findByText('顾念')).toBeTruthy();
    expect(screen.getByText('18岁')).toBeTruthy();
    expect(screen.getByText('INFP')).toBeTruthy();
    expect(screen.getByText('zh-CN')).toBeTruthy();
    // These are the labels of the traits left unset above. '语言' is not among them because lang was
    // given.
    for (const label of ['身高', '职业', '外观', '人设描述', '声音特征', '地区', '时区', '首选']) {
      expect(screen.queryByText(label)).toBeNull();
    }
    expect(calls()).toBe(0);
  });

  it('waits for the detail of an id, and lets given data win over it', async () => {
    // The timestamp gives each run an address of its own, so the account does not carry personas
    // over from an earlier run.
    await session.signIn(`preview-${Date.now()}@example.com`);
    const [first] = (await personaApi.getList()).list as [Persona];
    mount();
    act(() => openPersonaPreview(first.id));
    // Checked synchronously right after opening, before the detail can have arrived; the
    // findByText below then waits for it.
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(await screen.findByText(first.name)).toBeTruthy();
    expect(screen.getByText('首选')).toBeTruthy();

    // Same id, but now with data. The detail is already loaded at this point, so the alias showing
    // up proves that given data takes precedence over it.
    act(() => openPersonaPreview(first.id, persona({ name: '别名' })));
    expect(await screen.findByText('别名')).toBeTruthy();
    expect(screen.queryByText(first.name)).toBeNull();
  });

  it('closes when the path changes', async () => {
    const view = mount();
    act(() => openPersonaPreview(undefined, persona()));
    expect(await screen.findByText('顾念')).toBeTruthy();
    // pushState fires no popstate event by itself, so the rerender below gives the modal a render
    // in which to read the new path.
    window.history.pushState(null, '', '/zh-CN/cards');
    view.rerender(
      <queries.wrapper>
        <PersonaPreviewModal />
      </queries.wrapper>,
    );
    expect(personaPreviewStore.store.getState().isOpen).toBe(false);
  });

  // The avatar button is there in all four rows, even without a picture, so the click goes through
  // each time and only the address decides whether the viewer opens.
  it.each([
    ['a storage path', 'personas/5/avatar.png', true],
    ['a web address', 'https://cdn.example.com/a.png', true],
    ['another scheme', 'javascript:alert(1)', false],
    ['no picture', '', false],
  ])('opens the viewer for %s: %s', async (_, avatar, opens) => {
    mount();
    act(() => openPersonaPreview(undefined, persona({ avatar })));
    fireEvent.click(await screen.findByRole('button', { name: '查看头像' }));
    if (opens) expect(await screen.findByRole('dialog', { name: '查看图片' })).toBeTruthy();
    else {
      await waitFor(() => expect(screen.queryByRole('dialog', { name: '查看图片' })).toBeNull());
    }
  });
});
