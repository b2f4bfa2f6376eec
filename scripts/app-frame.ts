/**
 * The entry page paints the app's frame from its HTML alone: at the root's "<!--ssr-outlet-->"
 * marker the build puts the name, the dark background and a loading sign, so a phone shows the
 * app before any script has arrived. The client empties the root on its first render.
 */
import type { Plugin } from 'vite';

const MARKER = '<!--ssr-outlet-->';
const DEFAULT_NAME = 'Kivo Chat';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The frame's markup, styled inline: the style sheet may not have arrived either. */
export function appFrameMarkup(name: string, base: string): string {
  const title = escapeHtml(name);
  return [
    '<div data-app-frame style="position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;background:#000;color:#ececec;font-family:system-ui,-apple-system,sans-serif">',
    '<style>@keyframes app-frame-spin{to{transform:rotate(360deg)}}@media (prefers-reduced-motion:reduce){[data-app-frame-spinner]{animation-duration:3s!important}}</style>',
    `<img src="${escapeHtml(base)}favicon.svg" alt="" width="48" height="48">`,
    `<p style="margin:0;font-size:20px;font-weight:700">${title}</p>`,
    '<div role="status" aria-label="加载中" data-app-frame-spinner style="width:28px;height:28px;border:3px solid #3f3f46;border-top-color:#a1a1aa;border-radius:50%;animation:app-frame-spin .8s linear infinite"></div>',
    '</div>',
  ].join('');
}

/** Puts the frame after the marker of the entry page, which keeps the marker. */
export function withAppFrame(html: string, name: string, base: string): string {
  if (!html.includes(MARKER)) throw new Error(`app frame: the entry page has no ${MARKER}`);
  return html.replace(MARKER, `${MARKER}${appFrameMarkup(name, base)}`);
}

export function appFrame(): Plugin {
  let name = DEFAULT_NAME;
  let base = '/';
  return {
    name: 'app-frame',
    apply: 'build',
    configResolved(config) {
      name = (config.env.VITE_SITE_NAME as string | undefined) || DEFAULT_NAME;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // the entry page only; the developer pages have roots of their own
        return context.filename.endsWith('/index.html') ? withAppFrame(html, name, base) : html;
      },
    },
  };
}
