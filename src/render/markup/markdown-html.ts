/**
 * Markdown to HTML text, with raw HTML in the text passed through as markup. Story text is
 * flat (the renderers strip leading blanks), so lists do not nest and indented code does not
 * exist. The output is not safe to show: it always goes through the sanitiser afterwards.
 */

const escapeText = (text: string) =>
  text
    .replace(/&(?!#?\w+;)/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

const ATTRIBUTES = /(?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*/.source;
const HTML_TAG = new RegExp(
  String.raw`<!--[\s\S]*?-->|<[A-Za-z][\w-]*${ATTRIBUTES}\s*\/?>|<\/[A-Za-z][\w-]*\s*>`,
  'g',
);
const LONE_TAG = new RegExp(
  String.raw`^ {0,3}(?:<[A-Za-z][\w-]*${ATTRIBUTES}\s*\/?>|<\/[A-Za-z][\w-]*\s*>)\s*$`,
);
/** Blocks that run to their closing tag, blank lines included. */
const RAW_BLOCK = /^ {0,3}<(pre|script|style|textarea)(?=[\s>]|$)/i;
const BLOCK_NAMES =
  'address|article|aside|blockquote|body|caption|center|col|colgroup|dd|details|dialog|div|dl|dt|fieldset|figcaption|figure|footer|form|h[1-6]|head|header|hr|html|iframe|legend|li|link|main|menu|nav|ol|p|section|summary|table|tbody|td|tfoot|th|thead|title|tr|ul';
const BLOCK_TAG = new RegExp(
  String.raw`^ {0,3}(?:<!--|<!DOCTYPE|</?(?:${BLOCK_NAMES})(?=[\s/>]|$))`,
  'i',
);

const FENCE = /^ {0,3}(`{3,}|~{3,})\s*([^`\s]*)[^`]*$/;
const HEADING = /^ {0,3}(#{1,6})(?:[ \t]+|(?=[^#\s])|$)(.*?)(?:[ \t]+#+)?[ \t]*$/;
const RULE = /^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*$/;
const BULLET = /^ {0,3}([-*+])[ \t]+(.*)$/;
const ORDERED = /^ {0,3}(\d{1,9})[.)][ \t]+(.*)$/;
const QUOTE = /^ {0,3}>[ \t]?(.*)$/;
const TABLE_DIVIDER = /^\s*\|?\s*:?-+:?\s*(?:\|\s*:?-+:?\s*)*\|?\s*$/;
const SETEXT = /^ {0,3}(=+|-+)[ \t]*$/;

const blank = (line: string) => line.trim() === '';

function splitRow(line: string): string[] {
  const cells = line
    .trim()
    .replace(/^\|/, '')
    .replace(/(?<!\\)\|$/, '')
    .split(/(?<!\\)\|/);
  return cells.map((cell) => cell.trim().replace(/\\\|/g, '|'));
}

function inline(text: string): string {
  const held: string[] = [];
  const hold = (html: string) => `\uE000${held.push(html) - 1}\uE000`;
  let out = text
    .replace(/\uE000/g, '')
    .replace(/(`+)([\s\S]*?[^`])\1(?!`)/g, (_all, _ticks, code: string) => {
      const trimmed = /^ .* $/.test(code) ? code.slice(1, -1) : code;
      return hold(`<code>${escapeText(trimmed)}</code>`);
    })
    .replace(/\\([!-/:-@[-`{-~])/g, (_all, char: string) => hold(escapeText(char)))
    .replace(/<(https?:\/\/[^\s<>]+|mailto:[^\s<>]+)>/gi, (_all, url: string) =>
      hold(`<a href="${escapeAttribute(url)}">${escapeText(url)}</a>`),
    )
    .replace(HTML_TAG, (tag) => hold(tag));
  out = escapeText(out);
  out = out.replace(
    /(!?)\[([^\]]*)\]\(\s*([^\s)]*)(?:\s+"([^"]*)")?\s*\)/g,
    (_all, bang: string, label: string, url: string, title?: string) => {
      const quoted = (text: string) => text.replace(/"/g, '&quot;');
      const titled = title ? ` title="${quoted(title)}"` : '';
      // the tags are held so that emphasis never reaches into an address
      return bang
        ? hold(`<img src="${quoted(url)}" alt="${quoted(label)}"${titled} />`)
        : `${hold(`<a href="${quoted(url)}"${titled}>`)}${label}${hold('</a>')}`;
    },
  );
  out = out
    .replace(/\*\*(?=\S)([\s\S]*?\S)\*\*/g, '<strong>$1</strong>')
    .replace(/(^|[^\w])__(?=\S)([\s\S]*?\S)__(?!\w)/g, '$1<strong>$2</strong>')
    .replace(/\*(?=[^\s*])([\s\S]*?[^\s*])\*/g, '<em>$1</em>')
    .replace(/\*(?=[^\s*])([^*])\*/g, '<em>$1</em>')
    .replace(/(^|[^\w])_(?=\S)([\s\S]*?\S)_(?!\w)/g, '$1<em>$2</em>')
    .replace(/~~(?=\S)([\s\S]*?\S)~~/g, '<del>$1</del>')
    .replace(/(?: {2,}|\\)\n/g, '<br />\n');
  // held pieces may hold others (a link around code)
  while (out.includes('\uE000')) {
    out = out.replace(/\uE000(\d+)\uE000/g, (_all, index: string) => held[Number(index)] ?? '');
  }
  return out;
}

function table(lines: string[]): string {
  const head = splitRow(lines[0] ?? '');
  const aligns = splitRow(lines[1] ?? '').map((cell) => {
    if (cell.startsWith(':') && cell.endsWith(':')) return 'center';
    if (cell.endsWith(':')) return 'right';
    return cell.startsWith(':') ? 'left' : '';
  });
  const cell = (tag: string, text: string, index: number) => {
    const align = aligns[index];
    return `<${tag}${align ? ` style="text-align: ${align}"` : ''}>${inline(text)}</${tag}>`;
  };
  const body = lines
    .slice(2)
    .map(
      (line) => `<tr>${head.map((_h, i) => cell('td', splitRow(line)[i] ?? '', i)).join('')}</tr>`,
    );
  return `<table><thead><tr>${head.map((text, i) => cell('th', text, i)).join('')}</tr></thead>${
    body.length ? `<tbody>${body.join('')}</tbody>` : ''
  }</table>`;
}

/** Whether a line ends a paragraph by starting a block of its own. */
function startsBlock(line: string, next: string | undefined): boolean {
  return (
    FENCE.test(line) ||
    HEADING.test(line) ||
    RULE.test(line) ||
    BULLET.test(line) ||
    ORDERED.test(line) ||
    QUOTE.test(line) ||
    RAW_BLOCK.test(line) ||
    BLOCK_TAG.test(line) ||
    (line.includes('|') && next !== undefined && TABLE_DIVIDER.test(next) && next.includes('-'))
  );
}

function blocks(lines: string[]): string {
  const out: string[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i] as string;
    const next = lines[i + 1];
    if (blank(line)) {
      i += 1;
      continue;
    }
    const fence = FENCE.exec(line);
    if (fence) {
      const marker = fence[1] as string;
      const language = fence[2] ?? '';
      const code: string[] = [];
      i += 1;
      while (i < lines.length && !(lines[i] as string).trim().startsWith(marker)) {
        code.push(lines[i] as string);
        i += 1;
      }
      i += 1;
      const langClass = language ? ` class="language-${escapeAttribute(language)}"` : '';
      out.push(
        `<pre><code${langClass}>${escapeText(code.join('\n'))}${code.length ? '\n' : ''}</code></pre>`,
      );
      continue;
    }
    const raw = RAW_BLOCK.exec(line);
    if (raw) {
      const close = new RegExp(`</${raw[1]}\\s*>`, 'i');
      const html: string[] = [];
      while (i < lines.length) {
        html.push(lines[i] as string);
        i += 1;
        if (close.test(html[html.length - 1] as string)) break;
      }
      out.push(html.join('\n'));
      continue;
    }
    if (BLOCK_TAG.test(line) || LONE_TAG.test(line)) {
      const html: string[] = [];
      while (i < lines.length && !blank(lines[i] as string)) {
        html.push(lines[i] as string);
        i += 1;
      }
      out.push(html.join('\n'));
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      const level = (heading[1] as string).length;
      out.push(`<h${level}>${inline((heading[2] ?? '').trim())}</h${level}>`);
      i += 1;
      continue;
    }
    if (RULE.test(line)) {
      out.push('<hr />');
      i += 1;
      continue;
    }
    if (
      line.includes('|') &&
      next !== undefined &&
      TABLE_DIVIDER.test(next) &&
      next.includes('-')
    ) {
      const rows = [line, next];
      i += 2;
      while (i < lines.length && !blank(lines[i] as string) && (lines[i] as string).includes('|')) {
        rows.push(lines[i] as string);
        i += 1;
      }
      out.push(table(rows));
      continue;
    }
    if (QUOTE.test(line)) {
      const quoted: string[] = [];
      while (i < lines.length && !blank(lines[i] as string)) {
        const current = lines[i] as string;
        const match = QUOTE.exec(current);
        if (!match && startsBlock(current, lines[i + 1])) break;
        quoted.push(match ? (match[1] ?? '') : current);
        i += 1;
      }
      out.push(`<blockquote>${blocks(quoted)}</blockquote>`);
      continue;
    }
    const ordered = ORDERED.exec(line);
    if (BULLET.test(line) || ordered) {
      const pattern = ordered ? ORDERED : BULLET;
      const items: string[][] = [];
      while (i < lines.length) {
        const current = lines[i] as string;
        const item = pattern.exec(current);
        if (item) items.push([item[2] ?? '']);
        else if (!blank(current) && !startsBlock(current, lines[i + 1]))
          items.at(-1)?.push(current);
        else break;
        i += 1;
      }
      const tag = ordered ? 'ol' : 'ul';
      out.push(
        `<${tag}>${items.map((item) => `<li>${inline(item.join('\n'))}</li>`).join('')}</${tag}>`,
      );
      continue;
    }
    const paragraph: string[] = [];
    while (i < lines.length) {
      const current = lines[i] as string;
      if (blank(current)) break;
      if (paragraph.length && startsBlock(current, lines[i + 1]) && !SETEXT.test(current)) break;
      if (paragraph.length && SETEXT.test(current)) {
        const level = current.trim().startsWith('=') ? 1 : 2;
        out.push(`<h${level}>${inline(paragraph.join('\n').trim())}</h${level}>`);
        paragraph.length = 0;
        i += 1;
        break;
      }
      paragraph.push(current);
      i += 1;
    }
    if (paragraph.length) out.push(`<p>${inline(paragraph.join('\n').trim())}</p>`);
  }
  return out.join('\n');
}

export function markdownToHtml(markdown: string): string {
  return blocks(markdown.replace(/\r\n?/g, '\n').split('\n'));
}
