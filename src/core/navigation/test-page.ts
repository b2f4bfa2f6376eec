/** Points the test page (jsdom) at another address, origin included. */
export function setPageUrl(url: string): void {
  (
    globalThis as unknown as { jsdom: { reconfigure(options: { url: string }): void } }
  ).jsdom.reconfigure({ url: new URL(url, 'http://localhost:3000').toString() });
}
