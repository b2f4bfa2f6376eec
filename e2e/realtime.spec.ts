/*
 * Tests the browser's MQTT client against the dev broker, with a Node client as publisher. The
 * page's harness starts, signs in and subscribes, then the test publishes four payloads and
 * compares what the page announced. The connection has to be up before the subscription, and the
 * subscription made before the publish.
 */
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import mqtt from 'mqtt';
import { textMessageSample } from '../dev/mqtt-samples';
import { readDevSettings } from '../dev/settings';
import { openHarness } from './support/harness';
import type {} from './support/realtime-harness';

// other tests switch the asset worker's hosts: these pages load the build's files directly
test.use({ serviceWorkers: 'block' });

const HARNESS = resolve(import.meta.dirname, 'support/realtime-harness.ts');
const { host, mqttPort } = readDevSettings();
const BROKER = `ws://${host}:${mqttPort}`;

async function publish(topic: string, payloads: Array<Buffer | string>): Promise<void> {
  const client = await mqtt.connectAsync(BROKER, { clientId: `e2e-publisher-${Date.now()}` });
  // Each publish is awaited before the next, so the payloads leave in array order. The test relies
  // on that for its last one.
  for (const payload of payloads) await client.publishAsync(topic, payload);
  await client.endAsync();
}

test('the browser connects to the broker and announces a gzip JSON publish once, not one of the wrong shape', async ({
  page,
}) => {
  await openHarness(page, HARNESS, 'realtimeHarness');

  const chatId = `c${Date.now()}`;
  await page.evaluate(
    ([endpoint]) => {
      window.realtimeHarness.start();
      return window.realtimeHarness.signIn('e2e-user', endpoint as string);
    },
    [BROKER],
  );
  await page.waitForFunction(() => window.realtimeHarness.isConnected());
  await page.evaluate((topic) => window.realtimeHarness.subscribe(topic), `chat/${chatId}/#`);

  const body = textMessageSample(chatId, { id: 'm1', seq: 1, content: '你好' });
  await publish(`chat/${chatId}/msg`, [
    gzipSync(JSON.stringify(body)),
    'not json',
    // a message of the wrong shape is dropped where it enters
    JSON.stringify({ ...body, id: { x: 1 } }),
    JSON.stringify({ last: true }),
  ]);
  // The second message can only be `{ last: true }`, which was sent after both bad payloads. Once
  // it is here, anything announced for those would already be in the list, and the exact
  // comparison would fail.
  await page.waitForFunction(() => window.realtimeHarness.messages().length >= 2);
  expect(await page.evaluate(() => window.realtimeHarness.messages())).toEqual([
    { topic: `chat/${chatId}/msg`, message: body },
    { topic: `chat/${chatId}/msg`, message: { last: true } },
  ]);
});
