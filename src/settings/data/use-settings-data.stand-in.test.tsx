/**
 * The AI settings hooks through the real transports against the stand-in: the account's record,
 * a save merged into the one cache entry and announced, and failures that stay failures.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted code runs before the static imports are evaluated, so the host's address is in
 * `import.meta.env` before any module below can read it while loading. For the same reason the
 * host itself has to be imported dynamically in here.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AI_SETTINGS_PATHS, SEEDED_MODELS } from '../../../dev/ai-settings-endpoints';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { AccountLeftError } from '../../core/account-scope';
import { globalEventBus } from '../../core/event-bus';
import { makeQueryClient } from '../../core/query-client';
import { queryKeys } from '../../core/query-keys';
import { holdReplies } from '../../core/test-held-reply';
import { recordToasts } from '../../test-queries';
import type { AISettings } from './settings-data';
import {
  AI_SETTINGS_OUTCOME_UNKNOWN,
  useAISettings,
  useUpdateAISettings,
} from './use-settings-data';

/**
 * The client is replaced before each test, while the session lasts for the whole file. `wrapper`
 * and `cached` read the variable when they are called, so they follow the current client.
 */
let client: QueryClient;
let session: ClientSession;
let account = 0;

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);
/**
 * Each call signs in under a new name, so settings saved by one test cannot turn up in another.
 * The counter separates names made in the same millisecond, the time separates runs.
 */
const signInFresh = () => session.signIn(`ai-settings-${++account}-${Date.now()}@example.com`);
const cached = () => client.getQueryData<AISettings>(queryKeys.aiSettings());

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
});

beforeEach(() => {
  client = makeQueryClient();
  // Without retries a failed read becomes an error at once, and the wait for `isError` does not
  // have to sit through repeated attempts.
  client.setDefaultOptions({ queries: { retry: false } });
});

afterEach(async () => {
  client.clear();
  // A fault planted by one test must not answer the requests of the next.
  await host.clearFaults();
});

afterAll(async () => {
  session.close();
  await host.close();
});

describe('the AI settings', () => {
  it('read the account record with its models, a stored 0 kept as it is', async () => {
    await signInFresh();
    const { result } = renderHook(() => useAISettings(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data?.ai_model_list.map((m) => m.id)).toEqual(
      SEEDED_MODELS.map((m) => m.id),
    );
    // The hook passes the 0 on untouched; the default of 2 belongs to `aiSettingValue`, which is
    // not on this path.
    expect(result.current.data?.plot_drive).toBe(0);
  });

  it('stay an error when the read fails, with no made-up record', async () => {
    await signInFresh();
    await host.fault({ path: AI_SETTINGS_PATHS.GET, status: 500, message: '服务繁忙' });
    const { result } = renderHook(() => useAISettings(), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    // The client is new, so there is no earlier data to keep, and a record here could only have
    // been built from defaults.
    expect(result.current.data).toBeUndefined();
  });

  it('merge a save into the cache, announce it, and toast only when asked', async () => {
    await signInFresh();
    const shown = recordToasts();
    const heard: unknown[] = [];
    const off = globalEventBus.on('aiSettings:updated', (event) => heard.push(event.payload));
    // All three hooks share one render and one client, so both saves work on the entry that `read`
    // fills.
    const { result } = renderHook(
      () => ({
        read: useAISettings(),
        quiet: useUpdateAISettings(),
        loud: useUpdateAISettings({ showToast: true }),
      }),
      { wrapper },
    );
    // The saves wait for the read, so that there is a cached record to merge into.
    await waitFor(() => expect(result.current.read.isSuccess).toBe(true));
    // The cache is written and the event emitted before `mutateAsync` resolves, which is why the
    // checks after it need no further waiting.
    await act(() => result.current.quiet.mutateAsync({ pov: 'first' }));
    expect(cached()).toMatchObject({ pov: 'first', plot_drive: 0, model: 11 });
    expect(shown()).toEqual([]);
    await act(() => result.current.loud.mutateAsync({ top_k: 310 }));
    // `pov` comes from the first save and has to outlive the second, whose patch names `top_k`
    // alone.
    expect(cached()).toMatchObject({ pov: 'first', top_k: 310 });
    expect(shown()).toEqual(['AI设置已更新']);
    // One event for each save, in order. The match is partial because the payload also carries a
    // timestamp.
    expect(heard).toEqual([
      expect.objectContaining({ settings: expect.objectContaining({ pov: 'first' }) }),
      expect.objectContaining({ settings: expect.objectContaining({ top_k: 310 }) }),
    ]);
    // The bus is global and outlives the test, so the listener has to be taken off.
    off();
  });

  it("a save answered after an account switch leaves the next account's settings alone", async () => {
    await signInFresh();
    const heard: unknown[] = [];
    const off = globalEventBus.on('aiSettings:updated', (event) => heard.push(event.payload));
    // The order of the next steps is the test itself: the save is sent, another account signs in,
    // and only then is the reply let through.
    const held = holdReplies(AI_SETTINGS_PATHS.EDIT);
    const { result } = renderHook(() => useUpdateAISettings(), { wrapper });
    let saving: Promise<unknown> = Promise.resolve();
    // The promise is stored, not awaited: its reply is held, so waiting for it here would never
    // end.
    act(() => {
      saving = result.current.mutateAsync({ pov: 'first' });
    });
    // Switching before the request has left would test a save that was never sent.
    await vi.waitFor(() => expect(held.sent()).toBe(1));
    await signInFresh();
    held.release();
    // The outcome `left` is turned into this error by the hook, so a caller can tell it from a
    // refused save.
    await act(() => expect(saving).rejects.toBeInstanceOf(AccountLeftError));
    off();
    // No reading hook is mounted here, so an entry in the cache could only have come from the late
    // reply.
    expect(cached()).toBeUndefined();
    expect(heard).toEqual([]);
  });

  // After a 500 the service may or may not have applied the save, so the text calls the outcome
  // unknown. The second row plants no fault: the service itself refuses 9000 and its reason is
  // shown.
  it.each([
    [
      'a server error as of unknown outcome',
      { status: 500, message: '服务繁忙' },
      AI_SETTINGS_OUTCOME_UNKNOWN,
    ],
    ['the refusal of the service with its reason', undefined, 'top_k 超出范围'],
  ])('show a failed save as %s and leave the cache', async (_case, fault, text) => {
    await signInFresh();
    const shown = recordToasts();
    const { result } = renderHook(() => ({ read: useAISettings(), save: useUpdateAISettings() }), {
      wrapper,
    });
    await waitFor(() => expect(result.current.read.isSuccess).toBe(true));
    const before = cached();
    // The fault is set after the first read and on the edit path alone, so the settings can still
    // be read back.
    if (fault) await host.fault({ path: AI_SETTINGS_PATHS.EDIT, ...fault });
    // The rejection is expected and is swallowed here; the toast is what gets checked.
    await act(() => result.current.save.mutateAsync({ top_k: 9000 }).catch(() => {}));
    expect(shown()).toEqual([text]);
    // An unknown outcome also has the settings read again, but 9000 is not in the service's
    // record, so the entry still equals the earlier one.
    expect(cached()).toEqual(before);
  });
});
