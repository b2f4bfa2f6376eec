/**
 * The demo pages' reads against the stand-in's real replies: each decodes to what the page
 * draws, so none of them fails as a bad reply.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

/**
 * vi.hoisted runs this before the static imports are evaluated, so the host's settings are already
 * in import.meta.env when the API modules load and read them.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { api } from '../../api';
import { fetchDemoChats } from './DemoChatListPage';
import { demoCardList, demoTags } from './demo-replies';

let session: ClientSession;

beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
  // The time in the address makes a separate account name for each run.
  await session.signIn(`demo-${Date.now()}@example.com`);
});

// The session is closed before the host it talks to.
afterAll(async () => {
  session.close();
  await host.close();
});

describe('the demo pages’ replies', () => {
  it('the popular tags, sent by gender and not as one list, give no chips instead of failing', async () => {
    // The reply fails the list schema, so either falls through to its second branch, which accepts
    // anything and maps it to an empty array.
    await expect(api.tags.popular(demoTags, 10)).resolves.toEqual([]);
  });

  it('the card list gives its cards and total', async () => {
    const page = await api.card.getMixed(demoCardList, { page: 1, page_size: 20 });
    expect(page.list?.length).toBeGreaterThan(0);
    expect(page.total).toBeGreaterThan(0);
  });

  it('the chat list gives the account’s chats', async () => {
    // Depends on the sign-in done in beforeAll: signed out, this call would return the fixed empty
    // list and the length check would fail.
    const chats = await fetchDemoChats();
    expect(chats.chats?.length).toBeGreaterThan(0);
    expect(chats.chats?.every((chat) => typeof chat.id === 'string')).toBe(true);
  });
});
