/*
 * Follows a typing record end to end: a page harness signs in and mounts the chat debug panel, its
 * button is pressed, and an MQTT client on the same broker collects what arrives. Each record is
 * kept with its arrival time, so both content and spacing can be checked. The listener subscribes
 * before the panel is mounted, or the first record could be missed.
 */
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import mqtt from 'mqtt';
import { readDevSettings } from '../dev/settings';
import { recordConsoleErrors } from './support/console-errors';
import { openHarness } from './support/harness';
import type {} from './support/typing-test-harness';

test.use({ serviceWorkers: 'block' });

const HARNESS = resolve(import.meta.dirname, 'support/typing-test-harness.ts');
const { host, mqttPort } = readDevSettings();
const BROKER = `ws://${host}:${mqttPort}`;

test('the chat debug panel publishes a typing record through the broker, then clears it 3 s later', async ({
  page,
}) => {
  const errors = recordConsoleErrors(page);
  // A chat id from the clock keeps records of earlier runs off the subscribed topic.
  const chatId = `c${Date.now()}`;
  const listener = await mqtt.connectAsync(BROKER, { clientId: `e2e-typing-${Date.now()}` });
  const received: { at: number; record: Record<string, unknown> }[] = [];
  listener.on('message', (_topic, payload) => {
    received.push({ at: Date.now(), record: JSON.parse(payload.toString()) });
  });
  await listener.subscribeAsync(`chat/${chatId}/typing`);
  try {
    await openHarness(page, HARNESS, 'typingTestHarness');
    await page.evaluate(
      ([endpoint]) => {
        window.typingTestHarness.start();
        return window.typingTestHarness.signIn('e2e-typing-user', endpoint as string);
      },
      [BROKER],
    );
    await page.waitForFunction(() => window.typingTestHarness.isConnected());
    await page.evaluate((id) => window.typingTestHarness.mount(id), chatId);
    const button = page.getByRole('button', { name: 'Typing' });
    await expect(button).toBeEnabled();
    await button.focus();
    await button.press('Enter');
    // 8000 ms leaves room for the 3 s pause between the two records.
    await expect.poll(() => received.length, { timeout: 8000 }).toBe(2);
    const [first, second] = received;
    expect(first?.record).toMatchObject({ type: 'status:typing', chat_id: chatId, version: 1 });
    expect(first?.record.data).toMatchObject({ typing_list: [{ card_id: 'card42' }] });
    expect(second?.record).toEqual({ ...first?.record, data: { typing_list: [] } });
    // Arrival times include broker and network jitter, so 2900 ms is accepted for a 3 s delay.
    expect((second?.at ?? 0) - (first?.at ?? 0)).toBeGreaterThanOrEqual(2900);
  } finally {
    await listener.endAsync();
  }
  expect(errors).toEqual([]);
});
