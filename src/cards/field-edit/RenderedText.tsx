/**
 * The dialog's rendered texts, loaded with the renderers on first use: the preview of a long
 * text and the Markdown of a help section. Both go through the sanitising renderers only.
 */
import { MarkdownContent, StoryContentRenderer, StoryThemeContainer } from '../../render';

const STORY_OPENINGS = new Set(['prologue_msg', 'greeting_msg']);

export function PreviewBody({ name, text }: { name: string; text: string }) {
  if (text.trim() === '') {
    return <p className="py-8 text-center text-default-400">内容预览将在此显示</p>;
  }
  if (STORY_OPENINGS.has(name)) {
    return (
      <StoryThemeContainer theme="original">
        <StoryContentRenderer
          content={text}
          theme="original"
          enableMarkdown
          enableTypewriter={false}
        />
      </StoryThemeContainer>
    );
  }
  return <MarkdownContent content={text} colorIndex={0} />;
}

// compact Markdown: small headings, tight paragraphs and lists, code blocks that scroll
const COMPACT =
  'text-small [&_h1]:font-semibold [&_h1]:text-medium [&_h2]:font-semibold [&_h3]:font-medium ' +
  '[&_p]:my-1 [&_ul]:my-1 [&_ul]:list-disc [&_ul]:pl-5 [&_ol]:my-1 [&_ol]:list-decimal ' +
  '[&_ol]:pl-5 [&_blockquote]:border-default-300 [&_blockquote]:border-l-2 [&_blockquote]:pl-2 ' +
  '[&_hr]:my-2 [&_pre]:overflow-x-auto';

export function HelpMarkdown({ content }: { content: string }) {
  return <MarkdownContent content={content} className={COMPACT} />;
}
