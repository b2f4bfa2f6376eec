/**
 * Creates and deletes whose reply the first of two hosts loses after applying them, through the
 * client's own calls: the service applies each once, and its caller gets a success or an unknown
 * outcome, never the refusal a second copy would earn.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that the hosts are running and their addresses are in `import.meta.env` before the
 * client modules below are evaluated; a module that reads its settings at import would otherwise
 * miss them. The argument asks for two hosts.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../dev/client-test-host');
  const started = await startClientTestHost(2);
  Object.assign(import.meta.env, started.env);
  return started;
});

import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { CARD_EDIT_PATHS } from '../../dev/card-editing';
import { type ClientSession, clientSession } from '../../dev/client-session-kit';
import { PERSONA_PATHS } from '../../dev/persona-endpoints';
import { API_ENDPOINTS, request } from '../api';
import { makeQueryClient } from '../core/query-client';
import { anything } from '../core/reply-schema';
import { issueWriteGrant } from '../core/write-grant';
import { personaApi } from '../users/persona/persona-api';
import { useCreatePersona, useDeletePersona } from '../users/persona/use-persona-mutations';

/**
 * The card row calls `request` directly, so it has to hand over a grant itself.
 */
const grant = issueWriteGrant('test');

vi.setConfig({ testTimeout: 30_000 });

/**
 * `wrapper` reads this at render time, so a hook gets the client made for its own row.
 */
let client: QueryClient;
let session: ClientSession;
let uid = '';
let accounts = 0;

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

const personas = async () => (await personaApi.getList()).list.length;
/**
 * Counts the cards by asking the host with a plain fetch, past the client's request code, so the
 * figure is what the service holds for `uid`.
 */
async function ownedCards(): Promise<number> {
  const reply = await fetch(`${host.base}${CARD_EDIT_PATHS.DEV_OWNED}?uid=${uid}`);
  return ((await reply.json()) as { data: { cards: unknown[] } }).data.cards.length;
}

type Outcome = { status: string; error?: { outcomeUnknown?: boolean; message?: string } };

/** The outcome of a call or a press: done, unknown, or refused with its reason. */
const settle = (call: PromiseLike<unknown>) =>
  Promise.resolve(call).then(
    (result) => {
      // Two shapes arrive here: an outcome object with a `status`, or a bare reply. One without a
      // status counts as done, because the call resolved.
      const outcome = result as Outcome | undefined;
      if (outcome?.status === undefined || outcome.status === 'done') return 'done';
      return outcome.status === 'refused' ? `refused: ${outcome.error?.message}` : outcome.status;
    },
    (error: { outcomeUnknown?: boolean; message?: string }) =>
      error.outcomeUnknown === true ? 'unknown' : `refused: ${error.message}`,
  );

interface Row {
  name: string;
  /** The path the call goes to, and the call itself. */
  arrange: () => Promise<[string, () => Promise<unknown>]>;
  count: () => Promise<number>;
  /**
   * What one application adds to the count: with -1, a count of 3 has to become 2.
   */
  change: number;
}

const ROWS: Row[] = [
  {
    name: 'a persona created',
    arrange: async () => {
      const { result } = renderHook(() => useCreatePersona(), { wrapper });
      return [
        PERSONA_PATHS.CREATE,
        () => act(() => result.current.run({ name: '阿青', title: '旅人' })),
      ];
    },
    count: personas,
    change: 1,
  },
  {
    name: 'a persona deleted',
    // Needs an account that already owns a persona. With an empty list the id would be '' and the
    // count could not fall by one.
    arrange: async () => {
      const [persona] = (await personaApi.getList()).list;
      const id = persona?.id ?? '';
      const { result } = renderHook(() => useDeletePersona(), { wrapper });
      return [API_ENDPOINTS.USER.PERSONA_DELETE(id), () => act(() => result.current.run(id))];
    },
    count: personas,
    change: -1,
  },
  {
    name: 'a card created',
    arrange: async () => [
      API_ENDPOINTS.CARD.CREATE,
      () =>
        request(API_ENDPOINTS.CARD.CREATE, {
          method: 'POST',
          grant,
          body: { name: '雾港来客' },
          schema: anything(),
        }),
    ],
    count: ownedCards,
    change: 1,
  },
];

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
});
beforeEach(async () => {
  // A new query client and a new account for each row, so neither cached lists nor earlier
  // personas and cards enter the next count.
  client = makeQueryClient();
  uid = await session.signIn(`lost-replies-${++accounts}@example.com`);
});
// A row that fails before its call leaves its fault armed; clearing it keeps it from hitting the
// next row.
afterEach(() => host.clearFaults());
afterAll(async () => {
  session.close();
  await host.close();
});

describe('the first host applying the call, then answering 503', () => {
  it.each(ROWS)('$name: applied once, done or unknown', async (row) => {
    const [path, call] = await row.arrange();
    // Both the arranging and the first count come before the fault is armed. It fires once, so a
    // setup request to the same path could otherwise use it up and leave the call untouched.
    const before = await row.count();
    // `afterCommit` makes the host apply the write before it answers 503, so the caller sees a
    // failure for something that has happened.
    await host.fault({ path, exact: true, times: 1, afterCommit: true, status: 503 });
    const outcome = await settle(call());
    // Either answer is honest about a lost reply; a text starting with 'refused' fails the
    // pattern.
    expect(outcome).toMatch(/^(done|unknown)$/);
    // The count catches both errors: a create applied twice would give `before + 2`, and one not
    // applied would leave `before`.
    expect(await row.count()).toBe(before + row.change);
  });
});
