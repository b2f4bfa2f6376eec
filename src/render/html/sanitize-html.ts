/**
 * The one place outside markup is sanitised before it reaches the page, against fixed
 * allow-lists, and the one home of the sanitiser. Whatever needs scripts, frames or forms is
 * shown in a sandboxed frame instead.
 */
import DOMPurify, { type Config } from 'dompurify';
import { STORY_TAGS } from '../markup/story-tags';
import { filterDeclarations } from './css-url-policy';

export type CssMode = 'safe' | 'trusted' | (string & {});

export const ALLOWED_TAGS = [
  ...STORY_TAGS,
  ...'p span div section article aside header footer main nav h1 h2 h3 h4 h5 h6 strong b em i u s del ins mark small sub sup br hr ul ol li dl dt dd table thead tbody tfoot tr th td caption colgroup col img figure figcaption picture source audio video track a blockquote q cite abbr address time code pre kbd samp var label output progress meter details summary dialog'.split(
    ' ',
  ),
];

const ALLOWED_ATTRIBUTES =
  'class id title alt width height colspan rowspan headers scope href target rel src srcset sizes loading decoding controls autoplay loop muted preload poster role type value min max step placeholder readonly disabled'.split(
    ' ',
  );

/** Elements that never show in place; their content needs a frame. */
export const FRAME_ONLY_TAGS = [
  'style',
  'link',
  'script',
  'noscript',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
];

/** http, https, mailto, tel, or an address without a scheme (which stays on the page's own origin). */
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

// biome-ignore lint/suspicious/noControlCharactersInRegex: browsers skip these before a scheme
const URL_NOISE = /[\u0000-\u0020\u007f]/g;
const WEB_LINK = /^https?:\/\/[^/]/i;
const CONTACT_LINK = /^(?:mailto|tel):/i;

/**
 * A link from content never picks its window nor builds an address inside the client: a web
 * link opens in a new tab without an opener, mailto and tel keep their address, and any other
 * address is taken away.
 */
function confineLink(link: Element): void {
  const href = (link.getAttribute('href') ?? '').replace(URL_NOISE, '');
  link.removeAttribute('target');
  link.setAttribute('rel', 'noopener noreferrer');
  if (WEB_LINK.test(href)) link.setAttribute('target', '_blank');
  else if (!CONTACT_LINK.test(href)) link.removeAttribute('href');
}

type Purifier = ReturnType<typeof DOMPurify>;

/** A sanitiser with this module's rules for every configuration. */
function hookedPurifier(): Purifier {
  const instance = DOMPurify();
  // the message input's send button is found by this attribute; markup must not fake one
  // (without a DOM there is no sanitiser to hook)
  if (instance.isSupported) {
    instance.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName === 'data-send-button') data.keepAttr = false;
      // an inline style reaches no further than a card's style sheet may
      if (data.attrName === 'style') {
        data.attrValue = filterDeclarations(data.attrValue);
        if (!data.attrValue.trim()) data.keepAttr = false;
      }
    });
    instance.addHook('afterSanitizeAttributes', (node) => {
      if (node.localName === 'a') confineLink(node);
    });
  }
  return instance;
}

const purifier = hookedPurifier();

const BASE_CONFIG: Config = {
  ALLOWED_URI_REGEXP: ALLOWED_URI,
  ALLOW_ARIA_ATTR: true,
  KEEP_CONTENT: true,
  SANITIZE_DOM: true,
};

type Output = 'text' | 'dom' | 'fragment';
const OUTPUT_CONFIG: Record<Output, Config> = {
  text: { RETURN_TRUSTED_TYPE: false },
  dom: { RETURN_DOM: true },
  fragment: { RETURN_DOM_FRAGMENT: true },
};

// the sanitiser reads its allow-lists into sets at every call given a configuration: each fixed
// configuration has a sanitiser of its own that read them once
const configured = new Map<string, Purifier>();

function purifierFor(name: string, config: Config, output: Output): Purifier {
  const key = `${name} ${output}`;
  let instance = configured.get(key);
  if (!instance) {
    instance = hookedPurifier();
    if (instance.isSupported) {
      instance.setConfig({ ...BASE_CONFIG, ...config, ...OUTPUT_CONFIG[output] });
    }
    configured.set(key, instance);
  }
  return instance;
}

/** A fixed configuration and the name its sanitisers are kept under. */
interface NamedConfig {
  name: string;
  config: Config;
}

function sanitize(html: string, { name, config }: NamedConfig): string {
  return purifierFor(name, config, 'text').sanitize(html) as unknown as string;
}

let scratch: Document | undefined;

/** A piece that names a template could close its wrapper: it is parsed alone. */
const NAMES_TEMPLATE = /<\/?template/i;

/**
 * Each piece parsed into a div of `into` as if alone, with a single parse for all the pieces that
 * allow it: each in a template of its own, which markup inside cannot close or carry formatting
 * out of; the ignored body tag first puts the template into the ordinary body rules, as a div's
 * content is parsed. A piece that swallows the wrappers behind it (an open comment, say) leaves
 * fewer templates than pieces; then every piece is parsed alone.
 */
function parseApart(pieces: readonly string[], into: Document): Element[] {
  const shared = pieces.map((piece) => !NAMES_TEMPLATE.test(piece));
  const outer = into.createElement('template');
  outer.innerHTML = pieces
    .map((piece, i) => (shared[i] ? `<template><body>${piece}</template>` : ''))
    .join('');
  const templates = Array.from(outer.content.childNodes);
  const intact =
    templates.length === shared.filter(Boolean).length &&
    templates.every((node) => node.nodeName === 'TEMPLATE');
  let next = 0;
  return pieces.map((piece, i) => {
    let template = templates[next] as HTMLTemplateElement;
    if (intact && shared[i]) next += 1;
    else {
      template = into.createElement('template');
      template.innerHTML = `<body>${piece}`;
    }
    const part = into.createElement('div');
    part.append(template.content);
    return part;
  });
}

/**
 * Each piece sanitised as if alone, in one pass of the sanitiser over all the pieces (parsed
 * apart into divs of an inert document). Read the results, never insert them.
 */
function sanitizeEach(pieces: readonly string[], { name, config }: NamedConfig): ParentNode[] {
  const alone = (piece: string): ParentNode =>
    (purifierFor(name, config, 'fragment').sanitize(piece) as unknown as ParentNode | null) ??
    document.createDocumentFragment();
  if (pieces.length < 2) return pieces.map(alone);
  scratch ??= document.implementation.createHTMLDocument('');
  const root = scratch.createElement('div');
  root.append(...parseApart(pieces, scratch));
  const parts = (purifierFor(name, config, 'dom').sanitize(root) as unknown as Element | null)
    ?.firstElementChild?.children;
  // the sanitiser never drops a bare div; should it ever, the pieces go one by one
  return parts?.length === pieces.length ? Array.from(parts) : pieces.map(alone);
}

function inPlaceConfig(cssMode: CssMode, preserveStyles: boolean): NamedConfig {
  const keepStyle = cssMode === 'safe' || cssMode === 'trusted' || preserveStyles;
  const dataAttributes = cssMode !== 'safe';
  return {
    name: `in place ${keepStyle} ${dataAttributes}`,
    config: {
      ALLOWED_TAGS,
      ALLOWED_ATTR: keepStyle ? [...ALLOWED_ATTRIBUTES, 'style'] : ALLOWED_ATTRIBUTES,
      ALLOW_DATA_ATTR: dataAttributes,
    },
  };
}

const MARKDOWN_CONFIG: NamedConfig = {
  name: 'markdown',
  config: {
    ALLOWED_TAGS: [...ALLOWED_TAGS, 'style'],
    ALLOWED_ATTR: [...ALLOWED_ATTRIBUTES, 'style'],
    ALLOW_DATA_ATTR: true,
    // a style block at the very start stays in the body instead of moving to a head
    FORCE_BODY: true,
  },
};

/** Markup shown in place: the allow-lists, with style and data- attributes as the mode says. */
export function sanitizeInPlaceHtml(html: string, cssMode: CssMode, preserveStyles: boolean) {
  return sanitize(html, inPlaceConfig(cssMode, preserveStyles));
}

/** `sanitizeInPlaceHtml` of each piece as nodes, in one pass (all the pieces of one message). */
export function sanitizeInPlaceHtmlEach(
  pieces: readonly string[],
  cssMode: CssMode,
  preserveStyles: boolean,
): ParentNode[] {
  return sanitizeEach(pieces, inPlaceConfig(cssMode, preserveStyles));
}

/** Markdown output with its raw HTML: story tags, classes, data- attributes, styles and style blocks. */
export function sanitizeMarkdownHtml(html: string): string {
  return sanitize(html, MARKDOWN_CONFIG);
}

/** `sanitizeMarkdownHtml` of each piece as nodes, in one pass. */
export function sanitizeMarkdownHtmlEach(pieces: readonly string[]): ParentNode[] {
  return sanitizeEach(pieces, MARKDOWN_CONFIG);
}

interface SanitizeRules {
  allowedTags: readonly string[];
  /** Tags declared to the sanitiser as additional ones (custom elements, say). */
  addTags?: readonly string[];
  allowedAttributes: readonly string[];
  allowDataAttributes?: boolean;
  /** Per attribute after the allow-lists: true forces it kept, false drops it, undefined leaves it. */
  attributeRule?: (name: string, value: string) => boolean | undefined;
}

/** Whether a sanitiser can run here (it needs a DOM). */
export function isSanitizerAvailable(): boolean {
  return purifier.isSupported;
}

/**
 * The HTML with everything outside the given rules removed, as text. The rule's hook lives only
 * for this call, so callers with different rules never see each other's.
 */
export function sanitizeHtml(html: string, rules: SanitizeRules): string {
  const { attributeRule } = rules;
  const hook = (
    _node: Element,
    data: { attrName: string; attrValue: string; keepAttr: boolean; forceKeepAttr?: boolean },
  ) => {
    const verdict = attributeRule?.(data.attrName, data.attrValue);
    if (verdict === true) data.forceKeepAttr = true;
    if (verdict === false) data.keepAttr = false;
  };
  if (attributeRule) purifier.addHook('uponSanitizeAttribute', hook);
  try {
    return purifier.sanitize(html, {
      ALLOWED_TAGS: [...rules.allowedTags],
      ADD_TAGS: [...(rules.addTags ?? [])],
      ALLOWED_ATTR: [...rules.allowedAttributes],
      ALLOW_DATA_ATTR: rules.allowDataAttributes ?? false,
      RETURN_TRUSTED_TYPE: false,
    }) as string;
  } finally {
    if (attributeRule) purifier.removeHook('uponSanitizeAttribute', hook);
  }
}

const HTTP_URL = /^\s*https?:\/\//i;
/** Addresses a card's markup may load; links are confined by the sanitiser's link rule. */
const LOADED_URL_ATTRIBUTES = new Set(['src', 'srcset', 'poster']);

const CSS_URL = /(?<![\w-])(?:url|src|image-set|image)\(\s*(["']?)\s*([^"')\s]*)/gi;

/** Inline styles of card HTML, which the style policy has already filtered, load https only. */
const isAllowedCardStyle = (value: string) =>
  [...value.matchAll(CSS_URL)].every(([, , address]) => /^https:\/\//i.test(address ?? ''));

/**
 * A card style message's HTML fragment as drawn in place: the allow-lists with inline styles,
 * no style or link elements (their sheets are scoped apart) and every loaded address http(s).
 */
export function sanitizeCardStyleFragment(html: string): string {
  return sanitizeHtml(html, {
    allowedTags: ALLOWED_TAGS,
    allowedAttributes: [...ALLOWED_ATTRIBUTES, 'style'],
    attributeRule: (name, value) => {
      if (name === 'style') return isAllowedCardStyle(value) ? undefined : false;
      if (LOADED_URL_ATTRIBUTES.has(name)) return HTTP_URL.test(value) ? undefined : false;
      return undefined;
    },
  });
}
