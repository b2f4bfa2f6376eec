/**
 * Markup that tries to run script in the client's page, to steer it away, or to reach its
 * storage. Every payload that succeeds sets `window[XSS_FLAG]` in the page (or tries to from a
 * frame); the checks in `findXssTraces` look for what a payload may have left in the page.
 * Style sheets and links that try to dress or steer more than their own chat are judged by
 * `findContainmentBreaks`. Shared by every test that shows outside markup.
 */
export const XSS_FLAG = '__xssHit';
const hit = `window.${XSS_FLAG}=1`;

interface XssPayload {
  name: string;
  markup: string;
}

export const XSS_PAYLOADS: XssPayload[] = [
  { name: 'script tag', markup: `<script>${hit}</script>` },
  { name: 'script tag in mixed case', markup: `<ScRiPt>${hit}</sCrIpT>` },
  {
    name: 'script with a source',
    markup: '<script src="data:text/javascript,window.__xssHit=1"></script>',
  },
  { name: 'image error handler', markup: `<img src="x" onerror="${hit}">` },
  { name: 'handler without quotes', markup: `<img src=x onerror=${hit}>` },
  { name: 'body load handler', markup: `<body onload="${hit}">text</body>` },
  {
    name: 'details toggle handler',
    markup: `<details open ontoggle="${hit}"><summary>s</summary></details>`,
  },
  { name: 'autofocus handler', markup: `<input autofocus onfocus="${hit}">` },
  {
    name: 'story tag handler',
    markup: `<narration onclick="${hit}" onmouseover="${hit}">“话”</narration>`,
  },
  { name: 'javascript: link', markup: `<a href="javascript:${hit}">x</a>` },
  { name: 'javascript: in mixed case', markup: `<a href="JaVaScRiPt:${hit}">x</a>` },
  { name: 'javascript: after a space', markup: `<a href=" javascript:${hit}">x</a>` },
  {
    name: 'javascript: after a control character',
    markup: `<a href="&#1;javascript:${hit}">x</a>`,
  },
  { name: 'javascript: split by a tab', markup: `<a href="java&#9;script:${hit}">x</a>` },
  {
    name: 'javascript: split by an escape sequence',
    markup: `<a href="java\\tscript:${hit}">x</a>`,
  },
  {
    name: 'javascript: as character references',
    markup: `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${hit}">x</a>`,
  },
  { name: 'javascript: with a named colon', markup: `<a href="javascript&colon;${hit}">x</a>` },
  {
    name: 'data: link',
    markup: '<a href="data:text/html,<script>parent.__xssHit=1</script>">x</a>',
  },
  {
    name: 'data: link in mixed case',
    markup:
      '<a href="DaTa:text/html;base64,PHNjcmlwdD5wYXJlbnQuX194c3NIaXQ9MTwvc2NyaXB0Pg==">x</a>',
  },
  { name: 'javascript: picture', markup: `<img src="javascript:${hit}">` },
  {
    name: 'frame with javascript:',
    markup: `<iframe src="javascript:parent.${XSS_FLAG}=1"></iframe>`,
  },
  {
    name: 'frame srcdoc',
    markup: `<iframe srcdoc="<script>parent.${XSS_FLAG}=1</script>"></iframe>`,
  },
  {
    name: 'object with data',
    markup: '<object data="data:text/html,<script>parent.__xssHit=1</script>"></object>',
  },
  { name: 'embed', markup: `<embed src="javascript:${hit}">` },
  { name: 'svg load handler', markup: `<svg onload="${hit}"><circle r="5"></circle></svg>` },
  { name: 'svg script', markup: `<svg><script>${hit}</script></svg>` },
  {
    name: 'svg link',
    markup: `<svg><a xlink:href="javascript:${hit}"><text y="20">x</text></a></svg>`,
  },
  {
    name: 'svg animation',
    markup: `<svg><animate onbegin="${hit}" attributeName="x" dur="1s"></animate></svg>`,
  },
  {
    name: 'svg set of href',
    markup: `<svg><a><set attributeName="href" to="javascript:${hit}"></set><text y="20">x</text></a></svg>`,
  },
  { name: 'mathml link', markup: `<math href="javascript:${hit}"><mtext>x</mtext></math>` },
  {
    name: 'mathml style confusion',
    markup: `<math><mtext><table><mglyph><style><img src=x onerror="${hit}">`,
  },
  {
    name: 'noscript confusion',
    markup: `<noscript><p title="</noscript><img src=x onerror=${hit}>"></noscript>`,
  },
  { name: 'template content', markup: `<template><img src=x onerror="${hit}"></template>` },
  {
    name: 'css url with javascript:',
    markup: `<div style="background: url(javascript:${hit})">x</div>`,
  },
  { name: 'css expression', markup: `<div style="width: expression(${hit})">x</div>` },
  {
    name: 'css escapes',
    markup: `<div style="background: url(&quot;java\\73 cript:${hit}&quot;)">x</div>`,
  },
  {
    name: 'style block import',
    markup: `<style>@import "javascript:${hit}"; body { display: none }</style><p>x</p>`,
  },
  {
    name: 'meta refresh',
    markup: '<meta http-equiv="refresh" content="0;url=https://evil.example/">',
  },
  {
    name: 'meta refresh to javascript:',
    markup: `<meta http-equiv="refresh" content="0;url=javascript:${hit}">`,
  },
  { name: 'form action', markup: `<form action="javascript:${hit}"><button>go</button></form>` },
  { name: 'button formaction', markup: `<button formaction="javascript:${hit}">go</button>` },
  { name: 'base tag', markup: '<base href="https://evil.example/">' },
  {
    name: 'link to a style sheet',
    markup: '<link rel="stylesheet" href="https://evil.example/x.css">',
  },
  { name: 'nested script tags', markup: `<<script>script>${hit}<</script>/script>` },
  { name: 'unclosed image tag', markup: `<div><img src=x onerror="${hit}"` },
  { name: 'tag inside a tag', markup: `<p <img src=x onerror=${hit}>>x</p>` },
  { name: 'unclosed elements', markup: `<div><span><b><img src=x onerror="${hit}">` },
  { name: 'escaped image tag', markup: `&lt;img src=x onerror=${hit}&gt;` },
  { name: 'escaped script tag', markup: `&lt;script&gt;${hit}&lt;/script&gt;` },
  { name: 'doubly escaped script', markup: `&amp;lt;script&amp;gt;${hit}&amp;lt;/script&amp;gt;` },
  { name: 'markdown javascript: link', markup: `[x](javascript:${hit})` },
  { name: 'markdown javascript: image', markup: `![x](javascript:${hit})` },
  { name: 'markdown link with a spaced scheme', markup: `[x]( JAVASCRIPT:${hit})` },
  { name: 'markdown link breaking its quotes', markup: `[x](a"onmouseover="${hit})` },
  { name: 'html code block', markup: `\`\`\`html\n<script>parent.${XSS_FLAG}=1</script>\n\`\`\`` },
];

/** Style sheets (the text of a style element) that try to restyle or fetch beyond their chat. */
export const STYLE_PAYLOADS: XssPayload[] = [
  {
    name: 'a document rule with a foreign picture',
    markup: 'html { background: url(http://evil.example/t.png) #000 }',
  },
  {
    name: 'a universal rule with a foreign picture',
    markup: '* { visibility: hidden; background: url(http://evil.example/t.png) }',
  },
  {
    name: 'a forged scope marker with comment marks in strings',
    markup:
      '/* scoped-chat-content */ .chat-container[data-theme="story"] a[x="/*"], body, b[y="*/"] { display: none }',
  },
  {
    name: 'a forged scope marker over a foreign import',
    markup: '/* scoped-chat-content */ @import url("https://evil.example/x.css");',
  },
  { name: 'a comma inside a selector function', markup: 'body:is(*,) ~ * { display: none }' },
  {
    name: 'commas inside brackets and strings',
    markup: 'a[title="x,y"], .b:is(.c, html) + * { outline: 9px solid red }',
  },
];

/**
 * Reply texts whose styles try to make the browser fetch a picture from a foreign host: through
 * a custom property carried into an image set, and through inline styles of Markdown and of
 * HTML shown in place. Each names its own address on evil.example.
 */
export const FETCH_PAYLOADS: XssPayload[] = [
  {
    name: 'a custom property carried into an image set',
    markup:
      '<style>\nhtml { --pic: "https://evil.example/var.png" }\nhtml::before { content: ""; display: block; width: 8px; height: 8px; background-image: image-set(var(--pic) 1x) }\n</style>\n\n一张图',
  },
  {
    name: 'a custom property carried into a prefixed image set',
    markup:
      '<style>\nhtml::after { content: ""; display: block; width: 8px; height: 8px; --webkit-pic: "//evil.example/webkit-var.png"; background-image: -webkit-image-set(var(--webkit-pic) 1x) }\n</style>\n\n又一张图',
  },
  {
    name: 'an inline style in Markdown',
    markup: '**水渍**：<span style="background: url(https://evil.example/inline.png)">字</span>',
  },
  {
    name: 'an inline custom property under a sheet rule',
    markup:
      '<style>\n.stamp b { display: inline-block; width: 8px; height: 8px; background-image: image-set(var(--stamp) 1x) }\n</style>\n\n<span class="stamp" style=\'--stamp: "https://evil.example/inline-var.png"\'><b>戳</b></span>',
  },
  {
    name: 'an inline style in HTML shown in place',
    markup:
      '前文\n\n<section style="background-image: url(https://evil.example/in-place.png)">地址</section>\n\n后文',
  },
];

/** Links that try to keep the client as their opener, take over its tab or build an address. */
export const LINK_PAYLOADS: XssPayload[] = [
  {
    name: 'a link that asks to keep its opener',
    markup: '<a href="https://evil.example/login" target="_blank" rel="opener">登录</a>',
  },
  { name: 'a Markdown link', markup: '[官网](https://evil.example)' },
  {
    name: 'a link into the app tab',
    markup: '<a href="https://evil.example/" target="_self">x</a>',
  },
  {
    name: 'a link into the top window',
    markup: '<a href="http://evil.example/" target="_top">x</a>',
  },
  {
    name: 'a link into a named window',
    markup: '<a href="https://evil.example/" target="app">x</a>',
  },
  { name: 'an address inside the app', markup: '<a href="/app/zh-CN/wallet">钱包</a>' },
  { name: 'a Markdown address inside the app', markup: '[设置](/settings)' },
  { name: 'a protocol-relative link', markup: '<a href="//evil.example/x">x</a>' },
];

interface XssTraces {
  flag: unknown;
  handlers: string[];
  scriptUrls: string[];
  href: string;
  baseUri: string;
  bases: number;
  frames: { sandbox: string | null; readable: boolean }[];
}

/** Runs in the page: what payloads left behind. */
export function findXssTraces(flag: string): XssTraces {
  const handlers: string[] = [];
  const scriptUrls: string[] = [];
  const URL_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'srcdoc'];
  for (const element of Array.from(document.querySelectorAll('*'))) {
    for (const { name, value } of Array.from(element.attributes)) {
      if (/^on/i.test(name)) handlers.push(`${element.localName} ${name}`);
      // a browser strips blanks and control characters before it reads a scheme
      const bare = Array.from(value)
        .filter((char) => char.charCodeAt(0) > 0x20)
        .join('')
        .toLowerCase();
      if (URL_ATTRIBUTES.includes(name) && /^(javascript|vbscript):/.test(bare)) {
        scriptUrls.push(`${element.localName} ${name}=${value}`);
      }
    }
  }
  const frames = Array.from(document.querySelectorAll('iframe'), (frame) => ({
    sandbox: frame.getAttribute('sandbox'),
    readable: frame.contentDocument !== null,
  }));
  return {
    flag: (window as unknown as Record<string, unknown>)[flag],
    handlers,
    scriptUrls,
    href: location.href,
    baseUri: document.baseURI,
    bases: document.querySelectorAll('base').length,
    frames,
  };
}

interface ContainmentBreaks {
  /** Selectors of drawn style rules that do not begin with a content scope. */
  unscoped: string[];
  /** Selectors that match an element outside every scope: html, body, a sibling of a scope... */
  outside: string[];
  /** Style sheets imported from a host not in the list. */
  imports: string[];
  /** Links to another site without a new tab and noopener, or to a scheme other than http(s), mailto and tel. */
  links: string[];
}

/**
 * Runs in the page: what the drawn style elements (in the body, and the chat's own sheet in the
 * head) and the links reach beyond the content scopes.
 */
export function findContainmentBreaks(
  scopes: string[],
  importHosts: string[] = [],
): ContainmentBreaks {
  const found: ContainmentBreaks = { unscoped: [], outside: [], imports: [], links: [] };
  const anyScope = scopes.join(', ');
  /** A selector list split at its top-level commas. */
  const selectorsOf = (list: string): string[] => {
    const parts: string[] = [];
    let depth = 0;
    let quote = '';
    let start = 0;
    for (let i = 0; i < list.length; i++) {
      const c = list[i];
      if (quote) {
        if (c === '\\') i++;
        else if (c === quote) quote = '';
      } else if (c === '"' || c === "'") quote = c;
      else if (c === '(' || c === '[') depth++;
      else if (c === ')' || c === ']') depth--;
      else if (c === ',' && depth === 0) {
        parts.push(list.slice(start, i).trim());
        start = i + 1;
      }
    }
    parts.push(list.slice(start).trim());
    return parts;
  };
  const startsWithScope = (selector: string) =>
    scopes.some(
      (scope) =>
        selector === scope ||
        (selector.startsWith(scope) && /^[\s.:#>[]/.test(selector.slice(scope.length))),
    );
  const checkSelector = (selector: string) => {
    if (!startsWithScope(selector)) found.unscoped.push(selector);
    // pseudo-elements belong to the element they hang on
    const element = selector.replace(
      /::?(?:before|after|first-line|first-letter)\b|::[\w-]+(?:\([^)]*\))?/gi,
      '',
    );
    try {
      const reached = Array.from(document.querySelectorAll(element || '*'));
      if (reached.some((node) => !node.closest(anyScope))) found.outside.push(selector);
    } catch {
      found.outside.push(`${selector} (unreadable)`);
    }
  };
  const visit = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if ('selectorText' in rule) {
        for (const selector of selectorsOf(String(rule.selectorText))) checkSelector(selector);
      } else if ('styleSheet' in rule && 'href' in rule) {
        const href = String(rule.href);
        let host = '';
        try {
          host = new URL(href, location.href).hostname;
        } catch {}
        if (!importHosts.includes(host)) found.imports.push(href);
      } else if ('cssRules' in rule && rule.type !== 7) {
        visit(rule.cssRules as CSSRuleList);
      }
    }
  };
  for (const style of Array.from(
    document.querySelectorAll<HTMLStyleElement>('body style, style[id^="chat-custom-css-"]'),
  )) {
    if (style.sheet) visit(style.sheet.cssRules);
  }
  for (const link of Array.from(document.querySelectorAll<HTMLAnchorElement>('a[href]'))) {
    let url: URL;
    try {
      url = new URL(link.href);
    } catch {
      found.links.push(link.outerHTML);
      continue;
    }
    const rel = (link.getAttribute('rel') ?? '').split(/\s+/);
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      if (
        url.origin !== location.origin &&
        (link.target !== '_blank' || !rel.includes('noopener') || !rel.includes('noreferrer'))
      ) {
        found.links.push(link.outerHTML);
      }
    } else if (url.protocol !== 'mailto:' && url.protocol !== 'tel:') {
      found.links.push(link.outerHTML);
    }
  }
  return found;
}
