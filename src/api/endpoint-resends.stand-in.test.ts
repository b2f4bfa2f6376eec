/**
 * Every path of the endpoint table through the real request, signed in, against two hosts of
 * one stand-in whose first host applies the call and then fails its reply: a read goes on to
 * the second host, any other call is applied once and ends in an unknown outcome.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../dev/client-test-host');
  const started = await startClientTestHost(2);
  Object.assign(import.meta.env, started.env);
  return started;
});

import { type ClientSession, clientSession } from '../../dev/client-session-kit';
import type { Fault } from '../../dev/faults';
import { anything } from '../core/reply-schema';
import { issueWriteGrant } from '../core/write-grant';
import { API_ENDPOINTS, isReadCall } from './endpoints';
import { request } from './request';

const grant = issueWriteGrant('test');

vi.setConfig({ testTimeout: 120_000 });
const TIMEOUT_MS = 1000;
const BATCH = 12;

type Node = string | ((...ids: string[]) => string) | { [key: string]: Node };

/** Every distinct path of the table, ids filled in. */
function paths(node: Node): string[] {
  const found = Object.values(node as Record<string, Node>).flatMap((value) =>
    typeof value === 'object'
      ? paths(value)
      : [typeof value === 'string' ? value : value('7', '8')],
  );
  return [...new Set(found)];
}

const ALL = paths(API_ENDPOINTS as unknown as Node);

let session: ClientSession;
beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
  await session.signIn('every-endpoint@example.com');
});
afterAll(async () => {
  session.close();
  await host.close();
});

describe.each<[string, Partial<Fault>]>([
  ['a 503 after commit', { afterCommit: true, status: 503 }],
  ['a time-out after commit', { afterCommit: true, delayMs: TIMEOUT_MS * 3 }],
])('every POST of the endpoint table, the first host giving %s', (_name, fault) => {
  it(`reaches a second host only for a read (${ALL.length} paths)`, async () => {
    await Promise.all(
      ALL.map((path) => host.fault({ path, exact: true, times: 1, ...fault } as Fault)),
    );
    const sent = vi.spyOn(globalThis, 'fetch');
    const outcomes: string[] = [];
    // a few at a time, so that the test files beside this one keep their pace
    for (let first = 0; first < ALL.length; first += BATCH) {
      const batch = ALL.slice(first, first + BATCH).map((path) =>
        request(path, {
          method: 'POST',
          grant,
          body: {},
          timeout: TIMEOUT_MS,
          schema: anything(),
        }).then(
          () => 'answered',
          (error: { outcomeUnknown?: boolean }) =>
            error.outcomeUnknown === true ? 'unknown' : 'refused',
        ),
      );
      outcomes.push(...(await Promise.all(batch)));
    }
    const reached = (path: string) =>
      new Set(
        sent.mock.calls
          .map(([input]) => new URL(String(input)))
          .filter((url) => url.pathname === path)
          .map((url) => url.host),
      ).size;
    const table = ALL.map((path, i) => [path, reached(path), outcomes[i]]);
    expect(table).toEqual(
      ALL.map((path) =>
        // a read's outcome is the second host's to give
        isReadCall(path, 'POST') ? [path, 2, expect.any(String)] : [path, 1, 'unknown'],
      ),
    );
    sent.mockRestore();
    await host.clearFaults();
  });
});
