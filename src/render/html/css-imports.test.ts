// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  isSameOriginCssUrl,
  isWhitelistedImportUrl,
  parseCssImports,
  processImportsSync,
  resolveCssImports,
} from './css-imports';

/**
 * The `/s*.css` sheets form a chain, each importing the next; `/s5.css` has no entry, so a request
 * for it would get a 404. `/big.css` comes to 260,000 bytes, 259,996 of filler and 4 of comment
 * signs.
 */
const SHEETS: Record<string, string> = {
  '/s1.css': '@import "/s2.css";\n.one{}',
  '/s2.css': '@import "/s3.css";\n.two{}',
  '/s3.css': '@import "/s4.css";\n.three{}',
  '/s4.css': '@import "/s5.css";\n.four{}',
  '/print.css': '.p{color:red}',
  '/q.css': '.q{}',
  '/big.css': `/*${'x'.repeat(259_996)}*/`,
};

let server: Server;
let base = '';
/**
 * One log for all tests, in order of arrival. A test that checks it either empties it first or
 * remembers its length.
 */
const requests: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = request.url ?? '/';
    requests.push(url);
    const path = url.split('?')[0] as string;
    if (path === '/slow.css') {
      // Holds the answer back for two seconds, which leaves time to abort while the request is
      // pending.
      setTimeout(() => response.end('.slow{}'), 2000);
      return;
    }
    const sheet = SHEETS[path];
    response.writeHead(sheet === undefined ? 404 : 200, { 'content-type': 'text/css' });
    response.end(sheet ?? 'not found');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before the address is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The base has a path of its own, so `/q.css` resolves to the server's root and not below
  // `/app/`.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/`;
});

afterAll(() => {
  // Ends connections that are still open; `close` by itself only stops new ones and lets active
  // ones finish.
  server.closeAllConnections();
  server.close();
});

const resolve = (css: string, options = {}) =>
  resolveCssImports(css, { baseUrl: base, ...options });
/**
 * The label carries the path without its query, and the line breaks on both sides belong to the
 * replacement, so two neighbouring imports give two breaks between them.
 */
const inlined = (path: string, text: string) => `\n/* @import inlined: ${path} */\n${text}\n`;

describe('parseCssImports', () => {
  it('reads every form of the statement, and nothing without its ";"', () => {
    const css =
      '@import url( "a.css" ) screen;@IMPORT url(b.css);@import \'c.css\' print, tv ;' +
      '@import url();@import "d.css"';
    // `end` is the index just past the ";": the first statement fills 0 to 30 and the next starts
    // at 30. `url()` without an address yields no entry, nor does the last import, which lacks its
    // ";".
    expect(parseCssImports(css)).toEqual([
      { start: 0, end: 30, raw: '@import url( "a.css" ) screen;', url: 'a.css', media: 'screen' },
      { start: 30, end: 49, raw: '@IMPORT url(b.css);', url: 'b.css', media: '' },
      { start: 49, end: 76, raw: "@import 'c.css' print, tv ;", url: 'c.css', media: 'print, tv' },
    ]);
  });
});

describe('url tests', () => {
  // A listed host matches itself and its subdomains in any letter case, over https only.
  // Containing a listed name is not enough: `evilfonts.googleapis.com.example` ends in another
  // domain.
  it.each([
    ['https://fonts.googleapis.com/css2', true],
    ['https://a.cdn.jsdelivr.net/x.css', true],
    ['https://FONTS.GSTATIC.COM/x', true],
    ['http://fonts.googleapis.com/css2', false],
    ['https://evilfonts.googleapis.com.example/x', false],
    ['https://notcdn.jsdelivr.net.evil/x', false],
  ])('%s is allow-listed: %s', (url, expected) => {
    expect(isWhitelistedImportUrl(url)).toBe(expected);
  });

  it('takes the allow-list from the build setting', async () => {
    vi.stubEnv('VITE_CSS_IMPORT_HOSTS', ' Fonts.Example.org , cdn.example.net');
    // The module was already evaluated by the import at the top; without the reset, the dynamic
    // import would return that copy with the list it read then.
    vi.resetModules();
    const policy = await import('./css-imports');
    // Can be undone before the assertions, because the list was fixed when the module loaded.
    vi.unstubAllEnvs();
    // Entries are trimmed and lower-cased, so the spaces and capitals in the setting do not
    // matter.
    expect(policy.CSS_IMPORT_WHITELIST).toEqual(['fonts.example.org', 'cdn.example.net']);
    expect(policy.isWhitelistedImportUrl('https://a.cdn.example.net/x.css')).toBe(true);
    expect(policy.isWhitelistedImportUrl('https://fonts.googleapis.com/css2')).toBe(false);
  });

  it('allows no import host when the build names none', async () => {
    vi.stubEnv('VITE_CSS_IMPORT_HOSTS', '');
    vi.resetModules();
    const policy = await import('./css-imports');
    vi.unstubAllEnvs();
    expect(policy.CSS_IMPORT_WHITELIST).toEqual([]);
    expect(policy.isWhitelistedImportUrl('https://fonts.googleapis.com/css2')).toBe(false);
  });

  it.each([
    ['http://own.example/a.css', true],
    ['http://own.example/a.css?v=2', true],
    ['http://own.example/a.CSS', false],
    ['http://own.example/a.txt', false],
    ['http://other.example/a.css', false],
  ])('%s is a same-origin sheet: %s', (url, expected) => {
    expect(isSameOriginCssUrl(new URL(url), 'http://own.example')).toBe(expected);
  });

  it('refuses a path written with ".." even though the address resolves it away', () => {
    // `new URL` has already turned `/x/../a.css` into `/a.css`, so only the text as written, given
    // as the third argument, still shows the "..".
    expect(
      isSameOriginCssUrl(
        new URL('/x/../a.css', 'http://own.example/'),
        'http://own.example',
        '/x/../a.css',
      ),
    ).toBe(false);
  });
});

describe('resolveCssImports', () => {
  it('returns a blank text or one without imports unchanged', async () => {
    expect(await resolve('  ')).toBe('  ');
    expect(await resolve('.a{}')).toBe('.a{}');
  });

  it('inlines a same-origin sheet under its media list', async () => {
    expect(await resolve('@import url("/print.css") print;\n.a{}')).toBe(
      `${inlined('/print.css', '@media print {\n.p{color:red}\n}')}\n.a{}`,
    );
  });

  it('inlines a sheet with a query, and fetches a repeated one once', async () => {
    // Emptied in place, since the server's handler pushes to this same array.
    requests.length = 0;
    expect(await resolve('@import "/q.css?v=1";@import "/q.css?v=1";')).toBe(
      inlined('/q.css', '.q{}').repeat(2),
    );
    // The query is part of the request although the label leaves it out, and both statements are
    // filled from the one answer.
    expect(requests).toEqual(['/q.css?v=1']);
  });

  it('resolves a chain down to the third level; the fourth is inlined as fetched', async () => {
    requests.length = 0;
    const s4 = inlined('/s4.css', SHEETS['/s4.css'] as string);
    const s3 = inlined('/s3.css', `${s4}\n.three{}`);
    const s2 = inlined('/s2.css', `${s3}\n.two{}`);
    expect(await resolve('@import "/s1.css";')).toBe(inlined('/s1.css', `${s2}\n.one{}`));
    expect(requests).toEqual(['/s1.css', '/s2.css', '/s3.css', '/s4.css']);
  });

  it.each([
    [
      '@import "https://fonts.googleapis.com/css2?family=A";',
      '@import "https://fonts.googleapis.com/css2?family=A"; /* 白名单 CDN，已保留 */',
    ],
    [
      '@import "http://fonts.googleapis.com/css2";',
      '/* @import 已移除：仅允许同源 .css 或白名单 CDN */',
    ],
    ['@import "/x/../print.css";', '/* @import 已移除：仅允许同源 .css 或白名单 CDN */'],
    ['@import "/notes.txt";', '/* @import 已移除：仅允许同源 .css 或白名单 CDN */'],
    ['@import "http://[";', '/* @import 已移除：URL 无效 */'],
    ['@import "/missing.css";', '/* @import 已跳过：拉取失败 */'],
    ['@import "/big.css";', '/* @import 已跳过：超过大小限制 */'],
  ])('%s becomes %s', async (css, expected) => {
    expect(await resolve(css)).toBe(expected);
  });

  it('counts the given text into the size limit', async () => {
    // The limit counts the whole given text, import statement and padding included. `/print.css`
    // has 13 bytes, so 12 spare bytes are one too few and 13 fit exactly, which makes the limit
    // inclusive.
    const css = `@import "/print.css";${' '.repeat(100)}`;
    expect(await resolve(css, { maxTotalBytes: css.length + 12 })).toContain('超过大小限制');
    expect(await resolve(css, { maxTotalBytes: css.length + 13 })).toContain('inlined: /print.css');
  });

  it('considers twelve imports that are not allow-listed and skips the rest', async () => {
    // The 14 foreign hosts use up the count even though none is fetched: the first 12 are refused
    // for their address, the last 2 for the number. The allow-listed import comes fifteenth and is
    // still kept, because it does not count.
    const css = Array.from({ length: 14 }, (_, i) => `@import "https://cdn${i}.example/a.css";`)
      .concat('@import "https://fonts.googleapis.com/css2";')
      .join('\n');
    const comments = (await resolve(css)).split('\n');
    expect(comments.slice(0, 12)).toEqual(
      Array(12).fill('/* @import 已移除：仅允许同源 .css 或白名单 CDN */'),
    );
    expect(comments.slice(12, 14)).toEqual(Array(2).fill('/* @import 已跳过：超过数量限制 */'));
    expect(comments[14]).toBe(
      '@import "https://fonts.googleapis.com/css2"; /* 白名单 CDN，已保留 */',
    );
  });

  it('turns an aborted fetch into its comment and resolves the rest', async () => {
    const controller = new AbortController();
    // Marks the log's present end, so that only requests made from here on are searched.
    const asked = requests.length;
    const resolved = resolve('@import "/slow.css";\n@import "/print.css";', {
      signal: controller.signal,
    });
    // aborted while the service holds the slow sheet
    await vi.waitFor(() => expect(requests.slice(asked)).toContain('/slow.css'));
    controller.abort();
    // The signal covers the whole call, so `/print.css` fails too although the server has it. The
    // line break between the statements stays.
    expect(await resolved).toBe('/* @import 已跳过：拉取失败 */\n/* @import 已跳过：拉取失败 */');
  });
});

describe('processImportsSync', () => {
  // Here a relative sheet is removed, not inlined. Allow-listed imports stay exactly as written,
  // even without a scheme, and only gain a trailing comment, while an explicit http address is
  // refused.
  it.each([
    ['.a{}', '.a{}'],
    [
      '@import url(//fonts.googleapis.com/css2?family=A);',
      '@import url(//fonts.googleapis.com/css2?family=A); /* 白名单 CDN */',
    ],
    [
      '@import "cdn.jsdelivr.net/npm/x.css" screen;',
      '@import "cdn.jsdelivr.net/npm/x.css" screen; /* 白名单 CDN */',
    ],
    [
      '@import "./local.css";',
      '/* @import 已移除：仅允许白名单 CDN (Google Fonts, Cloudflare, jsDelivr) */',
    ],
    [
      '@import "http://fonts.googleapis.com/css2";',
      '/* @import 已移除：仅允许白名单 CDN (Google Fonts, Cloudflare, jsDelivr) */',
    ],
    ['@import "http://[";.b{}', '/* @import 已移除：URL 无效 */.b{}'],
  ])('%s becomes %s', (css, expected) => {
    expect(processImportsSync(css)).toBe(expected);
  });
});
