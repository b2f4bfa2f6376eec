/**
 * The AI personalization panel and the page's AI save against the stand-in: the account's
 * record shown, a save that reaches the row, a failed save with its two toasts, and a failed
 * read that offers a retry instead of defaults.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mounts the panel with the page's real save hook against a local test host, so a save runs from a
 * field descriptor's `onSave` through the mutation to the service and back into the row's text.
 * The host starts inside `vi.hoisted` because its address must be in `import.meta.env` before the
 * imported modules below are evaluated. The cases share one host and one session, while each gets
 * its own query client and account. Faults are set per case and cleared afterwards, so a refusal
 * cannot leak into the next one.
 */
const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AI_SETTINGS_PATHS } from '../../../dev/ai-settings-endpoints';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import type { FieldDescriptor } from '../../cards';
import { makeQueryClient } from '../../core/query-client';
import { recordToasts } from '../../test-queries';
import type { SettingsPageApi } from '../page/settings-page-api';
import { useSaveAISetting } from '../page/use-save-ai-setting';
import { AIPersonalizationPanel } from './AIPersonalizationPanel';

let client: QueryClient;
let session: ClientSession;
let account = 0;

/** The panel with the page's save; the field handed to the editor is shown as its name. */
function Host({ opened }: { opened: FieldDescriptor[] }) {
  const [field, setField] = useState<FieldDescriptor | null>(null);
  // `onSaved` runs only after the mutation resolves, so a refused save skips this reset and the
  // field name stays in the output.
  const save = useSaveAISetting(() => setField(null));
  // Only the two members that the panel uses are supplied; the cast hides the rest, so a panel
  // that starts using another page member needs it added here.
  const page = {
    editField: (next: FieldDescriptor | null) => {
      // Closing the editor passes null, which is not recorded, so `opened.at(-1)` is still the
      // last field opened after the editor has been cleared.
      if (next) opened.push(next);
      setField(next);
    },
    saveAISetting: save,
  } as unknown as SettingsPageApi;
  return (
    <>
      <AIPersonalizationPanel page={page} />
      <output aria-label="编辑中">{field?.name ?? ''}</output>
    </>
  );
}

function show() {
  const opened: FieldDescriptor[] = [];
  render(
    <QueryClientProvider client={client}>
      <Host opened={opened} />
    </QueryClientProvider>,
  );
  // This is the same array that `Host` pushes into, so a case can read it after later clicks.
  return opened;
}

/**
 * The accessible name is matched from its start because it also carries the description and value.
 * `getByRole` throws when nothing matches, which `waitFor` treats as a reason to try again.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
});

beforeEach(async () => {
  client = makeQueryClient();
  // With automatic retries a fault limited to one request would be used up by the first attempt,
  // and the error state would never appear.
  client.setDefaultOptions({ queries: { retry: false } });
  // The counter separates the cases of one run and the timestamp separates runs, so a value saved
  // in one case does not turn up in another.
  await session.signIn(`ai-panel-${++account}-${Date.now()}@example.com`);
});

afterEach(async () => {
  client.clear();
  await host.clearFaults();
});

afterAll(async () => {
  session.close();
  await host.close();
});

describe('the AI personalization panel', () => {
  it("shows the account's record: the chosen model with its price and a stored 0 as its own choice", async () => {
    show();
    await waitFor(() => expect(row('AI 模型').textContent).toContain('星辰·旗舰 (5 金豆/次)'));
    expect(row('剧情推进').textContent).toContain('被动');
    expect(row('Top K').textContent).toContain('200');
  });

  it('a save reaches the row and clears the editor, without a toast', async () => {
    const shown = recordToasts();
    const opened = show();
    await waitFor(() => expect(row('AI 模型').textContent).toContain('星辰·旗舰'));
    await userEvent.click(row('Top K'));
    const topK = opened.at(-1);
    expect(topK).toMatchObject({ name: 'top_k', min: 1, max: 500, step: 10 });
    // The host component renders no real editor, so the case calls `onSave` itself, as the dialog
    // would. The 310 lies inside the asserted range of 1 to 500.
    await topK?.onSave?.(310);
    await waitFor(() => expect(row('Top K').textContent).toContain('310'));
    expect(screen.getByLabelText('编辑中').textContent).toBe('');
    expect(shown()).toEqual([]);
  });

  it.each([
    ["the service's reason", '设置暂不可修改', '设置暂不可修改'],
    ["the page's own words without one", ' ', '保存失败，请稍后重试'],
  ])('a refused save tells %s once and fails the editor', async (_, message, told) => {
    const shown = recordToasts();
    const opened = show();
    await waitFor(() => expect(row('对话比例').textContent).toContain('50%'));
    // The fault is set after the record has loaded, and on the edit path only, so the row has a
    // known 50% to keep.
    await host.fault({ path: AI_SETTINGS_PATHS.EDIT, status: 409, message });
    await userEvent.click(row('对话比例'));
    // a failed save keeps the editor's dialog open on the value
    await expect(opened.at(-1)?.onSave?.(80)).rejects.toBeDefined();
    // Comparing the whole list proves both the wording and that no second toast was shown.
    expect(shown()).toEqual([told]);
    expect(screen.getByLabelText('编辑中').textContent).toBe('dialogue_ratio');
    expect(row('对话比例').textContent).toContain('50%');
  });

  it('a failed read shows "加载失败" with "重试", opens no editor, and the retry loads the record', async () => {
    // `times: 1` lets the fault hit the first read only, so the retry further down reaches the
    // real record.
    await host.fault({ path: AI_SETTINGS_PATHS.GET, status: 409, message: '稍后再试', times: 1 });
    const opened = show();
    const retries = await screen.findAllByRole('button', { name: '重试' });
    expect(screen.getAllByText('加载失败').length).toBe(retries.length);
    await userEvent.click(screen.getByText('Top K'));
    expect(opened).toEqual([]);

    // One press is enough for all rows, since every retry button refetches the same query.
    await userEvent.click(retries[0] as HTMLElement);
    await waitFor(() => expect(row('剧情推进').textContent).toContain('被动'));
    expect(screen.queryByText('加载失败')).toBeNull();
  });
});
