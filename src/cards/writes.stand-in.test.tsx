/** Every write of the card screens, pressed through its screen against the stand-in. */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, vi } from 'vitest';

const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { type ClientSession, clientSession } from '../../dev/client-session-kit';
import { API_ENDPOINTS, api } from '../api';
import type { WritesOf } from '../core/one-time-writes';
import { makeQueryClient } from '../core/query-client';
import { anything } from '../core/reply-schema';
import { itRunsWrites, type WriteCase } from '../test-writes';
import { CardCheckin } from './card-page/CardCheckin';

vi.setConfig({ testTimeout: 30_000 });

let client: QueryClient;
let session: ClientSession;

const show = (element: ReactElement) =>
  render(<QueryClientProvider client={client}>{element}</QueryClientProvider>);

async function enabled(name: string | RegExp): Promise<HTMLElement> {
  const found = await screen.findByRole('button', { name }, { timeout: 10_000 });
  await waitFor(() => expect(found.hasAttribute('disabled')).toBe(false), { timeout: 10_000 });
  return found;
}

const CHECKIN_CARD = '20002';

const CASES = {
  'card-checkin': {
    arrange: () => {
      show(<CardCheckin cardId={CHECKIN_CARD} cardName="沈砚" isOpen onClose={() => {}} />);
      return enabled('立即打卡 +10');
    },
    shownMade: () => {
      show(<CardCheckin cardId={CHECKIN_CARD} cardName="沈砚" isOpen onClose={() => {}} />);
      return screen.findByText('今日已打卡', undefined, { timeout: 10_000 });
    },
    path: API_ENDPOINTS.CARD.CHECKIN(CHECKIN_CARD),
    readBack: API_ENDPOINTS.CARD.CHECKIN_STATUS(CHECKIN_CARD),
    applied: async () => {
      const status = (await api.get(API_ENDPOINTS.CARD.CHECKIN_STATUS(CHECKIN_CARD), {
        schema: anything(),
      })) as { checked_today?: boolean };
      return status.checked_today === true ? 1 : 0;
    },
  },
} satisfies Record<WritesOf<'cards'>, WriteCase>;

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
});
beforeEach(() => {
  client = makeQueryClient();
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  sessionStorage.clear();
  await host.clearFaults();
});
afterAll(async () => {
  session.close();
  await host.close();
});

describe('the writes of the card screens', () => {
  itRunsWrites(CASES, {
    signIn: (address) => session.signIn(address),
    fault: (fault) => host.fault(fault),
    clearFaults: () => host.clearFaults(),
    reload: () => {
      cleanup();
      client = makeQueryClient();
    },
  });
});
