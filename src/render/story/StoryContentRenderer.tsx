import { createElement, memo, type ReactNode, useMemo } from 'react';
import {
  attributesToProps,
  convertNodes,
  isElement,
  type NodeReplacer,
  parseFragment,
} from '../html/dom-to-react';
import { sanitizeCardStoryHtml } from '../html/sanitize-html';
import { markdownToHtml } from '../markup/markdown-html';
import { STORY_TAG_CLASSES, STORY_TAGS, type StoryTag } from '../markup/story-tags';
import { StoryThemeContainer } from '../themes/StoryThemeContainer';

export interface StoryContentRendererProps {
  content: string;
  theme?: string;
  characterName?: string;
  enableMarkdown?: boolean;
  /** Accepted for the chat's story view; this renderer always shows the whole text. */
  enableTypewriter?: boolean;
  className?: string;
}

const STORY_TAG_SET: ReadonlySet<string> = new Set(STORY_TAGS);

/** Story tags become the blocks the style sheet knows. */
const storyTagsAsBlocks: NodeReplacer = (node, children) => {
  if (!isElement(node) || !STORY_TAG_SET.has(node.localName)) return undefined;
  const props = attributesToProps(node);
  const own = typeof props.className === 'string' ? ` ${props.className}` : '';
  return createElement(
    'div',
    { ...props, className: `${STORY_TAG_CLASSES[node.localName as StoryTag]}${own}` },
    children(),
  );
};

/** A card's story text (a note, an opening) as Markdown with story tags, sanitised in place. */
export const StoryContentRenderer = memo(function StoryContentRenderer({
  content,
  theme = 'original',
  enableMarkdown = true,
  className = '',
}: StoryContentRendererProps) {
  const body = useMemo((): ReactNode => {
    if (typeof content !== 'string') return '无效内容';
    if (!enableMarkdown) return <div className="whitespace-pre-wrap">{content}</div>;
    const html = sanitizeCardStoryHtml(markdownToHtml(content));
    return convertNodes(parseFragment(html).childNodes, storyTagsAsBlocks);
  }, [content, enableMarkdown]);
  return (
    <StoryThemeContainer theme={theme} className={className}>
      <div className="story-content break-words" style={{ contain: 'layout paint' }}>
        {body}
      </div>
    </StoryThemeContainer>
  );
});
