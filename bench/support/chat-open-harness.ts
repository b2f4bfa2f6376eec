/**
 * Browser-side entry for the chat-open benchmark: the real client (entry, router, chat page)
 * with the sign-in steps, a writer of messages into the account's "Chat_<userId>" and a timed
 * router navigation that watches the message rows appear.
 */

import { signInSteps } from '../../e2e/support/sign-in-steps';
import { getQueryClient } from '../../src/core/get-query-client';
import { messageStorage } from '../../src/storage/chat-db/message-storage';
import type { MessageBase } from '../../src/storage/chat-db/message-types';

const ROW = '[data-index][data-message-id]';
const app = import('../../src/app/main');

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

const harness = {
  ...signInSteps,
  /** Writes the rows into the device's message store in slices. */
  async store(rows: MessageBase[]) {
    for (let at = 0; at < rows.length; at += 1000) {
      await messageStorage.saveAll(rows.slice(at, at + 1000));
    }
  },
  /** Drops the chat's pages from memory, so the next opening reads the device. */
  forget() {
    getQueryClient().removeQueries({ predicate: (q) => q.queryKey.includes('messages') });
  },
  /** Navigates to the chat route and resolves `stayMs` later, whatever the chat has drawn. */
  async visit(path: string, stayMs: number) {
    const { router } = await app;
    void router.navigate({ href: path });
    await new Promise((done) => setTimeout(done, stayMs));
  },
  async go(path: string) {
    const { router } = await app;
    await router.navigate({ href: path });
  },
  /**
   * Navigates to the chat route; resolves once the first message row is painted (the frame
   * after it entered the page), with the time taken and the most rows ever in the page.
   */
  async open(path: string, watchMs: number) {
    const { router } = await app;
    let most = 0;
    let firstAt = 0;
    const count = () => {
      const rows = document.querySelectorAll(ROW).length;
      most = Math.max(most, rows);
      if (rows > 0 && !firstAt) firstAt = performance.now();
    };
    const observer = new MutationObserver(count);
    observer.observe(document.body, { childList: true, subtree: true });
    const started = performance.now();
    void router.navigate({ href: path });
    while (!firstAt) {
      if (performance.now() - started > 20_000) throw new Error('no message row within 20 s');
      await frame();
    }
    await frame();
    const ms = performance.now() - started;
    await new Promise((done) => setTimeout(done, watchMs));
    observer.disconnect();
    return { ms, most };
  },
  /** Navigates to the chat route; resolves with the time until its list rests at its bottom. */
  async openAtBottom(path: string) {
    const { router } = await app;
    const started = performance.now();
    void router.navigate({ href: path });
    for (;;) {
      if (performance.now() - started > 20_000) throw new Error('not at the bottom within 20 s');
      await frame();
      const view = document.querySelector('.message-list-next [data-chat-container]');
      if (!view?.querySelector(ROW)) continue;
      if (view.scrollHeight - view.scrollTop - view.clientHeight <= 10)
        return performance.now() - started;
    }
  },
};
export type ChatOpenBench = typeof harness;

declare global {
  interface Window {
    chatOpenBench: ChatOpenBench;
  }
}

window.chatOpenBench = harness;
