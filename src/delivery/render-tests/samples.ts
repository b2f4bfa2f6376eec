/**
 * The built-in samples of the rendering test pages. They are shown only through the renderers
 * (sanitised in place, or in a frame sandboxed without the page's origin), so their scripts
 * run, and write their markup, only inside those frames. Icons are drawn in the documents' own
 * styles, so nothing loads from elsewhere.
 */

const FENCE = '```';

// the icon "font" of the samples: glyphs drawn by CSS alone
const ICON_STYLE = `.ti{display:inline-block;width:1em;text-align:center;font-style:normal}
.ti-cat::before{content:"🐱"}.ti-book::before{content:"📖"}.ti-gear::before{content:"⚙"}
.ti-star::before{content:"★"}.ti-code::before{content:"⌘"}.ti-heart::before{content:"♥"}
@keyframes bob{0%,100%{transform:translateY(0)}50%{transform:translateY(-3px)}}
.ti-spin{animation:bob 1.6s ease-in-out infinite;color:#f472b6}`;

/**
 * A bare document without a fence. The backslashes before the inner backticks and dollar signs
 * keep them as text here, so the script evaluates them when the document runs. Without them, an
 * inner backtick would end this string, and group or item would be looked up while the module
 * loads. The script builds two open panels of three rows each, then appends the green banner as
 * its last change to the page, so a visible banner means that the nested templates were evaluated
 * without an error.
 */
export const STYLE_BOX_SAMPLE = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<style>
  body { margin: 0; padding: 12px; font-family: system-ui, sans-serif; background: #f5f3ff; }
  .panel { width: 325px; margin: 0 auto; border-radius: 16px; background: #fff; box-shadow: 0 4px 16px rgba(76, 29, 149, .12); overflow: hidden; }
  .panel h2 { margin: 0; padding: 14px 16px; font-size: 16px; color: #fff; background: linear-gradient(135deg, #8b5cf6, #ec4899); }
  details { border-top: 1px solid #ede9fe; }
  summary { padding: 10px 16px; cursor: pointer; font-weight: 600; color: #5b21b6; list-style: none; }
  summary::after { content: "▾"; float: right; }
  details:not([open]) summary::after { content: "▸"; }
  .item { display: flex; justify-content: space-between; padding: 6px 16px; font-size: 13px; color: #1f2937; }
  .item code { color: #be185d; background: #fdf2f8; padding: 0 4px; border-radius: 4px; }
  .ok { margin: 12px auto 0; width: 325px; padding: 10px; border-radius: 12px; background: #16a34a; color: #fff; text-align: center; }
</style>
</head>
<body>
<div class="panel">
  <h2>聊天界面样式对照</h2>
  <div id="list"></div>
</div>
<script>
  console.log('[Test] 脚本开始执行');
  const groups = [
    { title: '消息气泡', items: [
      { label: '用户消息', cls: 'bubble-user' },
      { label: '角色消息', cls: 'bubble-ai' },
      { label: '系统提示', cls: 'bubble-system' },
    ] },
    { title: '输入区域', items: [
      { label: '输入框', cls: 'composer-input' },
      { label: '发送按钮', cls: 'composer-send' },
      { label: '快捷回复', cls: 'quick-reply' },
    ] },
  ];
  const list = document.getElementById('list');
  groups.forEach((group, index) => {
    console.log(\`[Test] 构建分组 \${index + 1}: \${group.title}\`);
    const html = \`<details open>
      <summary>\${group.title}</summary>
      \${group.items.map((item) => \`<div class="item"><span>\${item.label}</span><code>.\${item.cls}</code></div>\`).join('')}
    </details>\`;
    list.insertAdjacentHTML('beforeend', html);
  });
  const banner = document.createElement('div');
  banner.className = 'ok';
  banner.textContent = '✅ 模板字符串渲染成功';
  document.body.appendChild(banner);
  console.log('[Test] 全部完成');
</script>
</body>
</html>`;

/**
 * The fence marks come in through FENCE because raw backticks would end the template. Both stand
 * inside code elements in the middle of a line, and no line of the document begins with one; keep
 * it so, since that position is what sets them apart from the real fences around the document. It
 * has no script, so the check concerns splitting alone.
 */
const STORY_FENCE_DOC = `<!DOCTYPE html>
<html>
<head><meta charset="utf-8"><style>body{font-family:system-ui;padding:12px;background:#ecfeff}code{background:#cffafe;padding:0 4px;border-radius:4px}</style></head>
<body>
  <h3>围栏测试卡片</h3>
  <p>行内围栏标记：<code>${FENCE}</code></p>
  <p>带语言的围栏标记：<code>${FENCE}html</code></p>
  <p>这两处都只是文字，不应拆分文档。</p>
</body>
</html>`;

/**
 * Six fence marks occur here and two of them are real: two are mentioned in the introduction, one
 * opens the block, two are text inside the document and one closes it. Pairing marks in order of
 * appearance would already go wrong in the introduction. The real ones stand alone at the start of
 * their lines, and the text before and after the block lets a tester see that the surrounding
 * prose survives.
 */
export const STORY_FENCE_SAMPLE = `本页检查故事渲染器的两个性质：一个 html 代码块只生成一个 iframe，
以及代码块内部出现的 ${FENCE} 或 ${FENCE}html 这样的围栏标记不会被当作新的代码块。
下面就是这样一个代码块：

${FENCE}html
${STORY_FENCE_DOC}
${FENCE}

上面的 HTML 必须成为一个完整的 iframe，前后的文字照常显示。`;

/**
 * A click takes the button's data-page, say 'syntax', and shows the section with the id
 * 'page-syntax' while hiding the other. Seven buttons share two pages, so the highlight compares
 * the button itself and not its page name; otherwise several would light up together. A new
 * data-page value needs a section with the matching id, or the viewer goes blank. The script joins
 * strings with plus signs, so it needs no escaping here. Three fence marks stand in the syntax
 * page as text.
 */
const WORKSHOP_DOC = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<style>
${ICON_STYLE}
  * { box-sizing: border-box; }
  body { margin: 0; background: #0f172a; font-family: system-ui, sans-serif; color: #e2e8f0; }
  .app { width: 340px; height: 500px; margin: 0 auto; display: flex; flex-direction: column; background: #111827; border-radius: 18px; overflow: hidden; border: 1px solid #334155; }
  header { display: flex; align-items: center; gap: 10px; padding: 14px; background: #1e293b; }
  header .ti { font-size: 26px; }
  header h1 { margin: 0; font-size: 15px; line-height: 1.3; }
  header small { display: block; color: #94a3b8; font-weight: normal; }
  .body { flex: 1; display: flex; min-height: 0; }
  nav { width: 104px; background: #0b1220; padding: 8px 0; overflow-y: auto; }
  nav button { display: block; width: 100%; padding: 9px 10px; border: 0; background: none; color: #94a3b8; text-align: left; font-size: 12px; cursor: pointer; }
  nav button.active { color: #f9a8d4; background: #1f2937; border-left: 3px solid #f472b6; }
  .viewer { flex: 1; padding: 12px; overflow-y: auto; font-size: 13px; }
  .page { display: none; }
  .page.active { display: block; }
  .page h2 { margin: 0 0 8px; font-size: 14px; color: #f9a8d4; }
  code { background: #1f2937; color: #fbcfe8; padding: 1px 5px; border-radius: 4px; }
  .tile { margin: 8px 0; padding: 10px; border-radius: 10px; background: #1e293b; }
</style>
</head>
<body>
<div class="app">
  <header>
    <i class="ti ti-cat ti-spin"></i>
    <h1>猫咪工坊<small>角色创作者工具箱</small></h1>
  </header>
  <div class="body">
    <nav>
      <button class="active" data-page="home"><i class="ti ti-star"></i> 首页</button>
      <button data-page="syntax"><i class="ti ti-code"></i> 语法说明</button>
      <button data-page="home"><i class="ti ti-book"></i> 世界观</button>
      <button data-page="syntax"><i class="ti ti-heart"></i> 好感度</button>
      <button data-page="home"><i class="ti ti-gear"></i> 设置</button>
      <button data-page="syntax"><i class="ti ti-book"></i> 日志</button>
      <button data-page="home"><i class="ti ti-star"></i> 关于</button>
    </nav>
    <div class="viewer">
      <section class="page active" id="page-home">
        <h2>欢迎来到工坊</h2>
        <div class="tile">在这里整理角色设定、好感度规则和故事分支。</div>
        <div class="tile">左侧菜单切换页面，右侧显示内容。</div>
      </section>
      <section class="page" id="page-syntax">
        <h2>代码块语法</h2>
        <div class="tile">普通代码块以 <code>${FENCE}</code> 开始。</div>
        <div class="tile">HTML 代码块以 <code>${FENCE}html</code> 开始，以 <code>${FENCE}</code> 结束。</div>
        <div class="tile">这些标记写在文档里时只是文字。</div>
      </section>
    </div>
  </div>
</div>
<script>
  document.querySelectorAll('nav button').forEach((button) => {
    button.addEventListener('click', () => {
      const id = button.dataset.page;
      document.querySelectorAll('nav button').forEach((b) => b.classList.toggle('active', b === button));
      document.querySelectorAll('.page').forEach((p) => p.classList.toggle('active', p.id === 'page-' + id));
      console.log('[Workshop] 切换页面:', id);
    });
  });
</script>
</body>
</html>`;

/**
 * The block is the whole message: the string begins with the opening fence and ends with the
 * closing one, with no prose and no final line break. That covers the edges of the input, where a
 * pattern expecting a line break around each fence would miss. Five marks occur and the first and
 * last are the real pair; stopping at the first mark after the opening would cut the document
 * inside its syntax page.
 */
export const REAL_HTML_SAMPLE = `${FENCE}html
${WORKSHOP_DOC}
${FENCE}`;

/**
 * Its visible text calls it the second document, so its place in MULTIPLE_HTML_SAMPLE has to stay
 * second. The one console line shows that its own script ran, and the light colours and the
 * smaller card, 325 by 475 against 340 by 500, make it easy to tell from the workshop document
 * before it.
 */
const LIGHT_DOC = `<!DOCTYPE html>
<html>
<head><meta charset="utf-8"><style>
  body { margin: 0; background: #f8fafc; font-family: system-ui; }
  .card { width: 325px; height: 475px; margin: 0 auto; background: #fff; border-radius: 16px; border: 1px solid #e2e8f0; overflow: hidden; }
  .card header { padding: 14px; background: #e0f2fe; color: #0369a1; font-weight: 600; }
  .card p { padding: 0 14px; color: #334155; font-size: 14px; }
</style></head>
<body>
<div class="card">
  <header>晴空日记</header>
  <p>今天的天气很好，适合出门散步。</p>
  <p>这是第二个独立文档，浅色主题。</p>
</div>
<script>console.log('[Light] 第二个文档已加载');</script>
</body>
</html>`;

/**
 * The case without any script: the browser folds the details element by itself. A renderer that
 * depends on a script within the document, for instance to learn its height, has to bring its own
 * here.
 */
const DETAILS_DOC = `<!DOCTYPE html>
<html>
<head><meta charset="utf-8"><style>
  body { margin: 0; padding: 12px; background: #fff; font-family: system-ui; }
  details { border: 1px solid #e5e7eb; border-radius: 12px; padding: 10px 14px; }
  summary { cursor: pointer; font-weight: 600; color: #374151; }
</style></head>
<body>
<details open>
  <summary>纯样式折叠面板</summary>
  <p>这个文档没有脚本，只靠 details 元素折叠。</p>
</details>
</body>
</html>`;

/**
 * Three blocks parted by single blank lines, with no prose between them, should give three frames
 * in this order. Nine fence marks occur, six real and three from the workshop's text; the odd
 * number means that simple pairing in sequence cannot come out even and would shift every block
 * after the first.
 */
export const MULTIPLE_HTML_SAMPLE = `${FENCE}html
${WORKSHOP_DOC}
${FENCE}

${FENCE}html
${LIGHT_DOC}
${FENCE}

${FENCE}html
${DETAILS_DOC}
${FENCE}`;

/**
 * Four blocks that differ in kind. The first mentions both fence marks in its text, making ten
 * marks of which eight are real. The second has a plain script. The third uses an inline click
 * handler and console.table; its alert appears in a sandboxed frame only if the sandbox allows
 * modals. The fourth is a fragment, a style and two details elements without doctype, html or
 * body, so detecting HTML by the doctype alone would pass it over.
 */
export const COMPLEX_HTML_SAMPLE = `下面有四个 HTML 代码块：

${FENCE}html
<!DOCTYPE html>
<html><head><meta charset="utf-8"></head>
<body style="font-family:system-ui;padding:10px">
  <p>这段文字里写着 ${FENCE}html 和 ${FENCE} 两种标记，它们只是普通文字。</p>
  <script>function greet(name) { return '你好，' + name; } console.log('[Complex 1]', greet('测试'));</script>
</body></html>
${FENCE}

${FENCE}html
<!DOCTYPE html>
<html><head><meta charset="utf-8"></head>
<body style="font-family:system-ui;padding:10px;background:#fefce8">
  <p>第二个文档</p>
  <script>console.log('[Complex 2] 第二个文档的脚本已运行');</script>
</body></html>
${FENCE}

${FENCE}html
<!DOCTYPE html>
<html><head><meta charset="utf-8"></head>
<body style="font-family:system-ui;padding:10px">
  <button onclick="alert('按钮可以点击')" style="padding:8px 16px;border-radius:8px">点我试试</button>
  <script>console.table([{ 名称: '苹果', 数量: 3 }, { 名称: '香蕉', 数量: 5 }]);</script>
</body></html>
${FENCE}

${FENCE}html
<style>
  .fold { border: 1px solid #ddd6fe; border-radius: 10px; margin: 6px 0; padding: 8px 12px; font-family: system-ui; }
  .fold summary { cursor: pointer; color: #6d28d9; font-weight: 600; }
</style>
<details class="fold" open><summary>第一个面板</summary><p>默认展开。</p></details>
<details class="fold"><summary>第二个面板</summary><p>默认收起。</p></details>
${FENCE}`;

/**
 * Unlike STYLE_BOX_SAMPLE, this string starts with a line break, so a test for a leading doctype
 * has to trim first. The doubled backslash in the split call leaves a backslash and an n for the
 * inner script; a single one would put a real line break inside its quoted string, a syntax error
 * that stops the whole script. Test 3 then counts 2 lines, and test 4 reports 2 groups, which hold
 * four checkboxes in all. The banner is appended at the end, so an exception in any earlier step
 * keeps it away.
 */
export const BACKTICK_SAMPLE = `
<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<style>
  body { font-family: system-ui, sans-serif; padding: 12px; background: #f0fdf4; }
  details { background: #fff; border-radius: 10px; margin: 8px 0; padding: 8px 12px; border: 1px solid #bbf7d0; }
  label { display: flex; gap: 8px; align-items: center; font-size: 14px; padding: 3px 0; }
  .hint { color: #6b7280; font-size: 12px; }
  .ok { margin-top: 12px; padding: 10px; border-radius: 10px; background: #16a34a; color: #fff; text-align: center; }
</style>
</head>
<body>
<h3>反引号模板字符串</h3>
<div id="output"></div>
<script>
  const simple = \`简单模板字符串\`;
  console.log('[Test] 测试 1：', simple);
  const name = '小雪';
  console.log('[Test] 测试 2：', \`你好，\${name}！\`);
  const multi = \`第一行
第二行\`;
  console.log('[Test] 测试 3：', multi.split('\\n').length, '行');
  const table = [
    { category: '日常', items: [{ id: 'a1', label: '早安问候', hint: '每天一次' }, { id: 'a2', label: '晚安故事', hint: '睡前' }] },
    { category: '冒险', items: [{ id: 'b1', label: '森林探索', hint: '需要地图' }, { id: 'b2', label: '古堡谜题', hint: '三个线索' }] },
  ];
  const html = table.map((group) => \`<details open>
    <summary>\${group.category}</summary>
    \${group.items.map((item) => \`<label><input type="checkbox" id="\${item.id}"><span>\${item.label}</span><span class="hint">\${item.hint}</span></label>\`).join('')}
  </details>\`).join('');
  document.getElementById('output').innerHTML = html;
  console.log('[Test] 测试 4：嵌套模板字符串生成了', table.length, '个分组');
  const ok = document.createElement('div');
  ok.className = 'ok';
  ok.textContent = '✅ 反引号测试全部通过';
  document.body.appendChild(ok);
</script>
</body>
</html>`;
