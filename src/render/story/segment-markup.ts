/**
 * The markup of one message sanitised ahead for all its segments: one sanitiser pass for the
 * HTML shown in place and one for the Markdown, instead of one per segment.
 */
import { prepareInPlaceNodesEach } from '../html/in-place-html';
import type { PreparedMarkdown, PreparedMarkup } from '../html/prepared-markup';
import { prepareMarkdownEach, rendersMarkdown } from '../markup/MarkdownContent';

/** The story renderer's own modes for its segments. */
const SEGMENT_CSS_MODE = 'trusted';

export function prepareSegmentMarkup(
  inPlaceHtml: readonly string[],
  markdown: readonly string[],
): PreparedMarkup | null {
  const html = [...new Set(inPlaceHtml)];
  const texts = [...new Set(markdown.filter(rendersMarkdown))];
  try {
    const sanitisedHtml = prepareInPlaceNodesEach(html, SEGMENT_CSS_MODE, false);
    const sanitisedTexts = prepareMarkdownEach(texts, false);
    return {
      inPlace: {
        cssMode: SEGMENT_CSS_MODE,
        preserveStyles: false,
        nodes: new Map(html.map((content, i) => [content, sanitisedHtml[i] as ParentNode])),
      },
      markdown: {
        skipBubbleConversion: false,
        prepared: new Map(
          texts.map((content, i) => [content, sanitisedTexts[i] as PreparedMarkdown]),
        ),
      },
    };
  } catch {
    // each segment then sanitises its own, inside its own boundary
    return null;
  }
}
