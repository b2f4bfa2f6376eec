/**
 * The table each area runs over its writes, through their own screens against the stand-in: a
 * double press sends one request; a lost reply (applied, then 503) whose read-back fails too is
 * told as unknown, and the press made again after a reload reads back instead of sending; a
 * refusal says the service's reason and leaves the text typed as it was. A write whose
 * idempotency key the service honours is read back by sending it again under the same key. An
 * area's table is typed as a record of exactly its names in the registry of writes, so a new
 * write has a case.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import type { OneTimeWriteName } from './core/one-time-writes';
import { toast } from './core/toast';
import { MotionGlobalConfig } from './core/ui/motion';

/** A path, or how to find it once the case's data exists. */
type Path = string | (() => string);
const pathOf = (path: Path) => (typeof path === 'string' ? path : path());

export interface WriteCase {
  /** The address signed in as; a new account when absent. */
  signInAs?: string;
  /** Shows the screen ready for the press; resolves to the control that presses. */
  arrange: () => Promise<HTMLElement>;
  /** The path the write is sent to (asked once the screen is arranged). */
  path: Path;
  /**
   * The path its read-back reads. Absent for a write that nothing reads back because the service
   * answers its repeat with what it already holds (a picture the storage keeps by its content):
   * pressed again, it sends the first step only.
   */
  readBack?: Path;
  /**
   * A write whose making the service's state cannot show (a new generation of a reply): its lost
   * reply is told as unknown and never sent again by itself.
   */
  unconfirmable?: true;
  /**
   * An idempotent write that sends itself once more after a lost reply (the service applies it
   * once): it is applied once and told as done, not as unknown.
   */
  resendsItself?: true;
  /**
   * The write carries an idempotency key that the service honours: read back, or pressed again
   * after a reload, it is sent again under the key of the press whose reply was lost, and the
   * service answers its first reply.
   */
  keyed?: true;
  /** How many of the write's effects the service holds: one more after each applied press. */
  applied: () => Promise<number>;
  /**
   * For a screen that, reloaded, shows the write made instead of offering the press again:
   * resolves once it shows it.
   */
  shownMade?: () => Promise<unknown>;
  /** The field whose typed text a refusal leaves in place. */
  typed?: () => HTMLInputElement | HTMLTextAreaElement;
}

/** What the harness asks of the stand-in's fault switch. */
export interface HarnessFault {
  path: string;
  exact?: boolean;
  times?: number;
  status?: number;
  message?: string;
  afterCommit?: boolean;
}

export interface WriteHarness {
  /** Signs in; resolves to the account's uid. */
  signIn: (address: string) => Promise<string>;
  fault: (fault: HarnessFault) => Promise<void>;
  clearFaults: () => Promise<void>;
  /** What a reload leaves: nothing mounted, an empty query cache, session storage kept. */
  reload: () => void;
}

const REFUSAL = '模拟拒绝：内容不符合规范';
let accounts = 0;

/** Every toast shown from now on, by kind. */
function toasts() {
  const said: Record<'success' | 'error' | 'warning' | 'info', string[]> = {
    success: [],
    error: [],
    warning: [],
    info: [],
  };
  vi.spyOn(toast, 'show').mockImplementation(async ({ message, type = 'info' }) => {
    said[type].push(message);
    return 'id';
  });
  return said;
}

/** The idempotency keys of the writes sent to `path` from now on, one entry per request. */
function sentTo(path: string) {
  const sent = vi.spyOn(globalThis, 'fetch');
  return () =>
    sent.mock.calls
      .filter(([input, init]) => new URL(String(input)).pathname === path && init?.method !== 'GET')
      .map(([, init]) => new Headers(init?.headers).get('Idempotency-Key'));
}

const press = (control: HTMLElement) => act(() => void fireEvent.click(control));

async function settled(expected: number, applied: () => Promise<number>): Promise<void> {
  await waitFor(async () => expect(await applied()).toBe(expected), { timeout: 10_000 });
}

export function itRunsWrites<N extends OneTimeWriteName>(
  cases: Record<N, WriteCase>,
  harness: WriteHarness,
): void {
  const rows = Object.entries<WriteCase>(cases).map(([name, row]) => ({ name, row }));
  const signIn = (row: WriteCase) => harness.signIn(row.signInAs ?? `writes-${++accounts}@a.test`);

  it.each(rows)('$name: a double press sends one request', async ({ row }) => {
    await signIn(row);
    const before = await row.applied();
    const control = await row.arrange();
    const said = toasts();
    const sent = sentTo(pathOf(row.path));
    await act(async () => {
      fireEvent.click(control);
      fireEvent.click(control);
    });
    await settled(before + 1, row.applied);
    expect(sent()).toHaveLength(1);
    expect([...said.error, ...said.warning]).toEqual([]);
  });

  it.each(rows)(
    '$name: a lost reply is applied once and never told as a failure; pressed again after a reload it is read back, not sent',
    async ({ row }) => {
      await signIn(row);
      const before = await row.applied();
      const control = await row.arrange();
      const path = pathOf(row.path);
      await harness.fault({ path, exact: true, times: 1, afterCommit: true });
      if (row.resendsItself) {
        const said = toasts();
        await press(control);
        await settled(before + 1, row.applied);
        expect([...said.error, ...said.warning]).toEqual([]);
        return;
      }
      if (row.readBack) {
        await harness.fault({ path: pathOf(row.readBack), exact: true, times: 1, status: 503 });
      }
      const said = toasts();
      const sent = sentTo(path);
      await press(control);
      await waitFor(() => expect(said.warning.join()).toMatch(/结果未知/), { timeout: 10_000 });
      expect(said.error).toEqual([]);
      await harness.clearFaults();
      if (row.unconfirmable) {
        await settled(before + 1, row.applied);
        expect(sent()).toHaveLength(1);
        return;
      }
      harness.reload();
      if (row.shownMade) await row.shownMade();
      else await press(await row.arrange());
      await settled(before + 1, row.applied);
      await waitFor(() => expect(said.error).toEqual([]));
      const keys = sent();
      if (row.keyed) {
        // sent again, but always as the one order the service books once
        expect(keys[0]).toEqual(expect.any(String));
        expect(new Set(keys).size).toBe(1);
      } else expect(keys).toHaveLength(1);
    },
  );

  const typed = rows.filter(({ row }) => row.typed !== undefined);
  if (typed.length === 0) return;
  it.each(typed)(
    "$name: a refusal says the service's reason and keeps the text typed",
    async ({ row }) => {
      const typedField = row.typed as NonNullable<WriteCase['typed']>;
      await signIn(row);
      const control = await row.arrange();
      const text = typedField().value;
      expect(text).not.toBe('');
      await harness.fault({
        path: pathOf(row.path),
        exact: true,
        times: 1,
        status: 400,
        message: REFUSAL,
      });
      const said = toasts();
      // a dialog that closes leaves at once: on its way out it would still show what it held
      MotionGlobalConfig.skipAnimations = true;
      try {
        await press(control);
        await waitFor(() => expect(said.error).toContain(REFUSAL), { timeout: 10_000 });
        expect(typedField().value).toBe(text);
      } finally {
        MotionGlobalConfig.skipAnimations = false;
      }
    },
  );
}
