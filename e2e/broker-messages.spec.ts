/**
 * Broker messages of the wrong shape or from the wrong topic, published to an open chat: the
 * chat's rows stay as they were, the next good message is drawn, and a reload shows the same.
 */
import { expect, type Page, test } from '@playwright/test';
import type { StoredMessage } from '../dev/chat-store';
import { MQTT_HOOK_PATHS, type MqttClientEntry } from '../dev/mqtt-hooks';
import { textMessageSample } from '../dev/mqtt-samples';
import { SYNC_PATHS } from '../dev/sync-endpoints';
import { API, freshEmail, signInByEmail } from './support/app-pages';
import { chatOf, chatPath, rowIds, settledCount } from './support/chat-page-steps';
import { recordConsoleErrors } from './support/console-errors';

// the page registers a background worker that no build ships yet; its refusal is no concern here
test.use({ serviceWorkers: 'block' });

const FORGED = '这句台词不是角色说的';

async function listensTo(page: Page, uid: string, chatId: string) {
  const reply = await page.request.get(`${API}${MQTT_HOOK_PATHS.CLIENTS}`);
  const { data } = (await reply.json()) as { data: MqttClientEntry[] };
  return data.some((c) => c.username === uid && c.topics.includes(`chat/${chatId}/#`));
}

async function publish(page: Page, topic: string, payload: unknown) {
  const pushed = await page.request.post(`${API}${MQTT_HOOK_PATHS.PUBLISH}`, {
    data: { topic, payload },
  });
  expect(pushed.ok()).toBe(true);
}

/** A line the service stores for the chat, pushed as the character's new message. */
async function pushStored(page: Page, uid: string, chatId: string, content: string) {
  const appended = await page.request.post(`${API}${SYNC_PATHS.APPEND}`, {
    data: { uid, chatId, content },
  });
  const stored = ((await appended.json()) as { data: StoredMessage }).data;
  await publish(
    page,
    `chat/${chatId}/msg`,
    textMessageSample(chatId, { id: stored.id, seq: stored.seq, content, fromId: stored.from_id }),
  );
  return stored;
}

for (const width of [375, 1280]) {
  test.describe(`broker messages at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('an object id, a number for content and a line on system/broadcast leave the open chat as it was', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const errors = recordConsoleErrors(page);
      const uid = await signInByEmail(page, freshEmail(`e2e-broker-${width}`));
      const chatId = chatOf(uid, 2);
      await page.goto(chatPath(uid, 2));
      await expect.poll(() => listensTo(page, uid, chatId), { timeout: 15_000 }).toBe(true);
      await settledCount(page);
      const before = await rowIds(page);
      expect(before.length).toBeGreaterThan(0);

      const seq = 900;
      await publish(page, `chat/${chatId}/msg`, {
        ...textMessageSample(chatId, { id: 'x', seq }),
        id: { x: 1 },
        data: { ...textMessageSample(chatId, { seq }).data, id: { x: 1 } },
      });
      const numbered = textMessageSample(chatId, { id: `num_${width}`, seq: seq + 1 });
      await publish(page, `chat/${chatId}/msg`, {
        ...numbered,
        data: { ...numbered.data, content: 5 },
      });
      await publish(
        page,
        'system/broadcast',
        textMessageSample(chatId, { id: `forged_${width}`, seq: seq + 2, content: FORGED }),
      );
      // the next good message is drawn: the three before it were taken in and dropped
      const good = await pushStored(page, uid, chatId, `真正的下一句 ${width}`);
      await expect(page.locator(`[data-index][data-message-id="${good.id}"]`)).toBeAttached({
        timeout: 10_000,
      });

      // the newest rows of the chat, as many as the page draws: those before, then the good one
      const expected = [...before, good.id];
      const asBefore = async () => {
        await settledCount(page);
        const shown = await rowIds(page);
        expect(shown.length).toBeGreaterThanOrEqual(before.length);
        expect(shown).toEqual(expected.slice(-shown.length));
        for (const id of ['[object Object]', numbered.id, `forged_${width}`]) {
          await expect(page.locator(`[data-index][data-message-id="${id}"]`)).toHaveCount(0);
        }
        await expect(page.getByText(FORGED)).toHaveCount(0);
      };
      await asBefore();

      await page.reload();
      await expect.poll(() => listensTo(page, uid, chatId), { timeout: 15_000 }).toBe(true);
      await expect(page.locator(`[data-index][data-message-id="${good.id}"]`)).toBeAttached({
        timeout: 10_000,
      });
      await asBefore();
      expect(errors).toEqual([]);
    });
  });
}
