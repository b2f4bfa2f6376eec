/**
 * The bare floor of a chat opening, for the chat-open benchmark: a blank page of the same origin
 * that reads the newest rows of one chat from the device's "Chat_<userId>" (plain IndexedDB,
 * the same seq index the client reads) and draws them with React, timed like the client's
 * opening: until the frame after the first row entered the page.
 */
import { createRoot, type Root } from 'react-dom/client';

interface Row {
  id: string;
  seq: number;
  content: string;
  from_type: number;
  created_at: number;
}

let db: IDBDatabase | null = null;
let root: Root | null = null;

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

function newestRows(chatId: string, limit: number): Promise<Row[]> {
  return new Promise((resolve, reject) => {
    if (!db) return reject(new Error('no database open'));
    const index = db
      .transaction('messages', 'readonly')
      .objectStore('messages')
      .index('[chat_id+seq]');
    const range = IDBKeyRange.bound([chatId, -Infinity], [chatId, Infinity]);
    const rows: Row[] = [];
    const cursor = index.openCursor(range, 'prev');
    cursor.onerror = () => reject(cursor.error);
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at || rows.length >= limit) return resolve(rows.reverse());
      rows.push(at.value as Row);
      at.continue();
    };
  });
}

function List({ rows }: { rows: Row[] }) {
  return (
    <div style={{ height: '100vh', overflowY: 'auto' }}>
      {rows.map((row, index) => (
        <div key={row.id} data-index={index} data-message-id={row.id}>
          <div style={{ padding: '8px 16px', textAlign: row.from_type === 1 ? 'right' : 'left' }}>
            <span style={{ display: 'inline-block', maxWidth: '70%', whiteSpace: 'pre-wrap' }}>
              {row.content}
            </span>
          </div>
        </div>
      ))}
    </div>
  );
}

const bare = {
  /** Opens the account's database once, as the client holds its own open. */
  async open(name: string) {
    db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  },
  /** Reads and draws `limit` rows; resolves with the time to the frame after the first row. */
  async draw(chatId: string, limit: number) {
    root?.unmount();
    const host = document.getElementById('root');
    if (!host) throw new Error('no root element');
    root = createRoot(host);
    await frame();
    let firstAt = 0;
    const observer = new MutationObserver(() => {
      if (!firstAt && document.querySelector('[data-index][data-message-id]')) {
        firstAt = performance.now();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const started = performance.now();
    const rows = await newestRows(chatId, limit);
    root.render(<List rows={rows} />);
    while (!firstAt) {
      if (performance.now() - started > 20_000) throw new Error('no row within 20 s');
      await frame();
    }
    await frame();
    observer.disconnect();
    return { ms: performance.now() - started, rows: rows.length };
  },
  /** Leaves the page empty between runs. */
  clear() {
    root?.unmount();
    root = null;
  },
};
type BareChatOpen = typeof bare;

declare global {
  interface Window {
    bareChatOpen: BareChatOpen;
  }
}

window.bareChatOpen = bare;
