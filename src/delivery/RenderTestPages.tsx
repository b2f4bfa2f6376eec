/*
 * Pages for checking by eye how generated HTML is rendered, each pairing a fixed sample with notes
 * on what should appear. There are two routes: the style box and backtick pages give a whole
 * document straight to the frame renderer, while the others pass story text to the story renderer,
 * which has to find the html blocks itself. Page, Box and Points supply the shared layout. The
 * frame counts in the notes (1, 3 and 4) describe the samples, so a sample that gains or loses an
 * html block needs its notes changed too.
 */
import type { ReactNode } from 'react';
import { HTMLIframeRenderer, StoryContentRenderer } from '../render';
import {
  BACKTICK_SAMPLE,
  COMPLEX_HTML_SAMPLE,
  MULTIPLE_HTML_SAMPLE,
  REAL_HTML_SAMPLE,
  STORY_FENCE_SAMPLE,
  STYLE_BOX_SAMPLE,
} from './render-tests/samples';

/**
 * Shown in the headings of the two pages that use the frame renderer directly.
 */
const ROUTER = 'TanStack Router';

const Page = ({ children }: { children: ReactNode }) => (
  <div className="mx-auto flex max-w-4xl flex-col gap-4 p-4">{children}</div>
);
const Box = ({
  title,
  children,
  tone = 'border',
}: {
  /**
   * Without a title no heading element is rendered, so the content starts at the top of the box.
   */
  title?: string;
  children: ReactNode;
  /**
   * The value 'border' is a keyword that selects the neutral outline. Anything else is used as the
   * class list itself, so YELLOW and GREEN bring their own border classes, while a plain
   * 'bg-default-100' gives a box without an outline.
   */
  tone?: string;
}) => (
  <section className={`rounded-xl p-4 ${tone === 'border' ? 'border border-default-200' : tone}`}>
    {title && <h2 className="mb-2 font-semibold">{title}</h2>}
    {children}
  </section>
);
/**
 * Items may be nodes as well as strings, which lets a note contain a code element. The position is
 * the key, so this suits lists that are never reordered or filtered.
 */
const Points = ({ items, ordered }: { items: ReactNode[]; ordered?: boolean }) => {
  // The capital letter matters: JSX treats a capitalised name as a variable holding the element
  // type, and a lower-case one as a literal tag.
  const List = ordered ? 'ol' : 'ul';
  return (
    <List
      className={`${ordered ? 'list-decimal' : 'list-disc'} flex flex-col gap-1 pl-5 text-small`}
    >
      {items.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of notes
        <li key={i}>{item}</li>
      ))}
    </List>
  );
};
/**
 * Whole class names are spelled out because Tailwind collects classes by scanning the source text;
 * a name assembled at run time could end up without a style.
 */
const YELLOW = 'bg-warning-50 border border-warning-200';
const GREEN = 'bg-success-50 border border-success-200';
// The samples reach the page only through the renderers: story text sanitised in place, its
// html blocks and the documents in frames sandboxed without the page's origin; the source
// views print them as text.
const story = (content: string) => <StoryContentRenderer content={content} enableMarkdown />;

/**
 * The sample is used twice: as the document of the frame, where its scripts may run, and as a text
 * child of the pre, where React escapes it and the markup stays readable. The template example in
 * the notes is a quoted string inside braces, because JSX would otherwise evaluate its braces as
 * an expression.
 */
export function TestStyleBoxPage() {
  return (
    <Page>
      <h1 className="font-bold text-2xl">Style Box 测试 ({ROUTER})</h1>
      <p className="text-default-500">测试 AI 生成的包含模板字符串的 HTML 内容在 iframe 中的渲染</p>
      <Box title="iframe 渲染结果">
        <HTMLIframeRenderer
          content={STYLE_BOX_SAMPLE}
          minHeight="500px"
          maxHeight="700px"
          allowScripts
        />
      </Box>
      <Box title="测试说明" tone={YELLOW}>
        <Points
          items={[
            '这是 AI 生成的实际 HTML 内容',
            '脚本使用反引号模板字符串拼接 HTML',
            <>
              模板字符串嵌套了两层，例如{' '}
              {/* biome-ignore lint/suspicious/noTemplateCurlyInString: the example shows template syntax as text */}
              <code>{'`<div>${items.map((i) => `<span>${i}</span>`).join("")}</div>`'}</code>
            </>,
            '打开浏览器控制台查看执行日志',
          ]}
        />
      </Box>
      <details className="rounded-xl border border-default-200 p-4">
        <summary className="cursor-pointer font-medium">查看源代码</summary>
        <pre className="mt-2 max-h-96 overflow-auto whitespace-pre-wrap text-tiny">
          {STYLE_BOX_SAMPLE}
        </pre>
      </details>
    </Page>
  );
}

/**
 * Has no checklist of its own. The sample holds a single html fence, so one frame is the result to
 * look for, with no fence marks left around it.
 */
export function TestStoryFencePage() {
  return (
    <Page>
      <h1 className="font-bold text-2xl">Story fenced html 回归测试</h1>
      <Box>{story(STORY_FENCE_SAMPLE)}</Box>
    </Page>
  );
}

/**
 * The document in this sample contains fence marks of its own. If the renderer took one of them
 * for the closing fence, the panel would be cut short and the remainder would spill onto the page
 * as text, which is why the notes ask for exactly one frame, a complete panel and no leftover
 * marks. Clicking the menu also shows that the document's script survived the cut.
 */
export function TestRealHtmlPage() {
  return (
    <Page>
      <h1 className="font-bold text-2xl">真实 HTML 完整测试</h1>
      <p className="text-default-500">测试创作者编写的完整 Workshop HTML 能否正确渲染</p>
      <Box title="✅ 预期结果：" tone={GREEN}>
        <Points
          items={[
            '只有 1 个 iframe',
            '面板完整显示，没有被截断',
            '左侧菜单可以切换页面',
            '控制台在每次点击时输出 "[Workshop] 切换页面:" 和页面 id',
            '文档里的围栏标记显示为普通文字',
            '页面上没有残留的 html 围栏文字',
          ]}
        />
      </Box>
      <Box title="渲染结果：">{story(REAL_HTML_SAMPLE)}</Box>
      <Box title="⚠️ 关键检查点：" tone={YELLOW}>
        <Points
          ordered
          items={[
            'iframe 数量是否正好为 1？',
            '面板是否完整？',
            '菜单点击能否切换页面？',
            '代码元素中的围栏标记是否显示为文字？',
            '控制台是否输出切换日志？',
            '页面上是否没有裸露的围栏标记？',
          ]}
        />
      </Box>
      <Box title="✨ 成功标志：" tone={GREEN}>
        <p className="text-small">如果你能看到一个完整的深色主题 Workshop 界面，并且：</p>
        <Points
          items={[
            '顶部有粉色猫咪图标和标题',
            '左侧有 7 个菜单项',
            '右侧显示当前页面',
            '点击菜单可以切换页面',
            '整个面板在一个 iframe 中',
          ]}
        />
        <p className="text-small">那么修复就是成功的！🎉</p>
      </Box>
    </Page>
  );
}

/**
 * Looks at the boundaries between blocks: three fences in one text must become three frames in the
 * order of the blocks. Two blocks merged into one would lower the count, and a block split at an
 * inner mark would raise it or leave stray text. The menu in the first frame and the folding in
 * the third show that the frames work independently.
 */
export function TestMultipleHtmlPage() {
  return (
    <Page>
      <h1 className="font-bold text-2xl">多个 HTML 文档渲染测试</h1>
      <p className="text-default-500">测试 StoryContentRenderer 渲染包含多个 HTML 代码块的内容</p>
      <Box title="✅ 预期结果：" tone={GREEN}>
        <Points
          items={[
            '3 个独立的 iframe：深色 Workshop 面板、浅色面板、白色折叠面板',
            'HTML 内部的围栏标记是普通文字',
            '没有残留的围栏文字',
          ]}
        />
      </Box>
      <Box title="渲染结果：">{story(MULTIPLE_HTML_SAMPLE)}</Box>
      <Box title="关键检查点：" tone={YELLOW}>
        <Points
          ordered
          items={[
            'iframe 数量是否为 3？',
            '第一个 iframe 是否完整，菜单能否点击？',
            '第二个 iframe 是否显示？',
            '第三个 iframe 是否显示？',
            '围栏标记是否显示为文字？',
            '是否没有裸露的围栏标记？',
          ]}
        />
      </Box>
      <Box title="✨ 成功标志：" tone={GREEN}>
        <p className="text-small">如果你能看到 3 个完整的 iframe，并且：</p>
        <Points
          items={[
            '每个 iframe 都是完整的独立文档',
            '按代码块的顺序排列',
            '第一个面板的菜单可以切换',
            '第三个面板可以折叠',
            '没有多余的文字段落',
          ]}
        />
        <p className="text-small">那么修复就是成功的！🎉</p>
      </Box>
    </Page>
  );
}

/**
 * The strictest count, four frames for four blocks, with scripts among them. A count above four
 * points to a block split in the middle, one below four to neighbouring blocks joined together.
 * The button in the third document and the console output tell whether scripts still run after the
 * cut.
 */
export function TestComplexHtmlPage() {
  return (
    <Page>
      <h1 className="font-bold text-2xl">复杂 HTML 代码块测试 (Vite)</h1>
      <p className="text-default-500">测试包含多个 HTML 文档和脚本的内容能否正确渲染</p>
      <Box title="预期结果：" tone={GREEN}>
        <Points
          items={[
            '4 个独立的 iframe，每个 html 代码块一个',
            '不会出现代码块被错误拆分的情况',
            'HTML 标签内的围栏文字不会被误读',
            '脚本正常运行',
          ]}
        />
      </Box>
      <Box title="渲染结果：">{story(COMPLEX_HTML_SAMPLE)}</Box>
      <Box title="检查要点：" tone={YELLOW}>
        <Points
          items={[
            '是否正好是4个 iframe？（不多不少）',
            '每个 iframe 是否完整显示？（没有截断）',
            '控制台是否有各文档脚本的输出？',
            '是否没有残留的围栏文字？',
            '第三个文档的按钮能否正常点击？',
          ]}
        />
      </Box>
    </Page>
  );
}

/**
 * No story text is involved, so fences play no part. What is tested is whether backticks and `${}`
 * reach the frame's script unchanged through srcdoc; an altered character would break the script,
 * and its results would be missing from the frame. The four notes go from a plain template string
 * to nested ones, which helps to tell which form fails.
 */
export function TestBacktickPage() {
  return (
    <Page>
      <h1 className="font-bold text-2xl">iframe 反引号测试 ({ROUTER})</h1>
      <p className="text-default-500">测试 iframe 的 srcdoc 中的脚本能否正常使用反引号模板字符串</p>
      <Box>
        <HTMLIframeRenderer
          content={BACKTICK_SAMPLE}
          minHeight="600px"
          maxHeight="800px"
          allowScripts
        />
      </Box>
      <Box title="测试说明：" tone="bg-default-100">
        <Points
          items={[
            <>
              测试 1：简单模板字符串 - <code>{'`hello`'}</code>
            </>,
            <>
              测试 2：带插值的模板字符串 -{' '}
              {/* biome-ignore lint/suspicious/noTemplateCurlyInString: the example shows template syntax as text */}
              <code>{'`你好，${name}`'}</code>
            </>,
            '测试 3：多行模板字符串',
            '测试 4：嵌套模板字符串（AI 生成的实际场景）',
          ]}
        />
        <p className="mt-2 text-small">打开浏览器控制台查看详细日志</p>
      </Box>
    </Page>
  );
}
