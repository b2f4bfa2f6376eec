/**
 * Where a card's style sheet may reach: the client's own origin, the allow-listed https hosts of
 * imports and the picture CDN. Declarations that reach anywhere else, or run code in old
 * engines, are dropped; the checks read the text with escapes and comments resolved.
 */
import { config } from '../../api/config';
import { isBalancedFragment, resolveCssText, splitTopLevel, stringValues } from './css-syntax';

const hostList = (setting: string | undefined) =>
  (setting ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean);

/** Hosts whose https style sheets a card may import, subdomains too; unset allows none. */
export const CSS_IMPORT_WHITELIST: readonly string[] = hostList(
  import.meta.env.VITE_CSS_IMPORT_HOSTS,
);

const hostOf = (entry: string): string | null => {
  try {
    return new URL(entry.includes('://') ? entry : `https://${entry}`).hostname.toLowerCase();
  } catch {
    return null;
  }
};

const PICTURE_HOSTS: readonly string[] = [config.image.baseUrl, ...config.image.domains]
  .filter(Boolean)
  .map(hostOf)
  .filter((host): host is string => host !== null);

const LOOPBACK_BASE = 'http://localhost/';

/** The page's address, or a fixed loopback address where there is no page. */
export const pageAddress = (): string =>
  typeof location === 'undefined' ? LOOPBACK_BASE : location.href;

/** The page's origin, or that of `baseUrl` where there is no page. */
export function ownOrigin(baseUrl: string = pageAddress()): string {
  if (typeof location !== 'undefined') return location.origin;
  return new URL(baseUrl).origin;
}

const matchesHost = (hostname: string, hosts: readonly string[]) => {
  const host = hostname.toLowerCase();
  return hosts.some((listed) => host === listed || host.endsWith(`.${listed}`));
};

const parse = (url: string | URL, base?: string): URL | null => {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
};

export function isWhitelistedImportUrl(url: string | URL): boolean {
  const parsed = parse(url);
  return (
    parsed !== null &&
    parsed.protocol === 'https:' &&
    matchesHost(parsed.hostname, CSS_IMPORT_WHITELIST)
  );
}

/** Whether a style sheet may load this address: own origin, or an allow-listed https host. */
export function isAllowedStyleUrl(url: string): boolean {
  const parsed = parse(url.trim(), pageAddress());
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) return false;
  if (parsed.origin === ownOrigin()) return true;
  return (
    parsed.protocol === 'https:' &&
    matchesHost(parsed.hostname, [...CSS_IMPORT_WHITELIST, ...PICTURE_HOSTS])
  );
}

const URL_ARGUMENT = /(?<![\w-])(?:url|src)\(\s*(?:"([^"]*)"|'([^']*)'|([^)]*))/gi;
const STRING_URL_FUNCTION = /(?<![\w-])(?:-webkit-)?(?:image-set|image|cross-fade)\(/i;
const CODE_PROPERTIES = new Set(['behavior', '-moz-binding']);

/** The addresses of a declaration's url() and src() functions. */
const urlArguments = (resolved: string) =>
  [...resolved.matchAll(URL_ARGUMENT)].map((match) => match[1] ?? match[2] ?? match[3] ?? '');

/** Whether a text, loaded as an address, would reach a web host the policy does not allow. */
function reachesForeignHost(text: string): boolean {
  const parsed = parse(text, pageAddress());
  return (
    parsed !== null &&
    (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
    !isAllowedStyleUrl(text)
  );
}

function isAllowedDeclaration(declaration: string): boolean {
  if (!declaration.trim()) return true;
  if (!isBalancedFragment(declaration.replace(/;\s*$/, ''))) return false;
  const resolved = resolveCssText(declaration);
  const property = resolved.split(':')[0]?.trim().toLowerCase() ?? '';
  if (CODE_PROPERTIES.has(property) || /expression\s*\(/i.test(resolved)) return false;
  if (!urlArguments(resolved).every(isAllowedStyleUrl)) return false;
  // an image set loads its strings; a string anywhere else (a custom property's above all) can
  // be carried into one by var() from any rule, so none may name a host the policy refuses
  const strings = stringValues(declaration);
  return STRING_URL_FUNCTION.test(resolved)
    ? strings.every(isAllowedStyleUrl)
    : !strings.some(reachesForeignHost);
}

/** The declarations of a rule body without those that reach outside or run code. */
export function filterDeclarations(body: string): string {
  const pieces = splitTopLevel(body, ';');
  const kept = pieces.filter(isAllowedDeclaration);
  return kept.length === pieces.length ? body : kept.join('');
}
