/**
 * Markdown to HTML text (GitHub-flavoured), with raw HTML in the text passed through as markup.
 * The output is not safe to show: it always goes through the sanitiser afterwards.
 */
import { Lexer, Marked, type TokenizerExtension } from 'marked';

/** Story text often writes headings without a blank after the hashes ("#标题"). */
const TIGHT_HEADING = /^ {0,3}(#{1,6})(?=[^#\s])([^\n]*?)(?:[ \t]+#+)?[ \t]*(?:\n+|$)/;
const TIGHT_HEADING_START = /(?<=\n) {0,3}#{1,6}[^#\s]/;
// without the table interrupt, so it never ends before the paragraph the lexer reads
const PARAGRAPH = Lexer.rules.block.normal.paragraph;

/**
 * Where a tight heading ends the paragraph that starts one character before `src`. Only that
 * paragraph is searched, so a text of many paragraphs is read once and not once per paragraph.
 */
function tightHeadingStart(src: string): number | undefined {
  const lead = src.startsWith('\n') ? 1 : 0;
  const end = lead + (PARAGRAPH.exec(src.slice(lead))?.[0].length ?? 0);
  const index = src.slice(0, end).search(TIGHT_HEADING_START);
  return index < 0 ? undefined : index;
}

const tightHeading: TokenizerExtension = {
  name: 'tightHeading',
  level: 'block',
  // lets such a heading end the paragraph above it, as a spaced one does
  start: tightHeadingStart,
  tokenizer(src) {
    const match = TIGHT_HEADING.exec(src);
    if (!match) return undefined;
    const text = (match[2] ?? '').trim();
    const depth = (match[1] ?? '').length;
    return { type: 'heading', raw: match[0], depth, text, tokens: this.lexer.inline(text) };
  },
};

// Markdown's tag names have no underscore; story tags (status_bar, choice_group) do.
const ATTRIBUTES = /(?:\s+[a-zA-Z:_][\w.:-]*(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*/.source;
const UNDERSCORE_TAG = String.raw`(?:<[A-Za-z][\w-]*_[\w-]*${ATTRIBUTES}\s*\/?>|<\/[A-Za-z][\w-]*_[\w-]*\s*>)`;
/** A lone tag opens an HTML block that runs to a blank line. */
const UNDERSCORE_BLOCK = new RegExp(
  String.raw`^ {0,3}${UNDERSCORE_TAG}[ \t]*(?:\n|$)[\s\S]*?(?:\n[ \t]*(?:\n|$)|$)`,
);
const UNDERSCORE_INLINE = new RegExp(`^${UNDERSCORE_TAG}`);

const underscoreTagBlock: TokenizerExtension = {
  name: 'underscoreTagBlock',
  level: 'block',
  tokenizer(src) {
    const match = UNDERSCORE_BLOCK.exec(src);
    if (!match) return undefined;
    const text = match[0].replace(/\n+$/, '');
    return { type: 'html', block: true, pre: false, raw: match[0], text };
  },
};

const underscoreTagInline: TokenizerExtension = {
  name: 'underscoreTagInline',
  level: 'inline',
  // no start: inline text never runs past a "<", so every tag start is tried here
  tokenizer(src) {
    const match = UNDERSCORE_INLINE.exec(src);
    if (!match) return undefined;
    return {
      type: 'html',
      block: false,
      inLink: false,
      inRawBlock: false,
      raw: match[0],
      text: match[0],
    };
  },
};

const markdown = new Marked({
  gfm: true,
  extensions: [tightHeading, underscoreTagBlock, underscoreTagInline],
  renderer: {
    // a line break after each br, as the quote splitter and copied text expect
    br: () => '<br>\n',
    // the sanitiser keeps style but not the old align attribute
    tablecell({ tokens, header, align }) {
      const tag = header ? 'th' : 'td';
      const style = align ? ` style="text-align: ${align}"` : '';
      return `<${tag}${style}>${this.parser.parseInline(tokens)}</${tag}>\n`;
    },
  },
});

export function markdownToHtml(text: string): string {
  return markdown.parse(text, { async: false }).trimEnd();
}
