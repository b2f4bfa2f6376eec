/** Device-side text analysis of a message: its search text, content flags and keywords. */

// ASCII letters, digits, underscore, whitespace and the common CJK ideographs survive.
const OUTSIDE_SEARCH_SET = /[^A-Za-z0-9_\s\u4e00-\u9fa5]/gu;
const HTML_TAG = /<[^>]*>/g;

const MARKDOWN_IMAGE = /!\[[^\]]*\]\([^)]+\)/;
const HTML_IMAGE = /<img[^>]*>/;
const LINK = /https?:\/\/\S+/;
const LINK_PREFIX = /https?:\/\//;
const FILE_ENDING = /\.(pdf|docx?|xlsx?|pptx?|zip|rar|7z)(\?|$)/i;
const MAX_KEYWORDS = 10;

interface ContentFlags {
  hasImages: boolean;
  hasLinks: boolean;
  hasFiles: boolean;
  keywords: string[];
}

/** Punctuation is blanked after the whitespace is folded, so it may leave double blanks. */
export function preprocessSearchText(text: string): string {
  return text
    .replace(HTML_TAG, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase()
    .replace(OUTSIDE_SEARCH_SET, ' ');
}

export function detectContentTypes(text: string): ContentFlags {
  const keywords = text
    .toLowerCase()
    .replace(OUTSIDE_SEARCH_SET, ' ')
    .split(/\s+/)
    .filter((word) => word.length > 2)
    .slice(0, MAX_KEYWORDS);
  return {
    hasImages: MARKDOWN_IMAGE.test(text) || HTML_IMAGE.test(text),
    hasLinks: LINK.test(text),
    hasFiles: FILE_ENDING.test(text),
    keywords,
  };
}

/** The filters of a query read the content itself: a Markdown image, a link prefix. */
export const hasMarkdownImage = (content: string): boolean => MARKDOWN_IMAGE.test(content);
export const hasLinkPrefix = (content: string): boolean => LINK_PREFIX.test(content);
