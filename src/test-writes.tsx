/**
 * The table each area runs over its writes, through their own screens against the stand-in: a
 * double press sends one request; a lost reply (applied, then 503) whose read-back fails too is
 * told as unknown, and the press made again after a reload reads back instead of sending; a
 * refusal says the service's reason and leaves the text typed as it was. An area's table is
 * typed as a record of exactly its names in the registry of writes, so a new write has a case.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import type { Fault } from '../dev/faults';
import type { OneTimeWriteName } from './core/one-time-writes';
import { toast } from './core/toast';

export interface WriteCase {
  /** The address signed in as; a new account when absent. */
  signInAs?: string;
  /** Shows the screen ready for the press; resolves to the control that presses. */
  arrange: () => Promise<HTMLElement>;
  /** The path the write is sent to. */
  path: string;
  /**
   * The path its read-back reads. Absent for a write that nothing reads back because the service
   * answers its repeat with what it already holds (a picture the storage keeps by its content):
   * pressed again, it sends the first step only.
   */
  readBack?: string;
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

export interface WriteHarness {
  /** Signs in; resolves to the account's uid. */
  signIn: (address: string) => Promise<string>;
  fault: (fault: Fault) => Promise<void>;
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

/** The POSTs sent to `path` from now on. */
function sentTo(path: string) {
  const sent = vi.spyOn(globalThis, 'fetch');
  return () =>
    sent.mock.calls.filter(
      ([input, init]) => new URL(String(input)).pathname === path && init?.method !== 'GET',
    ).length;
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
    const sent = sentTo(row.path);
    await act(async () => {
      fireEvent.click(control);
      fireEvent.click(control);
    });
    await settled(before + 1, row.applied);
    expect(sent()).toBe(1);
    expect([...said.error, ...said.warning]).toEqual([]);
  });

  it.each(rows)(
    '$name: a lost reply is told as unknown, and pressed again after a reload it is read back, not sent',
    async ({ row }) => {
      await signIn(row);
      const before = await row.applied();
      await harness.fault({ path: row.path, exact: true, times: 1, afterCommit: true });
      const control = await row.arrange();
      if (row.readBack) {
        await harness.fault({ path: row.readBack, exact: true, times: 1, status: 503 });
      }
      const said = toasts();
      const sent = sentTo(row.path);
      await press(control);
      await waitFor(() => expect(said.warning.join()).toMatch(/结果未知/), { timeout: 10_000 });
      expect(said.error).toEqual([]);
      await harness.clearFaults();
      harness.reload();
      if (row.shownMade) await row.shownMade();
      else await press(await row.arrange());
      await settled(before + 1, row.applied);
      await waitFor(() => expect(said.error).toEqual([]));
      expect(sent()).toBe(1);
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
      await harness.fault({ path: row.path, exact: true, times: 1, status: 400, message: REFUSAL });
      const said = toasts();
      await press(control);
      await waitFor(() => expect(said.error).toContain(REFUSAL), { timeout: 10_000 });
      expect(typedField().value).toBe(text);
    },
  );
}
