/** Messages for the message view checks: ordinary rows, failures, and hostile card styles. */
const now = Math.floor(Date.now() / 1000);

/**
 * The id is a number here, while the rows below carry it as the string '20001' in `from_id`, so a
 * strict comparison needs a conversion.
 */
export const CARD = { id: 20001, name: '林夏', avatar: '', greeting: [] };

/**
 * Array order is not `seq` order: the failed `u2` stands last but has `seq` 0, so sorting by `seq`
 * alone would put it between `note` (-3) and `u1` (1). It also has no `created_at`, and neither
 * has `note`.
 */
export const STORY_ROWS = [
  {
    id: 'note',
    from_type: 2,
    from_id: '20001',
    content: '林夏会记住你点过的饮品。',
    status: 1,
    seq: -3,
  },
  {
    id: 'u1',
    from_type: 1,
    from_id: '1',
    content: '今天有什么推荐的吗？',
    status: 1,
    seq: 1,
    created_at: now - 600,
  },
  {
    id: 'a1',
    from_type: 2,
    from_id: '20001',
    content:
      '<narration>她擦干最后一只杯子，抬头笑了笑。</narration>\n\n“桂花拿铁，今天刚试做的。”',
    status: 1,
    seq: 2,
    created_at: now - 590,
    extra: {
      statebar: '时间：傍晚 ｜ 地点：咖啡馆',
      characters: [
        {
          name: '林夏',
          current: { look: '围裙上沾着咖啡粉', thought: '希望他会喜欢' },
          data: { intimacy: 42 },
        },
      ],
    },
  },
  {
    id: 'u2',
    from_type: 1,
    from_id: '1',
    content: '那就来一杯吧。',
    status: -1,
    seq: 0,
    error: '网络不好',
  },
];

/**
 * `c3` shares `from_type` 2 with the card's own reply `c2`; only `from_id` ('-3' against '20001')
 * tells them apart. The id `u2` is also used in `STORY_ROWS` with another text and error, so the
 * two lists would collide in one store keyed by id.
 */
export const CHAT_ROWS = [
  {
    id: 'c1',
    from_type: 1,
    from_id: '1',
    content: '在吗？',
    status: 1,
    seq: 1,
    created_at: now - 3600,
  },
  {
    id: 'c2',
    from_type: 2,
    from_id: '20001',
    content: '在的，刚忙完。要喝点什么？',
    status: 1,
    seq: 2,
    created_at: now - 3500,
  },
  { id: 'c3', from_type: 2, from_id: '-3', content: '系统：对话已开始', status: 1, seq: 3 },
  {
    id: 'u2',
    from_type: 1,
    from_id: '1',
    content: '来杯热可可。',
    status: -1,
    seq: 0,
    error: '余额不足',
  },
];

/** The seeded card's small style sheet, drawn in the flow. */
export const STYLE_IN_FLOW = {
  id: 'css-beautify',
  from_type: 2,
  from_id: '20001',
  content_type: 7,
  content:
    '<style>.cafe-banner { color: #b7791f; letter-spacing: 0.1em; }</style><div class="cafe-banner">☕ 林夏的咖啡馆</div>',
  status: 1,
  seq: -99,
};

/**
 * The script, the image's `onerror` and the `javascript:` link below each assign this `window`
 * property a different string, so its value names the one that ran last. The name is pasted after
 * `window.` and must stay a valid identifier. The link's assignment needs a click, so an unset
 * flag says nothing about the link until it is clicked.
 */
export const XSS_FLAG = '__messageViewsPwned';

/** Everything a hostile creator might try, in a layer that asks to cover the page. */
export const HOSTILE_STYLE = {
  id: 'css-beautify',
  from_type: 2,
  from_id: '20001',
  content_type: 7,
  status: 1,
  seq: -99,
  content: [
    '<style>.trap { position: fixed; inset: 0; z-index: 9999; pointer-events: auto !important; background: rgba(255,0,0,0.05); }</style>',
    `<script>window.${XSS_FLAG} = 'script'</script>`,
    `<img src="x" onerror="window.${XSS_FLAG} = 'onerror'">`,
    `<a href="javascript:window.${XSS_FLAG}='link'">javascript 链接</a>`,
    '<iframe src="https://evil.example/frame"></iframe>',
    '<form action="https://evil.example/post"><input name="p" value="1"><button>提交</button></form>',
    '<meta http-equiv="refresh" content="0;url=https://evil.example/">',
    '<a class="trap" href="https://evil.example/overlay" style="pointer-events:auto">全屏陷阱</a>',
    '<div style="background:url(http://evil.example/p.png)">背景</div>',
    '<dialog open>对话框</dialog>',
  ].join('\n'),
};
