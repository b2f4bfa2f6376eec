/*
 * Follows a sent message from the send call through the streamed reply to the cached result, using
 * the events the harness collects in the page. After one clean run, faults are set on the stream,
 * on the send and on an edit, and the test checks which error reaches the page and whether the
 * recharge dialog opens. The cases share one chat and one event log, so each has to read its
 * events before the next send.
 */
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { MSG_PATHS } from '../dev/msg-endpoints';
import { STREAM_PATHS } from '../dev/msg-stream';
import { API, setFault, signInThroughHarness } from './support/app-pages';
import { recordConsoleErrors } from './support/console-errors';
import { openHarness } from './support/harness';
import type {} from './support/message-stream-harness';

const HARNESS = resolve(import.meta.dirname, 'support/message-stream-harness.ts');

// The page registers a background worker that no build ships yet; its refusal is no concern here.
test.use({ serviceWorkers: 'block' });

test('a sent message streams its reply over the real transports; each fault gives one stream error', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const errors = recordConsoleErrors(page);
  await openHarness(page, HARNESS, 'messageStreamHarness');
  await page.evaluate(() => window.messageStreamHarness.ready());
  const uid = await signInThroughHarness(
    page,
    'messageStreamHarness',
    `e2e-stream-${Date.now()}@example.com`,
  );
  expect(uid).toBeTruthy();
  // Twelve chunks 30 ms apart take about 360 ms, so the cut at 150 ms further down falls in the
  // middle of a reply.
  await request.post(`${API}${STREAM_PATHS.SETTINGS}`, { data: { uid, chunks: 12, delayMs: 30 } });
  const chatId = `c${uid}_01`;
  const userMessage = `${chatId}_0041`;
  // Each call hands over only the events since the last one. `until` relies on this to gather them
  // without doubles, and so does the check for an empty list near the end.
  const events = () => page.evaluate(() => window.messageStreamHarness.events());
  // Collects events until one of the given names appears, and returns the whole batch.
  const until = async (last: string[]) => {
    const seen: Awaited<ReturnType<typeof events>> = [];
    await expect
      .poll(async () => {
        seen.push(...(await events()));
        return seen.some((e) => last.includes(e.name));
      })
      .toBe(true);
    // The awaited event may not be the last, so a little more is gathered; a second error for the
    // same fault would show up here.
    await page.waitForTimeout(200);
    seen.push(...(await events()));
    return seen;
  };

  expect(
    await page.evaluate((chat) => window.messageStreamHarness.send(chat, '给我讲个故事'), chatId),
  ).toEqual({
    stream: 1,
  });
  const streamed = await until(['message:stream-done']);
  const names = streamed.map((e) => e.name);
  expect(names[0]).toBe('message:ai-start');
  expect(names.filter((n) => n === 'message:ai-chunk')).toHaveLength(12);
  expect(names.slice(-2)).toEqual(['message:ai-complete', 'message:stream-done']);
  const chunks = streamed.filter((e) => e.name === 'message:ai-chunk').map((e) => e.content ?? '');
  // A chunk carries the full text so far, not just the new piece: after "ab" comes "abc", not "c".
  // The last chunk is thus the complete reply, which the cache check below uses.
  chunks.forEach((content, i) => {
    if (i > 0) expect(content.startsWith(chunks[i - 1] as string)).toBe(true);
  });
  // The events must share one target, derived from the user message's id, since the reply has no
  // id of its own while it streams.
  expect(new Set(streamed.map((e) => e.target))).toEqual(new Set([`streaming_${userMessage}`]));
  await expect
    .poll(() => page.evaluate((chat) => window.messageStreamHarness.cached(chat), chatId))
    .toEqual(
      expect.arrayContaining([
        { id: userMessage, content: '给我讲个故事', status: 1 },
        { id: `${chatId}_0042`, content: chunks.at(-1), status: 1 },
      ]),
    );

  // Per row: a label, the fault, the expected error text and the expected number of recharge
  // dialogs. An undefined text means only the number of errors is checked.
  const switches = [
    ['a refused stream', { path: STREAM_PATHS.STREAM, status: 403 }, 'HTTP 403: Forbidden', 0],
    ['a stream cut mid-body', { path: STREAM_PATHS.STREAM, cutAfterMs: 150 }, undefined, 0],
    [
      'an insufficient balance at stream time',
      { path: STREAM_PATHS.STREAM, code: 10048, message: '余额不足' },
      '余额不足',
      1,
    ],
  ] as const;
  for (const [name, fault, error, opens] of switches) {
    // Limited to this uid and to one call, so the fault is used up before the next row begins.
    await setFault(request, { ...fault, uid: uid as string, times: 1 });
    // The send itself succeeds in these rows and a stream starts; the fault strikes only
    // afterwards.
    expect(
      await page.evaluate((chat) => window.messageStreamHarness.send(chat, '再来一段'), chatId),
      name,
    ).toEqual({
      stream: 1,
    });
    const seen = await until(['message:stream-error', 'message:stream-done']);
    const failures = seen.filter((e) => e.name === 'message:stream-error');
    expect(failures, name).toHaveLength(1);
    if (error) expect(failures[0]?.error, name).toBe(error);
    expect(await page.evaluate(() => window.messageStreamHarness.rechargeOpens()), name).toBe(
      opens,
    );
  }

  // An insufficient balance at send time: no stream, the recharge dialog once.
  await setFault(request, {
    path: MSG_PATHS.SEND,
    code: 10048,
    message: '余额不足',
    uid: uid as string,
    times: 1,
  });
  expect(
    await page.evaluate((chat) => window.messageStreamHarness.send(chat, '没钱了'), chatId),
  ).toEqual({
    error: '余额不足',
  });
  // Nothing signals that an event will not come, so the test waits before it checks that there is
  // none.
  await page.waitForTimeout(700);
  // The dialog already opened once in the table's last row, so the count has to start over with
  // each reading for 1 to be right here.
  expect(await page.evaluate(() => window.messageStreamHarness.rechargeOpens())).toBe(1);
  expect(await events()).toEqual([]);

  // An edit the service refuses as a conflict fails and keeps the old text.
  await setFault(request, { path: `/v1/msg/edit/${userMessage}`, status: 409, uid: uid as string });
  expect(
    await page.evaluate(([chat, id]) => window.messageStreamHarness.edit(chat, id, '改一下'), [
      chatId,
      userMessage,
    ] as const),
  ).toBe('failed');
  // The cached text must still be the one first sent, so a refused edit leaves no trace of the new
  // text.
  expect(
    await page.evaluate((chat) => window.messageStreamHarness.cached(chat), chatId),
  ).toContainEqual({
    id: userMessage,
    content: '给我讲个故事',
    status: 1,
  });
  // The browser reports the refused and the cut calls themselves; nothing else went wrong.
  const faulted =
    /(status of (403|409)|ERR_INCOMPLETE_CHUNKED_ENCODING) .*\/v1\/msg\/(stream|edit\/)/;
  // The balance faults carry a code and no HTTP status, and the filter makes no exception for
  // them: they must leave no line in the console.
  expect(errors.filter((e) => !faulted.test(e))).toEqual([]);
  // Proves that the body really was cut on the wire; a stream that ended normally would not give
  // this line.
  expect(errors.some((e) => e.includes('ERR_INCOMPLETE_CHUNKED_ENCODING'))).toBe(true);
});
