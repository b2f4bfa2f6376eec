/** The placeholders and help texts of the editor's dialogs. */

const VARIABLES = '变量：{{char}} 代表角色名，{{user}} 代表用户名。';

/**
 * The 50 characters mentioned here repeat the minLength of desc in the field catalogue; change
 * both together.
 */
export const DESC_PLACEHOLDER =
  '描述角色的背景故事、成长经历、人际关系、生活习惯、小癖好、兴趣爱好、基本性格、恋爱观、' +
  '对待伴侣的方式、情感需求、约会习惯、喜欢的话题、礼物偏好、行为模式、价值观等（至少50字符）';

/**
 * Each array item becomes one line of the help. The variables line is shared text added at the
 * end, so the char and user names are explained in one place.
 */
export const DESC_HELP = [
  '核心设定是对上面各字段的补充，也是AI理解和扮演角色的主要依据。',
  '## 如何写出长情、耐玩的角色',
  '**多面的性格**：给角色几组看似矛盾却合理的特质，让他在不同情境下有不同反应。',
  '**成长空间**：留出关系和性格可以变化的方向，让互动有推进感。',
  '**情感的复杂度**：写清他在意什么、害怕什么、什么时候会退缩。',
  '**行为模式**：具体描述他在高兴、生气、紧张时会怎么做。',
  '**隐藏设定**：埋下一些需要慢慢了解才会揭开的过去或秘密。',
  '**人际关系网**：朋友、家人、对手，让世界不只有你们两个人。',
  '**欲望与恐惧**：他想要什么，又最怕失去什么。',
  '**立场与底线（重要）**：角色有自己的想法和底线，不是无条件服从的工具。',
  '**写作建议**：少用形容词堆砌，多写具体的细节和例子。',
  VARIABLES,
].join('\n');

export const PLOT_HELP = [
  '偏重方向：宏观的世界观和故事背景。',
  '- 世界观设定：时代、地点、社会规则',
  '- 主线剧情与走向',
  '- 角色在故事中的位置与使命',
  '- 长线剧情伏笔',
].join('\n');

/**
 * The double braces are plain characters in these strings, not template placeholders, so the user
 * sees them exactly as they must be typed.
 */
export const EXAMPLE_MSG_PLACEHOLDER = [
  '使用自然换行的纯文本，AI会学习其中的写作手法：',
  '{{user}}: 今天的雨好大，你带伞了吗？',
  '',
  '{{char}}: 他把伞往你那边倾了倾，自己的肩膀湿了一片，却装作没注意。“走吧，我送你。”',
].join('\n');

/**
 * Asks for the same layout the placeholder above demonstrates: plain text, blank lines between
 * turns and the two variables. Keep the sample and these rules in agreement.
 */
export const EXAMPLE_MSG_HELP = [
  '侧重文风、叙事和修辞：AI学习的是写作手法，不是内容本身。',
  '格式：纯文本，自然换行，不要使用HTML标签；每轮对话之间空一行；使用 {{user}} 和 {{char}} 变量。',
  'AI会学习：叙事视角、动作与对白的穿插、节奏和用词习惯。',
  '写作建议：示例不必长，两三轮能体现风格即可。',
].join('\n');

/**
 * Names the statebar field as the place for status content, as OUTPUT_HELP does; the two texts
 * have to give the same instruction.
 */
export const OUTPUT_PLACEHOLDER = [
  '# 格式规则',
  '对白用引号，动作和心理用旁白描写。',
  '# 状态栏输出',
  '状态栏内容不要出现在正文开头或结尾，一律写入 statebar 字段。',
  '# 风格控制',
  '使用简化的HTML，样式交给全局美化字段。',
  '# 文本质量',
  '避免重复用词，每次回复推进情节。',
].join('\n');

/**
 * The story and choice tags listed here also appear in GREETING_HELP, so a change to the tag set
 * has to reach both texts.
 */
export const OUTPUT_HELP = [
  '输出格式用于让AI的回复保持与故事开场一致的稳定格式和文本质量。',
  '状态栏内容请写入 statebar 字段，不要放在正文里。',
  '可用的故事标签：<message>、<narration>、<details><summary>。',
  '剧情选择标签：<choice_group> 包裹若干 <choice id="1">。',
  '风格建议：简洁、统一，少用复杂的内联样式。',
  '常用设置：人称视角、字数范围、段落数量。',
  '提醒：故事开场展示示例格式，这里写明规则。',
].join('\n');

/**
 * Mixes real and invented places because the row's helper text allows either.
 */
export const REGION_PLACEHOLDER = '如：中国、日本、法国、中土世界、霍格沃茨、赛博都市';

/**
 * The sample rules sit inside a style tag because that is the form the help below describes first.
 */
export const CSS_PLACEHOLDER = [
  '请把CSS写在 <style> 标签里，例如：',
  '<style>',
  '.message-container { line-height: 1.8; }',
  '.narration-container { color: #6b7280; font-style: italic; }',
  'details { border-radius: 8px; }',
  'summary { cursor: pointer; }',
  '</style>',
].join('\n');

/**
 * The class names are copied here as text, so renaming a class in the chat screen does not update
 * this help. The names are joined with + inside one array item to keep them on a single line;
 * commas would split the list into several lines.
 */
export const CSS_HELP = [
  '写在 <style> 标签里的CSS作用于整个聊天界面；界面会提取其中的CSS和HTML并安全地渲染。',
  '## 推荐的类名',
  '聊天界面的元素都带有 kivo- 前缀的类名：kivo-chat-header、kivo-input-container、kivo-back-button、' +
    'kivo-settings-button、kivo-send-button、kivo-model-select、kivo-scroll-bottom、kivo-collect-button、' +
    'kivo-card-avatar、kivo-card-name、kivo-chat-bio、kivo-story-input、kivo-message-bubble、' +
    'kivo-user-message、kivo-ai-bubble、kivo-dialogue-text、kivo-markdown-p、kivo-choice-item、' +
    'kivo-choice-send，以及 message、narration、thought、action、scenario、system 各标签的容器。',
  '## 会被过滤的选择器',
  '.group、group/ 变体和 group- 变体会被过滤。',
  '## 支持的三种形式',
  '1. <style> 标签中的CSS；2. 带CSS的HTML；3. 完整的HTML文档（只取 body 部分）。',
  '## 安全限制',
  '允许HTML、CSS、图片和动画；脚本、框架和表单提交会被移除，危险属性和事件处理器会被过滤。',
  '## 渲染位置',
  'CSS放在页面头部，只作用于当前聊天；HTML作为不可交互的装饰层显示在消息后面。',
  '## 可自定义的元素',
  '.back、.right-item、.collect-button、details 与 summary、.code-block、pre、code。',
  '## 类名参考',
  '标签容器、飘落效果容器（预置32个元素）、音乐播放器、对话气泡及其颜色变体、输入提示、聊天头部、底部和背景。',
].join('\n');

/**
 * Shows one address per line, the form musicList splits on when the dialog is saved.
 */
export const MUSIC_PLACEHOLDER = [
  '每行输入一个音乐URL，支持多首音乐轮播',
  '例如：',
  'https://example.com/music/track-1.mp3',
  'https://example.com/music/track-2.mp3',
  'https://example.com/music/track-3.mp3',
].join('\n');

/**
 * Uses inline styles only, in line with the help below, which tells authors to keep style tags out
 * of the prologue.
 */
export const PROLOGUE_PLACEHOLDER = [
  '输入序章内容，支持HTML和内联样式',
  '<h2 style="text-align: center;">第一章 · 雾起</h2>',
  '<p style="color: #6b7280;">那一年的冬天，港口的雾比往年都要浓。</p>',
].join('\n');

export const PROLOGUE_HELP = [
  '序章显示在对话开始之前，不影响AI；放在 html 代码块里的完整HTML页面会被提取并渲染。',
  '## 样式管理',
  '不要在序章里使用 <style> 标签：序章是一条普通消息，会随聊天滚走，其中的样式会失效；所有CSS请写在全局美化字段。',
  '推荐：简洁的结构和少量内联样式。',
  '不推荐：脚本、音视频播放器、事件处理器、外部资源、大量内联样式。',
].join('\n');

/**
 * One continuous sentence built from two pieces, with no line break between them, unlike the
 * joined lists around it.
 */
export const PROLOGUE_DESCRIPTION =
  '显示在创作者笔记之后，不进入提示词，支持HTML和内联样式。⚠️ 不要在这里使用 style 标签，' +
  '几条消息后样式会失效，请使用全局美化字段 [可选]';

export const STATUS_BAR_PLACEHOLDER =
  '提供状态栏格式示例\n示例格式：\n时间：清晨 | 地点：码头 | 天气：大雾';

/**
 * One command per line; the magic_commands row limits the whole text to 200 characters, not each
 * command.
 */
export const MAGIC_PLACEHOLDER =
  '输入快速发送指令\n每行一个指令\n如：\n继续\n描述周围环境\n总结剧情';

/** The variables the service fills into a custom system prompt. */
const PROMPT_VARIABLES: ReadonlyArray<readonly [string, string]> = [
  ['{{char}}', '角色名称'],
  ['{{user}}', '用户名称'],
  ['{{char_info}}', '角色的完整信息（年龄、性格、外貌等）'],
  ['{{user_persona}}', '用户的人设信息（如已设置）'],
  ['{{scenario}}', '场景设定'],
  ['{{greeting}}', '开场问候语'],
  ['{{plot}}', '剧情设定（如已设置）'],
  ['{{smart_memory}}', '历史对话的智能记忆摘要'],
  ['{{output}}', '输出格式要求（如已设置）'],
  ['{{user_adjust}}', '根据用户的AI设置进行适配的提示词'],
];

/**
 * Each variable pair becomes a line such as "{{char}}：角色名称", in the order of the table, so a new
 * pair there shows up here without further changes.
 */
export const SYSTEM_PROMPT_HELP = [
  '自定义系统提示词会替换默认的提示词；下列变量中提示词没有用到的，会自动追加到提示词末尾。',
  ...PROMPT_VARIABLES.map(([name, meaning]) => `${name}：${meaning}`),
].join('\n');

/**
 * Demonstrates what the help below explains: narration in its own tag, then speech, then numbered
 * choices inside one group.
 */
export const GREETING_PLACEHOLDER = [
  '<narration>窗外的雨还没停，咖啡馆里只剩下你们两个人。</narration>',
  '',
  '“你也在等雨停吗？”他把杯子推到你面前，“这杯算我请的。”',
  '',
  '<choice_group>',
  '<choice id="1">接过咖啡，道谢</choice>',
  '<choice id="2">问他为什么一个人在这里</choice>',
  '<choice id="3">看向窗外，不说话</choice>',
  '</choice_group>',
].join('\n');

export const GREETING_HELP = [
  '角色主动发出的第一句对话，开启整个互动体验。',
  '**重要特性**：格式、换行和空行都会按原样显示；这是用户的第一印象；欢迎写旁白、内心独白和景色；支持 {{user}} 和 {{char}} 变量。',
  '**特殊标签**：<message>、<narration>、<details><summary>，例如 <narration>夜色渐深。</narration>',
  '**剧情选择**：带选项标签的开场更容易开启对话。<choice_group> 包裹编号的 <choice>，每个选项显示为可点的气泡卡片，点击后文字填入输入框，也可一键发送；不带 group 的 <choice> 也可以使用。',
  '**样式建议**：像状态栏的初始样式一样使用简化的HTML，不要写复杂的内联样式，美化请使用全局美化字段。',
  '**写作建议**：用一个具体的场景和一句有温度的话开场。',
].join('\n');
