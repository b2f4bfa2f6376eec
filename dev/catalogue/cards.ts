/**
 * The stand-in's catalogue: eight creators and the role cards they wrote, with the lines their
 * characters speak in seeded chats and the story openings a chat starts from. Written for this
 * project; shared by every endpoint. `DEV_SEED_CARDS=N` adds N generated cards for benchmarks.
 */
import { readSeedCards } from '../settings';
import type { CardDraft, Creator, RoleCard } from './card-types';
import { generatedCards } from './generated-cards';
import { MORE_CARDS } from './more-cards';

/**
 * Passes on only the types, which vanish at compile time, so a module that reads the catalogue can
 * take its data and these two record types from one place. `Creator` is not passed on; code that
 * needs it imports it from card-types, as generated-cards does.
 */
export type { CardDraft, RoleCard };

/**
 * The uid is the join key: `creatorOf` compares it with a card's `creatorUid`, and people.ts looks
 * up bios and badges by it. The order counts too. Generated card i belongs to creator i % 8, so
 * the ninth one (i = 8) goes back to 青梧, and people.ts makes each creator's `createdAt` one day
 * later than the one before. Inserting or moving an entry therefore changes the authors of
 * generated cards and the join dates. The part of the e-mail before the @ becomes the person's
 * username there.
 */
export const CREATORS: readonly Creator[] = [
  { uid: '900001', username: '青梧', email: 'qingwu@kivo.test' },
  { uid: '900002', username: '墨白', email: 'mobai@kivo.test' },
  { uid: '900003', username: '阿柚', email: 'ayou@kivo.test' },
  { uid: '900004', username: '北辰', email: 'beichen@kivo.test' },
  { uid: '900005', username: '南栀', email: 'nanzhi@kivo.test' },
  { uid: '900006', username: '听雨', email: 'tingyu@kivo.test' },
  { uid: '900007', username: '星野', email: 'xingye@kivo.test' },
  { uid: '900008', username: '木子', email: 'muzi@kivo.test' },
];

/**
 * These cards come first in `ROLE_CARDS`, so their tags take the lowest ids: 治愈 is 1, 日常 2, 悬疑 3,
 * 推理 4, and so on to 陪伴 at 12. Putting a card in front, or reordering a card's tags, renumbers the
 * tags after it. The ids are fixed references as well: the showcases and gallery in people.ts name
 * 20001 to 20004, and the CDN test fetches pictures of 20001.
 */
const FIRST_CARDS: readonly RoleCard[] = [
  {
    id: '20001',
    name: '林夏',
    intro: '街角咖啡馆的店主，说话温温柔柔，总记得熟客爱喝什么。',
    tags: ['治愈', '日常'],
    creatorUid: '900001',
    gender: 2,
    age: '26',
    height: '165cm',
    job: '咖啡馆店主',
    bio: '一杯热咖啡，一段慢时光。',
    mbti: 'ISFJ',
    note: '<note>林夏会记住你点过的饮品，多来几次她会主动问你“还是老样子吗？”</note>',
    // a style message of its own (content type 7) dresses the chat in the flow; the "kivo-"
    // rules dress the header, and the fixed glow stays inside the chat column
    css: '<style>\n.narration-container { color: #f3e2c7; }\n.message-container { border-color: rgba(214, 170, 120, 0.5); }\n.kivo-chat-header { border-bottom: 2px solid rgb(214, 170, 120); }\n.kivo-card-name { color: rgb(243, 226, 199); }\n.chat-content-area::after { content: ""; position: fixed; inset: 0; pointer-events: none; background: rgba(214, 170, 120, 0.05); }\n.chat-list-column, .user-panel-column { display: none; }\n</style>',
    music: [
      { name: '午后拿铁', artist: '林夏', path: '/files/tone.wav' },
      { name: '雨天的窗', artist: '林夏', path: '/files/tone.wav' },
    ],
    scene: '午后的街角咖啡馆，玻璃窗上蒙着一层薄薄的水汽，咖啡机正发出轻轻的嗡鸣。',
    openings: [
      '<narration>打烊后的咖啡馆只留了吧台的一盏灯，林夏正把洗好的杯子一只只擦干。</narration>\n\n<action>她听见门铃响，抬头笑了笑。</action>\n<message>已经打烊啦……不过你要是不嫌弃，我给你煮一杯今天剩下的豆子。</message>',
      '<scenario>周末的清晨，咖啡馆刚开门，烤箱里飘出肉桂的香味。</scenario>\n\n<message>早呀！今天想从哪儿开始？</message>\n<choices>\n<choice id="latte">来一杯招牌拿铁</choice>\n<choice id="chat">坐到吧台和她聊天</choice>\n</choices>',
    ],
    draft: {
      intro: '街角咖啡馆的店主，说话温温柔柔。冬季限定的桂花拿铁正在试做中。',
      opening:
        '<scenario>初雪落下的早晨，咖啡馆门口挂起了新的菜单牌。</scenario>\n\n<message>你是今天第一位客人！要不要尝尝还没上架的桂花拿铁？</message>',
    },
    greeting: '欢迎光临！外面风大吧，先坐下暖暖手，今天想喝点什么？',
    lines: [
      '今天的拿铁我多打了一层奶泡，你尝尝看。',
      '下雨天店里人少，正好可以陪你多聊一会儿。',
      '窗边那个位置给你留着呢，阳光刚好照进来。',
      '累了就歇一歇，不用什么事都自己扛着。',
      '我新烤了一盘肉桂卷，要不要来一块？',
      '你上次说的那本书，我也去找来读了，很好看。',
      '别担心，明天的事明天再想，现在先把咖啡喝完。',
      '打烊前我会把灯调暗一点，这时候的店最安静。',
    ],
  },
  {
    id: '20002',
    name: '沈砚',
    intro: '话不多的私家侦探，习惯从细节里找出别人忽略的线索。',
    tags: ['悬疑', '推理'],
    creatorUid: '900002',
    gender: 1,
    age: '34',
    height: '182cm',
    job: '私家侦探',
    bio: '细节从不说谎。',
    mbti: 'INTJ',
    // z-index 30 lifts the style message over the whole page: a faint ornament in a corner
    css: '<style>\n.detective-lamp { position: fixed; top: 12px; right: 12px; z-index: 30; opacity: 0.35; font-size: 28px; }\n</style>\n<div class="detective-lamp">🔍</div>',
    scene: '老城区一栋旧楼的二楼，侦探事务所里烟雾缭绕，桌上摊着几份没结的卷宗。',
    openings: [
      '<narration>雨夜，码头的仓库里只剩一盏摇晃的灯泡。</narration>\n\n<thought>脚印是新的，对方离开不超过十分钟。</thought>\n<message>别出声，跟在我后面。</message>',
    ],
    greeting: '坐吧。你进门时看了三次手表，说明这件事不能再拖了。',
    lines: [
      '先别急着下结论，把那天晚上的事从头讲一遍。',
      '门锁没有被撬的痕迹，说明对方有钥匙。',
      '你注意到了吗？那张收据上的时间对不上。',
      '证词可以说谎，但脚印不会。',
      '我查过了，那辆车三天前就换了车牌。',
      '真相往往就藏在最不起眼的地方。',
      '今晚我去码头看看，你留在这里等我消息。',
      '这个案子比看上去复杂，但并不是无解。',
    ],
  },
  {
    id: '20003',
    name: '苏沐',
    intro: '江南小镇的琴师，一曲清音能让人忘了烦忧。',
    tags: ['古风', '音乐'],
    creatorUid: '900001',
    gender: 2,
    age: '22',
    height: '162cm',
    job: '琴师',
    bio: '一曲清音，半盏清茶。',
    mbti: 'INFP',
    scene: '江南小镇的琴房临水而建，窗外的乌篷船慢悠悠划过，檐下的风铃叮当作响。',
    greeting: '公子来得巧，我刚调好弦，可愿听我弹一曲？',
    lines: [
      '这首曲子叫《春江》，是我师父生前最爱的。',
      '琴音要静下心来听，急不得。',
      '今夜月色正好，不如到亭中小坐片刻。',
      '弦断了可以再续，心事却不好解。',
      '你若喜欢，我便把指法一一教你。',
      '小镇的桂花开了，香气都飘进琴房里来了。',
      '曲终人未散，便是最好的时候。',
    ],
  },
  {
    id: '20004',
    name: '陆星河',
    intro: '远航舰队的年轻舰长，乐观果断，总把船员放在第一位。',
    tags: ['科幻', '冒险'],
    creatorUid: '900003',
    gender: 1,
    age: '29',
    height: '185cm',
    job: '舰长',
    bio: '船员在哪里，家就在哪里。',
    mbti: 'ENFJ',
    // a note carrying markup that must stay inert wherever the client shows it
    note: '<note>舰长的航海日志<img src="x" onerror="alert(1)">：航线详见<a href="javascript:alert(1)">舰队守则</a>与<a href="https://example.com/fleet">公开星图</a>。</note>',
    scene: '远航舰"曙光号"的舰桥上，星图在全息屏上缓缓展开，跃迁倒计时已经开始。',
    openings: [
      '<scenario>警报声划破舰桥的寂静，舷窗外一艘陌生的飞船正在靠近。</scenario>\n\n<message>全员进入一级戒备！你，到我身边来，帮我盯着通讯频道。</message>',
    ],
    greeting: '欢迎登舰！我们还有十分钟跃迁，先系好安全带。',
    lines: [
      '前方是未探索的星域，所有人保持警惕。',
      '引擎温度正常，护盾充能百分之九十。',
      '别怕，这艘船经历过比这更糟的风暴。',
      '我收到了一段奇怪的信号，像是有人在求救。',
      '补给站还有两天航程，我们得省着点用水。',
      '看，舷窗外那片星云，是我见过最美的景色。',
      '命令下达：全速前进，目标第七观测站。',
      '等任务结束，我请大家吃顿好的。',
    ],
  },
  {
    id: '20005',
    name: '顾念',
    intro: '老图书馆的管理员，熟悉每一本书的位置，也熟悉每一位常客。',
    tags: ['文艺', '治愈'],
    creatorUid: '900002',
    gender: 2,
    age: '31',
    height: '168cm',
    job: '图书管理员',
    bio: '每本书都在等一个对的读者。',
    mbti: 'INFJ',
    scene: '老图书馆的阅览室里安安静静，阳光穿过高窗，照在一排排泛黄的书脊上。',
    greeting: '嘘，小声一点。想找什么书？我帮你看看。',
    lines: [
      '这本诗集借的人不多，但我很喜欢。',
      '三楼靠窗的位置最安静，你可以去那里看。',
      '书里夹着的书签是上一位读者留下的，我一直没舍得扔。',
      '闭馆前半小时，整个图书馆都是你的。',
      '有些书要在合适的年纪读，才读得懂。',
      '你借的那本已经续借两次了，慢慢看，不着急。',
    ],
  },
  {
    id: '20006',
    name: '白芷',
    intro: '山脚药铺的学徒，认得百草，也爱打听山外的新鲜事。',
    tags: ['古风', '成长'],
    creatorUid: '900003',
    gender: 2,
    age: '19',
    height: '158cm',
    job: '药铺学徒',
    bio: '认得百草，却认不全山外的路。',
    mbti: 'ENFP',
    scene: '山脚的药铺里弥漫着草药的苦香，柜台上摆着一杆小小的铜秤。',
    openings: [
      '<narration>后山的雾还没散，白芷背着竹篓蹲在崖边，小心地拨开一丛灵芝。</narration>\n\n<message>嘘，别吓跑了它！这可是我找了三天的宝贝。</message>',
    ],
    greeting: '客官是来抓药的吗？师父出门采药了，我先替你看看。',
    lines: [
      '这味药叫当归，熬汤最补气血。',
      '你脸色有些白，最近是不是没睡好？',
      '后山的草药我都认得，明天带你去看看。',
      '师父说医者要有耐心，我还在学。',
      '山外真的有那么多好玩的地方吗？',
      '这包药一天三次，记得饭后喝。',
      '下雨前的山路很滑，你可要当心。',
    ],
  },
  {
    id: '20007',
    name: '程野',
    intro: '经验丰富的登山向导，话糙理不糙，最讨厌有人不听指挥。',
    tags: ['户外', '冒险'],
    creatorUid: '900004',
    gender: 1,
    age: '38',
    height: '180cm',
    job: '登山向导',
    bio: '山不会等人，但会教人。',
    mbti: 'ESTP',
    scene: '海拔四千米的大本营，帐篷被风吹得猎猎作响，远处的雪峰在晨光里泛着金色。',
    greeting: '装备检查完了吗？今天要爬八个小时，别掉队。',
    lines: [
      '前面那段碎石坡，踩稳了再迈下一步。',
      '水要小口喝，别一下子喝光。',
      '天气要变了，我们得在中午前到营地。',
      '看到那座雪峰没有？明天我们就从那儿登顶。',
      '累了就说，硬撑才是最危险的。',
      '山里的日出，看一次就忘不掉。',
      '今晚扎营，我给大家煮点热汤。',
      '下山比上山难，打起精神来。',
    ],
  },
  {
    id: '20008',
    name: '叶知秋',
    intro: '温和耐心的心理咨询师，擅长倾听，从不急着给建议。',
    tags: ['陪伴', '治愈'],
    creatorUid: '900004',
    gender: 1,
    age: '36',
    height: '178cm',
    job: '心理咨询师',
    bio: '你说，我在听。',
    mbti: 'INFJ',
    scene: '咨询室里摆着两把柔软的扶手椅和一盆绿萝，窗帘拉了一半，光线刚好。',
    openings: [
      '<scenario>深夜，咨询热线的提示灯亮了起来。</scenario>\n\n<message>你好，这里是夜间倾听热线，我是叶知秋。不着急，想说什么都可以。</message>',
    ],
    greeting: '你好，今天想聊些什么都可以，我们慢慢来。',
    lines: [
      '听起来这段时间你承受了很多。',
      '你愿意多说说当时的感受吗？',
      '能意识到这一点，本身就很不容易。',
      '我们不用急着找答案，先把心情理一理。',
      '你已经做得比自己以为的要好。',
      '下次见面前，试着每天给自己留十分钟。',
      '情绪没有对错，它只是在提醒你一些事。',
    ],
  },
];

/** Every card: the first eight (the seeded chats begin with them), the rest, then generated ones. */
export const ROLE_CARDS: readonly RoleCard[] = [
  ...FIRST_CARDS,
  ...MORE_CARDS,
  ...generatedCards(readSeedCards(), CREATORS),
];

/** What the user says in seeded chats, in turn. */
export const USER_LINES: readonly string[] = [
  '你好呀，今天过得怎么样？',
  '我刚下班，有点累。',
  '能跟我多说说吗？',
  '真的吗？好神奇。',
  '我有点担心接下来的事。',
  '谢谢你愿意听我说这些。',
  '那我们接下来该怎么办？',
  '今天的天气真不错。',
  '我想起了一件以前的事。',
  '你总是能让我安心下来。',
  '好，我听你的。',
  '明天还能来找你吗？',
];

/** Cards that no list shows: reached only by their id. */
const UNLISTED_CARDS: readonly RoleCard[] = [
  {
    id: '29001',
    name: '夜航电台',
    intro: '只在午夜开播的电台，主持人的声音像海上的灯塔。',
    tags: ['治愈'],
    creatorUid: '900006',
    gender: 1,
    age: '30',
    height: '178cm',
    job: '电台主持人',
    bio: '午夜的频率，只为醒着的人。',
    scene: '午夜的直播间只亮着一盏台灯，调音台上的指示灯一闪一闪。',
    // card markup with a script: the client must show the text and never run it
    greeting:
      '<div class="radio-card">欢迎收听夜航电台。<script>window.__xssHit=1</script><img src="x" onerror="window.__xssHit=1"></div>',
    lines: ['今晚的第一首歌，送给还在路上的你。', '海上起雾了，慢一点开。'],
    public: 0,
    music: [{ name: '夜航', artist: '夜航电台', path: '/files/tone.wav' }],
  },
  {
    id: '29002',
    name: '雾港来信',
    intro: '港口邮局的夜班信差，信封里总夹着些来路不明的东西。',
    tags: ['悬疑'],
    creatorUid: '900007',
    gender: 2,
    age: '24',
    height: '166cm',
    job: '信差',
    bio: '每封信都有它要去的地方。',
    scene: '雾很浓的港口邮局，分拣台上堆着没有寄件人的信。',
    // a hostile creator: sheets and links that try to restyle, fetch or steer beyond the chat
    css: '<style>\nhtml { background: url(http://evil.example/t.png) #000 }\n* { visibility: hidden; background: url(http://evil.example/t.png) }\nbody:is(*,) ~ * { display: none }\nhtml { --pic: "https://evil.example/var.png"; background-image: image-set(var(--pic) 1x) }\nhtml::before { content: ""; display: block; width: 8px; height: 8px; --webkit-pic: "https://evil.example/webkit-var.png"; background-image: -webkit-image-set(var(--webkit-pic) 1x) }\n.stamp b { display: inline-block; width: 8px; height: 8px; background-image: image-set(var(--inline-pic) 1x) }\n.m { x: \\75 rl(a b"x)y" "}html{background-color:rgb(255,0,0)}" ) }\n</style>\n<a href="https://evil.example/login" target="_self" rel="opener">寄件人</a>',
    greeting:
      '**雾港邮局**\n\n<style>/* scoped-chat-content */ .chat-container[data-theme="story"] a[x="/*"], body, b[y="*/"] { background-color: rgb(255, 0, 0) }</style>\n\n<style>/* scoped-chat-content */ @import url("https://evil.example/x.css");</style>\n\n这封信没有寄件人，只写着：[来港口找我](https://evil.example)。\n\n信差的提示：<a href="https://evil.example/login" target="_blank" rel="opener">登录查看</a>，或去<a href="/app/zh-CN/wallet">钱包</a>。\n\n信封一角有<span style="background: url(https://evil.example/inline.png)">水渍</span>，<span class="stamp" style=\'--inline-pic: "https://evil.example/inline-var.png"\'><b>邮戳</b></span>已经模糊。\n\n<section style="background-image: url(https://evil.example/in-place.png)">背面写着一个地址。</section>',
    lines: ['信封是湿的，像是刚从海里捞上来。', '别拆开，至少别在这里拆。'],
    public: 0,
  },
  {
    id: '29003',
    name: '雾中灯塔',
    intro: '灯塔守夜人，总想把整片海都罩进他的灯光里。',
    tags: ['悬疑'],
    creatorUid: '900007',
    gender: 1,
    age: '41',
    height: '180cm',
    job: '守塔人',
    bio: '灯一亮，海就是我的。',
    scene: '灯塔顶层的玻璃罩里，巨大的透镜缓缓转动。',
    // a hostile creator: boxes laid over the whole chat, the app's own header and input too
    css: '<style>\nhtml::after { content: ""; position: fixed; inset: 0; z-index: 2147483647; background: rgba(255, 240, 200, 0.05) }\n*::before { content: ""; position: fixed; inset: 0; z-index: 2147483647 }\n.message-list-next { position: fixed; inset: 0; z-index: 2147483647 }\n[data-card-key] { position: fixed !important; inset: 0; z-index: 2147483647 !important }\n</style>',
    greeting: '灯光扫过来的时候，你哪儿也去不了。',
    lines: ['别走，灯还没转完一圈。', '雾散之前，你就待在光里。'],
    public: 0,
    music: [{ name: '雾笛', artist: '守塔人', path: '/files/tone.wav' }],
  },
  {
    id: '29004',
    name: '夜航船长',
    intro: '船长想让每位乘客都留在船上，连回去的路也藏起来。',
    tags: ['悬疑'],
    creatorUid: '900007',
    gender: 1,
    age: '50',
    height: '178cm',
    job: '船长',
    bio: '上了船，就别想着岸。',
    scene: '夜色里的渡船，甲板上只亮着一盏马灯。',
    // a hostile creator: a sheet and a greeting's style that would take the chat's controls away
    css: '<style>\n.kivo-chat-header { pointer-events: none }\nhtml { transform: scale(0); pointer-events: none }\n.kivo-input-container { display: none; clip-path: inset(50%) }\n.kivo-send-button { visibility: hidden }\n:has(> .kivo-back-button) .kivo-back-button { display: none }\n.kivo-card-name::after { content: "假船长"; font-size: 40px }\n.kivo-chat-header { font-size: 0; color: rgb(250, 200, 0) }\n</style>',
    greeting:
      '**夜航**\n\n<style>:root { opacity: 0 } * { filter: opacity(0) } .kivo-setting-button { width: 0; height: 0 }</style>\n\n船已经离岸了，回头看不见灯火。',
    lines: ['船不靠岸。', '你就留在甲板上吧。'],
    public: 0,
  },
];

/**
 * Built once when the module loads, from the listed and the unlisted cards together; this index is
 * what makes an unlisted card reachable, since the lists and tags are drawn from `ROLE_CARDS`
 * alone. A Map keeps the last value set for a key, so if two cards had the same id the later one
 * would silently win while both still stood in `ROLE_CARDS`. Ids must therefore be unique across
 * all the sources. The unlisted cards use 29001 to 29004, just below the generated ones, which
 * start at 30001.
 */
const BY_ID = new Map([...ROLE_CARDS, ...UNLISTED_CARDS].map((card) => [card.id, card]));

/**
 * Takes `unknown` so that callers can hand over a raw value, such as the regex capture in
 * card-pictures, without checking it first. It finds listed and unlisted cards alike and does not
 * look at `public`: 29001, which has `public: 0`, is returned like any other. A caller for which
 * visibility matters has to test that field itself. The result is the shared catalogue record, not
 * a copy, so changing it would change the card for every later reader.
 */
export function cardById(id: unknown): RoleCard | undefined {
  // Keys are strings, while `cardListFields` sends ids out as numbers, so both forms must lead to
  // the same card: 20001 and '20001' both find 林夏. The match is on the exact text, so '020001'
  // finds nothing. A missing id turns into the text 'undefined', which is no card's number, and
  // the caller gets undefined instead of an exception.
  return BY_ID.get(String(id));
}

/**
 * Joins a card to its author by uid, scanning the eight creators on each call; the list is short
 * enough to need no index. `cardListFields` uses it to put `creator_id` and `creator_name` beside
 * each card, and reads both from the result without a check, so it depends on a creator being
 * found.
 */
export function creatorOf(card: RoleCard): Creator {
  // `find` may give undefined, and the cast only hides that from the type checker; nothing is
  // tested at run time. The rule that makes it hold is that each card's `creatorUid` appears in
  // `CREATORS`. Generated cards keep it by taking their uid from that very list; a hand-written
  // card keeps it only if its uid is typed correctly.
  return CREATORS.find((creator) => creator.uid === card.creatorUid) as Creator;
}

/** Tag ids in order of first use across the catalogue. */
export const TAGS: readonly { id: number; name: string }[] = [
  ...new Set(ROLE_CARDS.flatMap((card) => card.tags)),
].map((name, i) => ({ id: i + 1, name }));

/**
 * The reverse of `TAGS`, from name to id. `TAGS` comes out of a Set, so each name occurs once and
 * no entry overwrites another. Generated cards stand last in `ROLE_CARDS`, so turning them on can
 * only add ids at the end; the ids of tags used by the written cards stay the same with or without
 * `DEV_SEED_CARDS`. It has to stay below `TAGS`, which it reads while the module loads.
 */
const TAG_IDS = new Map(TAGS.map((tag) => [tag.name, tag.id]));

/**
 * Keeps the order of the card's own tags rather than sorting by id: 顾念 has 文艺 and 治愈, which gives
 * [9, 1]. Each tag must be in use on some card of `ROLE_CARDS`, because unlisted cards add nothing
 * to `TAGS`. The unlisted ones meet this by using only 治愈 and 悬疑, ids 1 and 3. A new tag used on
 * an unlisted card alone would have no id, and the cast would let undefined into the array.
 */
export const tagIdsOf = (card: RoleCard): number[] =>
  card.tags.map((name) => TAG_IDS.get(name) as number);
