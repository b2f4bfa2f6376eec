/**
 * A story message sanitises its pieces together, each repeated piece once, and draws them from
 * shared results; every piece must still come out as it would sanitised and drawn alone.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HTMLContentRenderer } from '../html/HTMLContentRenderer';
import { prepareInPlaceHtml } from '../html/in-place-html';
import { MarkdownContent, prepareMarkdownEach } from '../markup/MarkdownContent';
import { StoryContentRenderer } from './StoryContentRenderer';
import { prepareSegmentMarkup } from './segment-markup';
import { segmentStoryContent } from './segment-story-content';
import { applySanitizationStage, normalizeStoryText, repairStoryText } from './story-text';

/**
 * Some pieces close more than they open: the note piece has a second closing style tag and the
 * system piece two surplus closing divs. In a shared pass, such a piece must neither spill into
 * its neighbours nor come out differently itself.
 */
const HOSTILE_HTML = [
  '<div class="narration-container">他说“走吧”<script>window.hit=1</script></div>',
  '<div class="scenario-container"><img src="x" onerror="window.hit=1">码头</div>',
  '<div class="thought-container"><a href="javascript:alert(1)">想</a><a href="https://a.example/">外</a></div>',
  '<div class="message-container" onclick="window.hit=1" style="position:fixed;inset:0">“盖住”</div>',
  '<div class="note-container"><style>body{display:none}</style></style><script>window.hit=1</script>注</div>',
  '<div class="system-container" style="background:url(javascript:alert(1))">a</div></div></div><p onmouseover="window.hit=1">外面</p>',
  '<div class="action-container"><svg><style><img src=x onerror="window.hit=1"></style></svg>动作</div>',
];
/**
 * The last text leaves its bold tag open and closes two divs it never opened, so it tests the
 * border between texts from both sides.
 */
const HOSTILE_MARKDOWN = [
  '**粗体** <img src="x" onerror="window.hit=1"> [链接](javascript:alert(1))',
  '<style>.a { color: red }</style></style><script>window.hit=1</script>\n\n段落“引号”',
  '<b>未闭合\n\n</div></div><a href=" javascript:alert(1)">外面</a>',
];
// plain prose and lines, built straight into elements: quotes across marks, long and open quotes
const PROSE = [
  '**沈墨**看着你，停顿了一下。“你终于来了，我还以为今晚等不到你。”',
  '他说：“这件事**说来*话*长**，你愿意听吗？”然后笑了。',
  '“把地图给我”，她说，[链接](https://a.example/x) 和 *“强调的话”* 与“术语”。',
  `旁白“${'很长的一句话'.repeat(40)}`,
  '第一段“引号\n\n第二段”',
  '“”',
  '她轻声说“走吧，天快黑了”。',
];

/**
 * Clones the nodes because append would move them out of their tree. A repeated piece looks up the
 * same prepared nodes again, and a second reading would then find them empty.
 */
const markupOf = (nodes: ParentNode) => {
  const box = document.createElement('div');
  box.append(...Array.from(nodes.childNodes, (node) => node.cloneNode(true)));
  return box.innerHTML;
};
/** What could run in place: handlers, script links, script elements outside a sandboxed frame. */
function liveTraces(root: ParentNode): string[] {
  // Gives one entry per finding, so a failure names the culprit: an img with an onerror attribute
  // yields "img[onerror]". The query does not enter a frame's own document.
  return Array.from(root.querySelectorAll('*')).flatMap((element) => [
    ...Array.from(element.attributes)
      .filter(({ name, value }) => name.startsWith('on') || /^\s*javascript:/i.test(value))
      .map(({ name }) => `${element.localName}[${name}]`),
    ...(element.localName === 'script' ? ['script'] : []),
  ]);
}

describe('sanitising a message together', () => {
  it('gives each hostile piece, repeated or not, what it gives alone', () => {
    // Ten pieces of which seven are distinct, so the last three must be answered from results the
    // first three already used.
    const html = [...HOSTILE_HTML, ...HOSTILE_HTML.slice(0, 3)];
    const texts = [...HOSTILE_MARKDOWN, HOSTILE_MARKDOWN[0] as string];
    // A null result, which means the shared pass threw, leaves the lookups below undefined, and
    // markupOf then throws instead of letting the test pass.
    const prepared = prepareSegmentMarkup(html, texts);
    for (const piece of html) {
      const nodes = prepared?.inPlace?.nodes.get(piece) as ParentNode;
      expect(markupOf(nodes), piece).toBe(prepareInPlaceHtml(piece, 'trusted', false));
      expect(liveTraces(nodes)).toEqual([]);
    }
    for (const text of texts) {
      const { nodes } = prepared?.markdown?.prepared.get(text) ?? {};
      const alone = prepareMarkdownEach([text], false)[0]?.nodes as ParentNode;
      expect(markupOf(nodes as ParentNode), text).toBe(markupOf(alone));
      // Checking the lone result is enough here, because the line above has just shown the shared
      // one to have the same markup.
      expect(liveTraces(alone)).toEqual([]);
    }
  });

  // hostile markup may swallow what follows it, so prose gets a message of its own
  const messageOf = (pieces: string[]) =>
    [...pieces, ...pieces].map((piece) => piece.replace(/\n\n/g, '\n')).join('\n\n');
  // Seven prose pieces, each followed by a narration block, are doubled to 28 pieces. The
  // narrations keep the prose apart; without them neighbouring pieces would run together into one
  // text segment.
  const prose = messageOf(PROSE.flatMap((p) => [p, '<narration>旁白</narration>']));
  // inside a story block no paragraph is a bubble; elsewhere the mostly spoken ones are
  it.each([
    ['hostile pieces', messageOf([...HOSTILE_HTML, ...HOSTILE_MARKDOWN]), 'chat'],
    ['prose between story blocks', prose, 'chat'],
    ['prose between story blocks, inside a story block', prose, 'message-container'],
  ])(
    'draws each segment of a message of %s as the segment drawn alone',
    (_name, content, around) => {
      // Testing Library does not attach a container handed to it, so it is added to the body here.
      // Its class plays the surrounding element for both the whole message and the lone segments.
      const within = { container: document.body.appendChild(document.createElement('div')) };
      within.container.className = around;
      // The comparison only holds if these segments are the ones the renderer cuts, so the text
      // goes through the same preparation first, in this order: normalise, repair, sanitise,
      // segment.
      const segments = segmentStoryContent(
        applySanitizationStage(repairStoryText(normalizeStoryText(content)), 'fixedTags'),
      );
      // Without these floors, a message that collapsed into one or two segments could still match
      // and prove little about sharing.
      expect(segments.filter((s) => s.type === 'html').length).toBeGreaterThan(5);
      expect(segments.filter((s) => s.type === 'markdown').length).toBeGreaterThan(2);

      const { container } = render(<StoryContentRenderer content={content} />, within);
      const drawn = Array.from(
        container.querySelector('.story-mixed-content')?.children ?? [],
        (child) => child.outerHTML,
      );
      // Each lone segment is drawn in a fresh div inside the same container, so it has the same
      // ancestor class as in the message. The message's markup was already read into strings, so
      // these additions cannot alter it.
      const alone = segments.map((segment) => {
        const view = render(
          segment.type === 'html' ? (
            <HTMLContentRenderer
              content={segment.content}
              className="story-html-segment"
              inheritStyles
              cssMode="trusted"
              colorIndex={6}
              useIframe={segment.useIframe}
              minHeight="200px"
              maxHeight="none"
            />
          ) : (
            <MarkdownContent
              content={segment.content}
              className="story-markdown-segment"
              inheritStyles
              colorIndex={6}
            />
          ),
          { container: within.container.appendChild(document.createElement('div')) },
        );
        // The markup is taken as a string before unmounting, which empties the container.
        const markup = (view.container.firstElementChild as Element).outerHTML;
        view.unmount();
        return markup;
      });
      expect(drawn).toEqual(alone);
      expect(liveTraces(container)).toEqual([]);
    },
  );

  it('hides a picture of a segment built ahead once it fails to load', () => {
    const { container } = render(
      <StoryContentRenderer
        content={'<narration>看<img src="https://a.example/x.png"></narration>\n\n**沈墨**来了。'}
      />,
    );
    const picture = container.querySelector('.story-html-segment img') as HTMLImageElement;
    // This event does not bubble, so only a listener on the picture itself, or a capturing one
    // above it, can react.
    picture.dispatchEvent(new Event('error'));
    expect(picture.style.display).toBe('none');
  });
});
