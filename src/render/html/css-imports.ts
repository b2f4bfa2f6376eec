/**
 * The @import policy for card style sheets: same-origin ".css" sheets are fetched and inlined,
 * imports of the allow-listed https hosts stay, every other one becomes a comment.
 */
import { isWhitelistedImportUrl, ownOrigin, pageAddress } from './css-url-policy';

export { CSS_IMPORT_WHITELIST, isWhitelistedImportUrl } from './css-url-policy';

export const CSS_IMPORT_LIMITS = { maxDepth: 3, maxImports: 12, maxTotalBytes: 256e3 } as const;

export interface CssImportStatement {
  /** Index of the "@". */
  start: number;
  /** Index after the ";". */
  end: number;
  raw: string;
  url: string;
  media: string;
}

const IMPORT_STATEMENT =
  /@import\s+(?:url\(\s*(?:"([^"]*)"|'([^']*)'|([^'")\s]+))\s*\)|"([^"]*)"|'([^']*)')\s*([^;]*);/gi;

export function parseCssImports(text: string): CssImportStatement[] {
  // A statement ends at a ";": leaving out the text after the last one keeps an unfinished
  // statement from being rescanned at every "@import".
  const head = text.slice(0, text.lastIndexOf(';') + 1);
  const statements: CssImportStatement[] = [];
  for (const match of head.matchAll(IMPORT_STATEMENT)) {
    const url = (match[1] ?? match[2] ?? match[3] ?? match[4] ?? match[5] ?? '').trim();
    if (!url) continue;
    statements.push({
      start: match.index,
      end: match.index + match[0].length,
      raw: match[0],
      url,
      media: (match[6] ?? '').trim(),
    });
  }
  return statements;
}

/** Same origin, http or https, and a path that ends in ".css" without "..". */
export function isSameOriginCssUrl(
  url: string | URL,
  origin: string,
  written = String(url),
): boolean {
  const parsed = new URL(url);
  const writtenPath = written.split(/[?#]/)[0] ?? '';
  return (
    parsed.origin === origin &&
    (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
    parsed.pathname.length > 0 &&
    parsed.pathname.endsWith('.css') &&
    !parsed.pathname.includes('..') &&
    !writtenPath.includes('..')
  );
}

export async function fetchCssText(url: string | URL, signal?: AbortSignal): Promise<string> {
  const response = await fetch(url, { credentials: 'same-origin', cache: 'force-cache', signal });
  if (!response.ok) throw new Error(`Failed to fetch css: ${response.status}`);
  return response.text();
}

const COMMENTS = {
  invalid: '/* @import 已移除：URL 无效 */',
  whitelisted: '/* 白名单 CDN，已保留 */',
  tooMany: '/* @import 已跳过：超过数量限制 */',
  notAllowed: '/* @import 已移除：仅允许同源 .css 或白名单 CDN */',
  tooLarge: '/* @import 已跳过：超过大小限制 */',
  failed: '/* @import 已跳过：拉取失败 */',
  keptSync: '/* 白名单 CDN */',
} as const;
const KEPT_COMMENT = /^\s*\/\* 白名单 CDN \*\//;

interface ResolveCssImportsOptions {
  maxDepth?: number;
  maxImports?: number;
  maxTotalBytes?: number;
  baseUrl?: string;
  signal?: AbortSignal;
}

const parseUrl = (url: string, base: string): URL | null => {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
};

// a path in a comment must not end it early
const commentSafe = (text: string) => text.replace(/\*\//g, '*\\/');

/** Inlines same-origin imports, keeps allow-listed ones and removes the rest, within limits. */
export async function resolveCssImports(
  css: string,
  options: ResolveCssImportsOptions = {},
): Promise<string> {
  if (!css.trim()) return css;
  const {
    maxDepth = CSS_IMPORT_LIMITS.maxDepth,
    maxImports = CSS_IMPORT_LIMITS.maxImports,
    maxTotalBytes = CSS_IMPORT_LIMITS.maxTotalBytes,
    baseUrl = pageAddress(),
    signal,
  } = options;
  const origin = ownOrigin(baseUrl);
  const cache = new Map<string, string>();
  let imports = 0;
  let total = css.length;

  async function replacement(statement: CssImportStatement, depth: number): Promise<string> {
    const url = parseUrl(statement.url, baseUrl);
    if (!url) return COMMENTS.invalid;
    if (isWhitelistedImportUrl(url)) return `${statement.raw} ${COMMENTS.whitelisted}`;
    imports++;
    if (imports > maxImports) return COMMENTS.tooMany;
    if (!isSameOriginCssUrl(url, origin, statement.url)) return COMMENTS.notAllowed;
    try {
      let sheet = cache.get(url.href);
      if (sheet === undefined) {
        const fetched = await fetchCssText(url, signal);
        total += fetched.length;
        if (total > maxTotalBytes) return COMMENTS.tooLarge;
        sheet = await resolve(fetched, depth + 1);
        cache.set(url.href, sheet);
      }
      const wrapped = statement.media ? `@media ${statement.media} {\n${sheet}\n}` : sheet;
      return `\n/* @import inlined: ${commentSafe(url.pathname)} */\n${wrapped}\n`;
    } catch {
      return COMMENTS.failed;
    }
  }

  async function resolve(text: string, depth: number): Promise<string> {
    if (depth > maxDepth) return text;
    const statements = parseCssImports(text);
    if (statements.length === 0) return text;
    let out = '';
    let cursor = 0;
    for (const statement of statements) {
      out += text.slice(cursor, statement.start) + (await replacement(statement, depth));
      cursor = statement.end;
    }
    return out + text.slice(cursor);
  }

  return resolve(css, 0);
}

/** The import policy without fetching: allow-listed imports stay, every other one is removed. */
export function processImportsSync(css: string): string {
  if (!css.trim()) return css;
  const statements = parseCssImports(css);
  if (statements.length === 0) return css;
  let out = '';
  let cursor = 0;
  for (const statement of statements) {
    const candidate = statement.url.startsWith('http')
      ? statement.url
      : `https://${statement.url.replace(/^\/\//, '')}`;
    let replacement: string;
    if (!URL.canParse(candidate)) replacement = COMMENTS.invalid;
    else if (isWhitelistedImportUrl(candidate))
      // a sheet that went through once keeps its one comment
      replacement = KEPT_COMMENT.test(css.slice(statement.end))
        ? statement.raw
        : `${statement.raw} ${COMMENTS.keptSync}`;
    else
      replacement = '/* @import 已移除：仅允许白名单 CDN (Google Fonts, Cloudflare, jsDelivr) */';
    out += css.slice(cursor, statement.start) + replacement;
    cursor = statement.end;
  }
  return out + css.slice(cursor);
}
