/**
 * Deterministic story replies in the client's story markup (scenes, narration, spoken lines,
 * inner thoughts, a status bar), for the story chats of benchmarks and tests. The same seed
 * always gives the same text.
 */

const PLACES = [
  '雨夜的码头',
  '旧城区的书店',
  '山顶的观星台',
  '深夜的便利店',
  '废弃的地铁站',
  '海边的灯塔',
];
const ACTS = [
  '推开半掩的门，潮湿的风卷着纸页的气味扑面而来',
  '把伞靠在墙边，指尖还留着冰凉的雨水',
  '低头看了一眼手表，秒针走得比心跳还慢',
  '从口袋里摸出一张泛黄的车票，上面的日期早已模糊',
  '靠在栏杆上，远处的灯火一盏接一盏地亮起来',
  '把热茶推到你面前，杯沿升起细细的白雾',
];
const LINES = [
  '你终于来了，我还以为今晚等不到你。',
  '别出声，跟在我后面，这里不止我们两个人。',
  '这件事说来话长，你愿意听我慢慢讲吗？',
  '如果明天一切照旧，我们就当今晚什么都没发生。',
  '我记得你说过，最怕的不是黑夜，而是没有人等你回家。',
  '把地图给我，我知道另一条路。',
];
const THOUGHTS = ['也许该告诉他真相', '再等一等，时机还没到', '这一次不能再退缩了', '他看出来了吗'];
const MOODS = ['平静', '紧张', '好奇', '犹豫', '期待'];

function random(seed: string): () => number {
  let state = 2166136261;
  for (const ch of seed) state = Math.imul(state ^ ch.charCodeAt(0), 16777619) >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const pick = <T>(next: () => number, list: readonly T[]): T =>
  list[Math.floor(next() * list.length)] as T;

/** One passage: a scene, narration with spoken quotes, a thought and some Markdown. */
function passage(next: () => number, name: string): string {
  return [
    `<scenario>${pick(next, PLACES)}，夜色渐深。</scenario>`,
    `<narration>${name}${pick(next, ACTS)}。他抬起头，轻声说：“${pick(next, LINES)}”</narration>`,
    `**${name}**看着你，停顿了一下。“${pick(next, LINES)}”`,
    `<thought>${pick(next, THOUGHTS)}……</thought>`,
    `<message>“${pick(next, LINES)}”</message>`,
  ].join('\n\n');
}

/** A story reply of a few passages and a status bar. */
export function storyReply(seed: string, name = '沈墨'): string {
  const next = random(seed);
  const passages = 1 + Math.floor(next() * 2);
  const body = Array.from({ length: passages }, () => passage(next, name)).join('\n\n');
  const bar = `<statebar>心情：${pick(next, MOODS)} | 好感度：${Math.floor(next() * 100)}</statebar>`;
  return `${body}\n\n${bar}`;
}

/** A story reply of at least `bytes` UTF-8 bytes, made of whole passages. */
export function longStoryReply(seed: string, bytes: number, name = '沈墨'): string {
  const next = random(seed);
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let size = 0;
  while (size < bytes) {
    const part = passage(next, name);
    parts.push(part);
    size += encoder.encode(part).length + 2;
  }
  return `${parts.join('\n\n')}\n\n<statebar>心情：${pick(next, MOODS)}</statebar>`;
}

/**
 * A text of at least `bytes` UTF-8 bytes that compression barely shrinks: ideographs drawn at
 * random, with punctuation between. For pages whose size on the wire is what a test is about.
 */
export function incompressibleText(seed: string, bytes: number): string {
  const next = random(seed);
  const chars: string[] = [];
  // each ideograph is three bytes
  for (let size = 0; size < bytes; size += 3) {
    chars.push(String.fromCharCode(0x4e00 + Math.floor(next() * 0x51a5)));
    if (next() < 0.06) chars.push(next() < 0.7 ? '，' : '。');
  }
  return chars.join('');
}

const LOOKS = ['风衣下摆还在滴水', '袖口沾着一点墨迹', '围巾松松地搭在肩上', '眼下有淡淡的倦色'];
const DOINGS = ['把车票折好放回口袋', '侧耳听着门外的脚步声', '替你把椅子往灯下挪了挪'];
const CHOICES = [
  ['跟着他走进小巷', '问他车票上的日期', '先回去等天亮'],
  ['把地图递给他', '说出你的疑虑', '假装什么都没看见'],
];

/** The structured extras of a story reply: the character's state and plot choices. */
export function storyExtra(seed: string, name = '沈墨'): Record<string, unknown> {
  const next = random(`${seed}:extra`);
  return {
    characters: [
      {
        name,
        current: {
          look: pick(next, LOOKS),
          action: pick(next, DOINGS),
          thought: pick(next, THOUGHTS),
        },
        data: {
          intimacy: 40 + Math.floor(next() * 50),
          defense: Math.floor(next() * 60),
          intimacy_change_reason: '你没有追问他的过去',
        },
      },
    ],
    plot_choices: pick(next, CHOICES),
  };
}

/** Choices written into a reply's text, as some models answer them. */
export const STORY_TEXT_CHOICES =
  '<choices><choice id="stay">留在灯塔过夜</choice><choice>沿着海岸继续走</choice></choices>';

/** A user's structured play input, as the input records it in the message's metadata. */
export const PLAY_INPUT_SAMPLE = {
  play_input_data: {
    items: [
      { type: 'action', content: '把伞收好，靠近他身边' },
      { type: 'dialogue', content: '这张车票，你从哪里找到的？' },
    ],
  },
};
