/**
 * What goes into a sandboxed frame: the prepared content, wrapped in a document of the client's
 * own making (base style, viewport, height script), and the sandbox the frame runs under.
 * Nothing here is sanitised, by design: card HTML keeps its scripts, and its only way into the
 * page is the `srcdoc` of `HTMLIframeRenderer`'s frame under `frameSandbox`, whose opaque origin
 * cannot reach the client's storage, cookies or tokens. Markup shown in the page itself goes
 * through `sanitize-html.ts` instead.
 */
import { frameHeightScript } from './frame-height-script';
import { normalizeHtml } from './normalize-html';

/**
 * Scripts may run, but never with the page's origin and never steering the page: without
 * allow-same-origin the frame cannot reach the client's storage, cookies or tokens.
 */
export const FRAME_SANDBOX =
  'allow-scripts allow-forms allow-modals allow-popups allow-pointer-lock allow-orientation-lock allow-presentation';
export const FRAME_PERMISSIONS = 'autoplay; clipboard-write';

/** The frame's sandbox, fixed by the client: the list above, or no rights at all. */
export const frameSandbox = (allowScripts: boolean): string => (allowScripts ? FRAME_SANDBOX : '');

const ESCAPED = ['&lt;', '&gt;', '&quot;', '&apos;', '&amp;'];

function decodeHtml(text: string): string {
  // an inert document: nothing in the text loads or runs while it is decoded
  const area = new DOMParser().parseFromString('', 'text/html').createElement('textarea');
  area.innerHTML = text;
  return area.value;
}

export function prepareFrameContent(content: string, isComplete: boolean): string {
  const head = content.slice(0, 500);
  const decoded = ESCAPED.some((entity) => head.includes(entity)) ? decodeHtml(content) : content;
  return normalizeHtml(decoded, isComplete);
}

export function isWholeDocument(html: string): boolean {
  return /<!doctype/i.test(html) || /<html[\s>]/i.test(html);
}

/** "<length>-<first 100>-<last 100>": enough to tell a new content from a grown one. */
export function contentSignature(html: string): string {
  return `${html.length}-${html.slice(0, 100)}-${html.slice(-100)}`;
}

const VARIABLES = `:root {
  color-scheme: light dark;
  --foreground: rgba(255, 255, 255, 0.9);
  --foreground-600: rgba(255, 255, 255, 0.7);
  --foreground-500: rgba(255, 255, 255, 0.6);
  --background: rgba(0, 0, 0, 0.05);
  --primary: rgb(59, 130, 246);
  --divider: rgba(255, 255, 255, 0.15);
}`;

function baseRules(forceBodySpacing: boolean): string {
  const important = forceBodySpacing ? ' !important' : '';
  return `${VARIABLES}
html, body {
  background-color: transparent !important;
  background-image: none !important;
  overflow: hidden !important;
  scrollbar-width: none;
  -webkit-tap-highlight-color: transparent;
  color: var(--foreground);
}
html::-webkit-scrollbar, body::-webkit-scrollbar { display: none; }
body { margin: 0${important}; padding: 0${important}; }
body > * { max-width: 100%; box-sizing: border-box; }
body img, body video, body canvas { max-width: 100%; }
p, div, span { color: inherit; }`;
}

const overrideBlock = (id: string) =>
  `<style id="${id}">html, body { max-height: none !important; }</style>`;
const script = (variant: 'document' | 'fragment') =>
  `<script>${frameHeightScript(variant)}</script>`;

export function assembleWholeDocument(html: string): string {
  const hasViewport = /<meta\b[^>]*\bname\s*=\s*["']?viewport\b/i.test(html);
  const viewport = hasViewport
    ? ''
    : '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">\n';
  const head = `${viewport}<style id="iframe-transparent-bg">${baseRules(true)}</style>\n`;
  let out: string;
  const headEnd = html.indexOf('</head>');
  const bodyStart = html.search(/<body/i);
  if (headEnd >= 0) out = html.slice(0, headEnd) + head + html.slice(headEnd);
  else if (html.includes('<body')) out = html.slice(0, bodyStart) + head + html.slice(bodyStart);
  else out = head + html;

  const override = overrideBlock('iframe-override-vh');
  const tail = script('document');
  const bodyEnd = out.indexOf('</body>');
  if (bodyEnd >= 0) return `${out.slice(0, bodyEnd)}${override}\n${tail}\n${out.slice(bodyEnd)}`;
  const htmlEnd = out.indexOf('</html>');
  if (htmlEnd >= 0) {
    return `${out.slice(0, htmlEnd)}${override}\n${tail}\n</body>\n</html>${out.slice(htmlEnd + 7)}`;
  }
  return [
    out,
    '<!-- 以下由渲染器自动注入 -->',
    '<div style="display: none !important" aria-hidden="true"></div>',
    override,
    tail,
    '</body>',
    '</html>',
  ].join('\n');
}

export function assembleFragmentDocument(html: string, injectStyles = ''): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<style>${baseRules(false)}
${injectStyles}</style>
</head>
<body>
${html}
${script('fragment')}
${overrideBlock('iframe-override-vh-fragment')}
</body>
</html>`.trim();
}
