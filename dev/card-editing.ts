/**
 * Stand-in for a creator's own cards: quick creation ("/v1/card/new"), the editable record
 * ("/v1/card/edit-data/<id>" with its review state), the one-field save ("/v1/card/edit/<id>":
 * merges what it is given and answers the fields that changed), the story openings
 * (".../greeting/new|edit|del|prefer"), review submit and revoke, and the detail of these cards
 * ("/v1/card/get/<id>"). Only a card's creator may call the editing paths (403 otherwise), and
 * a revoke names a version of one of the caller's own cards. A new account starts with a public
 * card whose last review was a rejection with its remark, a private card with a single opening
 * of the older form, and 23 more in every visibility (some in review, one archived): 25 in the
 * creator's list ("/v1/card/my", newest first, {list, total, has_more}); "/v1/card/del/<id>"
 * deletes one of the caller's own. For tests, `GET /v1/dev/card/owned?uid=` lists an account's cards
 * and `GET /v1/dev/card/edits?id=` the bodies a card's saves carried (envelope fields left out).
 */
import type { Account, AccountBook } from './accounts';
import { cardPicturePaths } from './catalogue/card-pictures';
import { cardById, ROLE_CARDS } from './catalogue/cards';
import type { Route } from './http-service';
import { shownText } from './shown-text';
import {
  callerOf,
  decodedSegment,
  type Exchange,
  isRecord,
  json,
  refuse,
  type WireExchange,
} from './wire-exchange';

/**
 * Paths ending in a slash are prefixes that an id follows; CREATE, MY and the two test hooks are
 * compared whole. Tests build their requests from the same object, so a changed path changes on
 * both sides.
 */
export const CARD_EDIT_PATHS = {
  CREATE: '/v1/card/new',
  GET: '/v1/card/get/',
  EDIT_DATA: '/v1/card/edit-data/',
  EDIT: '/v1/card/edit/',
  SUBMIT: '/v1/card/review/submit/',
  REVOKE: '/v1/card/review/revoke/',
  /** The caller's own cards, newest first: {list, total, has_more}. */
  MY: '/v1/card/my',
  DELETE: '/v1/card/del/',
  // The card id stands in the middle, so openings need a pattern instead of a prefix. Card 80001
  // with "edit" and 8000101 gives "/v1/card/80001/greeting/edit/8000101"; without a greeting id
  // the last segment is left out.
  GREETING: (cardId: string | number, action: string, greetingId?: string | number) =>
    `/v1/card/${cardId}/greeting/${action}${greetingId === undefined ? '' : `/${greetingId}`}`,
  /** Test hook: an account's own cards, {cards: [{id, name, public, status}]}. */
  DEV_OWNED: '/v1/dev/card/owned',
  /** Test hook: the bodies "/v1/card/edit/<id>" received for a card, oldest first. */
  DEV_EDITS: '/v1/dev/card/edits',
} as const;

/**
 * The last segment is optional here; handlerFor decides which action must have it.
 */
const GREETING_PATH = /^\/v1\/card\/([^/]+)\/greeting\/(new|edit|del|prefer)(?:\/([^/]+))?$/;

/**
 * Card and version ids count up across all accounts, so the first account's first card is 80001
 * and its first version 7001.
 */
const FIRST_CARD_ID = 80_001;
const FIRST_VERSION_ID = 7_001;
/**
 * Applies to creation only and counts code points; a later save allows a name of up to 50 UTF-16
 * units.
 */
const MAX_CREATE_NAME = 20;
const MAX_GREETING = 2000;
const MAX_REMARK = 200;
const MAX_TAGS = 10;
/**
 * The only status besides 1 that a save accepts. It hides the card from other readers and decides
 * its state in the list.
 */
const ARCHIVED = 4;

/** Text fields and their [min, max] lengths; a min applies only to a non-empty text. */
const TEXT_LIMITS: Record<string, [number, number]> = {
  name: [2, 50],
  title: [0, 100],
  intro: [0, 2000],
  note: [0, 2000],
  job: [0, 100],
  age: [0, 20],
  height: [0, 20],
  bio: [0, 200],
  image: [0, 500],
  avatar: [0, 500],
  chat_background: [0, 500],
  appearance: [0, 500],
  voice: [0, 300],
  mbti: [0, 4],
  big_five: [0, 2000],
  desc: [50, 30_000],
  plot: [0, 10_000],
  example_msg: [0, 2000],
  output: [0, 10_000],
  region: [0, 50],
  birth_info: [0, 2000],
  css: [0, 50_000],
  prologue_msg: [0, 80_000],
  example_status_bar: [0, 2000],
  magic_commands: [0, 200],
  post_history_instruction: [0, 1000],
  system_prompt: [0, 20_000],
};
/**
 * Values are compared strictly, so the text "1" is refused where the number 1 is accepted.
 */
const CHOICES: Record<string, readonly number[]> = {
  gender: [0, 1, 2, 3],
  prefer_gender: [0, 1, 2, 3],
  chat_mode: [1, 2],
  public: [0, 1, 2],
  status: [1, ARCHIVED],
};
/** Ids the client sends along with their texts; the stored ones stay. */
const COMPANION_IDS = new Set(['example_msg_id', 'prologue_msg_id']);

/**
 * Ids come from addOpening. The operations on a list keep one of its openings as the default.
 */
interface Opening {
  id: number;
  content: string;
  is_default: boolean;
}

/**
 * Times are in whole seconds. The version id ties the event to the submission it belongs to.
 */
interface ReviewEvent {
  action: 'approve' | 'reject' | 'submit';
  created_at: number;
  remark?: string;
  suggestion?: string;
  card_ver_id: number;
}

/**
 * Openings exist in one of two forms: the list, or an empty list with the single older text.
 * adoptLegacyOpening moves a card from the second form to the first, and nothing moves it back.
 */
interface OwnedCard {
  id: number;
  creator: string;
  /**
   * Everything the one-field save can change, keyed by the client's field names and spread flat
   * into the replies.
   */
  fields: Record<string, unknown>;
  greeting: Opening[];
  /** The older single opening, for cards without a list. */
  greeting_msg?: string;
  greeting_msg_id?: number;
  last_review?: ReviewEvent;
  /** The review shown again when a pending one is revoked. */
  before_pending?: ReviewEvent;
  /**
   * Set only while a review waits; its presence is the sole test for a pending review.
   */
  pending_version?: number;
  /**
   * Only ever grows, so the id of a deleted opening is not given out again on the same card.
   */
  nextOpening: number;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);
/**
 * Trims texts, turns numbers into text and makes anything else empty, so ids may arrive as a
 * number or as text.
 */
const text = (value: unknown) =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/**
 * Borrows the pictures of the fourth catalogue card, or of the first when there are fewer than
 * four.
 */
const PICTURES = cardPicturePaths(ROLE_CARDS[3] ?? (ROLE_CARDS[0] as (typeof ROLE_CARDS)[0]));

const DESC =
  '沈砚是雾港城里唯一的夜班邮差，负责把迟到的信送到收信人手里。他说话慢，习惯先观察再开口，' +
  '对陌生人保持礼貌的距离，熟悉之后会记得对方随口提过的小事。他收藏每一封无人认领的信，' +
  '相信每个人都值得被认真回复。{{user}} 是他最近常在码头遇到的人。';

/** The two cards a new account owns from its first sign-in. */
function seededCards(uid: string, ids: () => number, versions: () => number): OwnedCard[] {
  // One day (86,400 seconds) before the account was made.
  const rejectedAt = nowSeconds() - 86_400;
  const publicCard: OwnedCard = {
    id: ids(),
    creator: uid,
    fields: {
      name: '雾港夜邮差',
      gender: 1,
      title: '沈砚（夜班邮差）',
      intro: '只在起雾的夜里出现的邮差，替人送出那些来不及寄出的信。',
      note: '他不喜欢被催促，耐心听他讲完一封信的来历，他会慢慢对你敞开心扉。',
      tags: ['治愈', '悬疑', '都市'],
      job: '夜班邮差',
      age: '26',
      height: '180cm',
      bio: '每封信都有它该去的地方。',
      desc: DESC,
      ...PICTURES,
      public: 1,
      status: 1,
    },
    greeting: [],
    nextOpening: 1,
    last_review: {
      action: 'reject',
      created_at: rejectedAt,
      remark: '简介中出现了外部联系方式',
      suggestion: '请删除简介里的联系方式后重新提交',
      card_ver_id: versions(),
    },
  };
  // Openings go through addOpening so that they get regular ids: for card 80001 these are 8000101
  // and 8000102.
  addOpening(
    publicCard,
    '<narration>码头的雾灯一盏盏亮起。</narration>\n\n“你的信，我替你送到了。”',
    true,
  );
  addOpening(
    publicCard,
    '<narration>邮局的门半掩着。</narration>\n\n“这么晚了，还有信要寄吗？”',
    false,
  );
  // With no greeting_msg_id set, this card's opening is addressed by the id "default".
  const privateCard: OwnedCard = {
    id: ids(),
    creator: uid,
    fields: {
      name: '窗边的小满',
      gender: 2,
      intro: '住在你对面楼的插画师，总在窗边画画。',
      tags: ['日常'],
      desc: '',
      public: 0,
      status: 1,
    },
    greeting: [],
    greeting_msg: '“你也睡不着吗？我在画今晚的月亮。”',
    nextOpening: 1,
  };
  // This order is the order of creation. The creator's list is reversed, so the rejected public
  // card comes last, on the second page of 20.
  return [publicCard, privateCard, ...moreSeededCards(uid, ids, versions)];
}

/**
 * These 23 names and the two cards above make 25, enough for a second page at the default size of
 * 20. Changing the count changes the totals the tests expect.
 */
const MORE_NAMES = [
  '雨巷书店主',
  '山城修表匠',
  '旧港灯塔人',
  '白塔图书员',
  '林间调香师',
  '星桥列车长',
  '云端咖啡师',
  '古镇绣娘',
  '深海潜水员',
  '沙漠向导',
  '北境信使',
  '南岛花匠',
  '夜市说书人',
  '雪原驯鹿师',
  '竹林琴师',
  '钟楼守夜人',
  '海边画家',
  '旧城裁缝',
  '晨雾摄影师',
  '琉璃工匠',
  '渡口船夫',
  '风铃店主',
  '月台广播员',
];

/** Further cards in every state, so the creator's list pages and shows each chip. */
function moreSeededCards(uid: string, ids: () => number, versions: () => number): OwnedCard[] {
  // The index alone picks each card's state, so every account gets the same mix. Index 0 is
  // private, 1 has visibility 2, 2 and 3 have visibility 1, and then the pattern repeats; index 8
  // is the archived one.
  return MORE_NAMES.map((name, i) => {
    const card: OwnedCard = {
      id: ids(),
      creator: uid,
      fields: {
        name,
        gender: i % 2 ? 2 : 1,
        intro: `${name}的故事，从一个平常的傍晚开始。`,
        tags: i % 3 ? ['日常', '治愈'] : ['悬疑'],
        job: name.slice(-2),
        age: String(20 + (i % 12)),
        desc: '',
        public: i % 4 === 0 ? 0 : i % 4 === 1 ? 2 : 1,
        status: i === 8 ? ARCHIVED : 1,
      },
      greeting: [],
      greeting_msg: `“你好，我是${name}。”`,
      nextOpening: 1,
    };
    // Puts indexes 2, 7, 17 and 22 in review. Index 12 fits the first condition but is private,
    // and private cards are not reviewed.
    if (i % 5 === 2 && card.fields.public !== 0) card.pending_version = versions();
    return card;
  });
}

/** The state a list shows: archived (whatever its review), in review, rejected or published. */
function listStatusOf(card: OwnedCard): number {
  // Must come first: a card archived during a review still has its pending version and would
  // otherwise show as in review.
  if (card.fields.status === ARCHIVED) return -3;
  if (card.pending_version !== undefined) return -1;
  if (card.last_review?.action === 'reject') return -2;
  // Also covers cards that were never reviewed, private ones included.
  return 1;
}

function addOpening(card: OwnedCard, content: string, isDefault: boolean): Opening {
  // The id is the card id followed by a counter of at least two digits: card 80001 with counter 1
  // gives 8000101.
  const opening = {
    id: Number(`${card.id}${String(card.nextOpening++).padStart(2, '0')}`),
    content,
    is_default: isDefault,
  };
  // The old default is cleared before the new opening joins, so the list never holds two defaults.
  if (isDefault) for (const known of card.greeting) known.is_default = false;
  card.greeting.push(opening);
  return opening;
}

/** An older card's single opening becomes the first of a list before the list changes. */
function adoptLegacyOpening(card: OwnedCard): void {
  // A card that already has a list, or has no older text, is left as it is, so calling this twice
  // does no harm.
  if (card.greeting.length > 0 || card.greeting_msg === undefined) return;
  addOpening(card, card.greeting_msg, true);
  // Clearing the text ends the older form: the records stop carrying it and the id "default" no
  // longer matches.
  card.greeting_msg = undefined;
  card.greeting_msg_id = undefined;
}

/**
 * Both flags look only at the pending version; visibility is checked by submit itself. The
 * optional keys are left out when there is nothing to show.
 */
const reviewState = (card: OwnedCard) => ({
  has_pending_review: card.pending_version !== undefined,
  can_submit_review: card.pending_version === undefined,
  ...(card.last_review ? { last_review: card.last_review } : {}),
  ...(card.pending_version !== undefined
    ? { pending_review_version_id: card.pending_version }
    : {}),
});

/**
 * The shared base of the editing record and the reader's detail. Openings are copied, so a change
 * to the reply does not reach the stored card. The spread fields cannot replace the id, because a
 * save refuses an unknown field of that name.
 */
function editRecordOf(card: OwnedCard) {
  return {
    id: card.id,
    ...card.fields,
    greeting: card.greeting.map((opening) => ({ ...opening })),
    ...(card.greeting_msg !== undefined ? { greeting_msg: card.greeting_msg } : {}),
    ...(card.greeting_msg_id !== undefined ? { greeting_msg_id: card.greeting_msg_id } : {}),
    ...reviewState(card),
  };
}

/** Why a field's value is refused, or null. */
function invalidField(field: string, value: unknown): string | null {
  const limits = TEXT_LIMITS[field];
  if (limits) {
    if (typeof value !== 'string') return `${field} 须为文本`;
    const [min, max] = limits;
    // The maximum is measured on the raw text and the minimum on what is visible. The name "雾"
    // with a zero-width space has raw length 2 but shows one character, so it is too short.
    const shown = shownText(value);
    // Has to precede the minimum check, which lets an empty text pass; only the name may not be
    // empty.
    if (field === 'name' && shown === '') return '名字不能为空';
    if (value.length > max) return `${field} 不能超过 ${max} 个字符`;
    if (value !== '' && shown.length < min) return `${field} 至少需要 ${min} 个字符`;
    return null;
  }
  const choices = CHOICES[field];
  if (choices) return choices.includes(value as number) ? null : `${field} 取值无效`;
  if (field === 'tags') {
    // An empty list is valid. Tags are judged one by one, and a single blank or overlong one
    // refuses the whole list.
    const ok =
      Array.isArray(value) &&
      value.length <= MAX_TAGS &&
      value.every((tag) => typeof tag === 'string' && tag.trim() !== '' && tag.length <= 20);
    return ok ? null : `tags 须为至多 ${MAX_TAGS} 个标签`;
  }
  if (field === 'music') {
    // Only http and https addresses pass, so a "javascript:" address is refused. An empty list is
    // valid and removes the music.
    const ok =
      Array.isArray(value) &&
      value.every(
        (track) =>
          isRecord(track) && typeof track.url === 'string' && /^https?:\/\//.test(track.url),
      );
    return ok ? null : 'music 须为 {url} 列表，地址以 http(s) 开头';
  }
  if (field === 'json_template')
    return typeof value === 'boolean' ? null : 'json_template 须为布尔值';
  // Accepted with any value, because edit skips these fields when it stores.
  if (COMPANION_IDS.has(field)) return null;
  return `未知字段 ${field}`;
}

/**
 * Compares by JSON text, so lists with equal content count as the same. A missing field differs
 * from an empty text, and key order inside objects matters.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Without an account book no cards are seeded and the creator's name in the detail is empty.
 */
interface CardEditingOptions {
  exchange: WireExchange;
  accounts?: AccountBook;
}

/**
 * Builds one route with its own cards, recorded saves and counters. They live in memory only, so
 * two calls share nothing and a restart begins again at the first ids.
 */
export function cardEditing({ exchange, accounts }: CardEditingOptions): Route {
  // Keyed by text ids, as they arrive in paths. The lists rely on the map keeping insertion order
  // as the order of creation.
  const cards = new Map<string, OwnedCard>();
  const edits = new Map<string, Record<string, unknown>[]>();
  let nextId = FIRST_CARD_ID;
  let nextVersion = FIRST_VERSION_ID;
  const ids = () => nextId++;
  const versions = () => nextVersion++;
  const keep = (card: OwnedCard) => cards.set(String(card.id), card);

  // Each new account gets its own copies, with ids from the shared counters.
  accounts?.onCreated((account) => {
    for (const card of seededCards(account.uid, ids, versions)) keep(card);
  });

  // The data key is left out only when no data is given; an empty object stays, so a save that
  // changed nothing answers {}.
  const ok = (x: Exchange, data?: unknown) =>
    x.reply(200, { code: 0, message: 'ok', ...(data !== undefined ? { data } : {}) });

  // Gives the account, or the promise of a refusal already on its way. Callers tell them apart by
  // the "uid" key and must return the promise at once, or a second reply would follow.
  function signedIn(x: Exchange): Account | Promise<true> {
    const who = callerOf(x);
    if (who === 'mismatch') return refuse(x, 401, '用户身份不符', 'USER_AUTH_FAILED');
    if (!who) return refuse(x, 401, '需要登录', 'UNAUTHORIZED');
    return who;
  }

  /** The caller's own card, or the refusal already sent. */
  function ownCard(x: Exchange, id: string): OwnedCard | Promise<true> {
    // Checks run in a fixed order: sign-in (401), existence (404), ownership (403).
    const who = signedIn(x);
    if (!('uid' in who)) return who;
    const card = cards.get(id);
    if (!card) {
      // A catalogue card does exist, though not in this store, so the caller is told that it is
      // not theirs to edit.
      return cardById(id)
        ? refuse(x, 403, '只有作者可以编辑这个角色', 'FORBIDDEN')
        : refuse(x, 404, '角色不存在', 'CARD_NOT_FOUND');
    }
    if (card.creator !== who.uid) return refuse(x, 403, '只有作者可以编辑这个角色', 'FORBIDDEN');
    return card;
  }

  function create(x: Exchange): Promise<true> {
    const who = signedIn(x);
    if (!('uid' in who)) return who;
    const name = text(x.body.name);
    // Spreading the name counts code points, so a character stored as two UTF-16 units counts
    // once. shownText catches names made only of invisible characters.
    if (!shownText(name) || [...name].length > MAX_CREATE_NAME) {
      return refuse(x, 400, `角色名须为 1 到 ${MAX_CREATE_NAME} 个字`, 'INVALID_PARAMS');
    }
    // Starts private and without openings; it must be shared by a save before a review can be
    // submitted.
    const card: OwnedCard = {
      id: ids(),
      creator: who.uid,
      fields: { name, intro: text(x.body.intro), public: 0, status: 1 },
      greeting: [],
      nextOpening: 1,
    };
    keep(card);
    return ok(x, { id: card.id, name });
  }

  function edit(x: Exchange, card: OwnedCard): Promise<true> {
    // Keys with a leading underscore belong to the request's envelope and are no card fields.
    const sent = Object.fromEntries(
      Object.entries(x.body).filter(([field]) => !field.startsWith('_')),
    );
    // Recorded before the checks, so the test hook also lists saves that were refused.
    edits.set(String(card.id), [...(edits.get(String(card.id)) ?? []), sent]);
    const changed: Record<string, unknown> = {};
    // Every field is checked before the next loop writes any. A body with a good intro and public
    // 3 is refused as a whole and leaves the card unchanged.
    for (const [field, value] of Object.entries(x.body)) {
      if (field.startsWith('_')) continue;
      const reason = invalidField(field, value);
      if (reason) return refuse(x, 400, reason, 'INVALID_PARAMS');
    }
    for (const [field, value] of Object.entries(x.body)) {
      if (field.startsWith('_') || COMPANION_IDS.has(field)) continue;
      // Only the name is trimmed. The reply carries the stored form, so the client sees what was
      // kept.
      const stored = field === 'name' ? text(value) : value;
      if (same(card.fields[field], stored)) continue;
      card.fields[field] = stored;
      changed[field] = stored;
    }
    return ok(x, changed);
  }

  function greeting(x: Exchange, card: OwnedCard, action: string, greetingId: string) {
    const legacyId = String(card.greeting_msg_id ?? 'default');
    // True while the card still has its single older opening; the branches below then accept
    // legacyId in place of a list id.
    const legacy = card.greeting.length === 0 && card.greeting_msg !== undefined;
    if (action === 'new' || action === 'edit') {
      const content = x.body.content;
      // Blank content is refused, but accepted content is stored with its outer spaces.
      if (typeof content !== 'string' || content.trim() === '') {
        return refuse(x, 400, '请输入故事开场内容', 'INVALID_PARAMS');
      }
      if (content.length > MAX_GREETING) {
        return refuse(x, 400, `故事开场不能超过 ${MAX_GREETING} 个字符`, 'INVALID_PARAMS');
      }
      if (action === 'new') {
        // Has to run before the new opening is added, since it does nothing once the list has an
        // entry. The older text thus comes first and stays the default unless the request asks for
        // the new one.
        adoptLegacyOpening(card);
        const opening = addOpening(
          card,
          content,
          x.body.is_default === true || card.greeting.length === 0,
        );
        return ok(x, opening);
      }
      // Changes the text in place and keeps the older form; only a new opening turns it into a
      // list.
      if (legacy && greetingId === legacyId) {
        card.greeting_msg = content;
        return ok(x, { id: legacyId, content, is_default: true });
      }
    }
    const opening = card.greeting.find((known) => String(known.id) === greetingId);
    // For the older form no list entry is found, yet the request is valid, so the code below must
    // expect an undefined opening.
    if (!opening && !(legacy && greetingId === legacyId)) {
      return refuse(x, 404, '开场白不存在', 'GREETING_NOT_FOUND');
    }
    if (action === 'edit' && opening) {
      // The cast holds because the content was checked at the top for this action.
      opening.content = x.body.content as string;
      return ok(x, opening);
    }
    if (action === 'prefer') {
      // Sets every flag anew, so exactly the chosen opening is the default. The older form has an
      // empty list, so nothing changes and the request still succeeds.
      for (const known of card.greeting) known.is_default = known === opening;
      return ok(x);
    }
    // del
    const count = legacy ? 1 : card.greeting.length;
    // The older form counts as one opening and is refused here too. Past this line the list has at
    // least two entries and the opening was found in it.
    if (count <= 1) return refuse(x, 400, '至少需要保留一个故事开场', 'INVALID_PARAMS');
    card.greeting = card.greeting.filter((known) => known !== opening);
    const first = card.greeting[0];
    // When the default is deleted, the first opening left takes over; deleting any other leaves
    // the default where it is.
    if (opening?.is_default && first) first.is_default = true;
    return ok(x);
  }

  function submit(x: Exchange, card: OwnedCard): Promise<true> {
    const remark = x.body.remark;
    // An empty remark is allowed; a missing one is not.
    if (typeof remark !== 'string' || remark.length > MAX_REMARK) {
      return refuse(x, 400, `备注须为不超过 ${MAX_REMARK} 个字符的文本`, 'INVALID_PARAMS');
    }
    const visibility = card.fields.public;
    // Checked before the pending review, so a card made private during a review answers 400 and
    // not 409.
    if (visibility !== 1 && visibility !== 2) {
      return refuse(x, 400, '仅自己可见的角色无需审核', 'INVALID_STATE');
    }
    if (card.pending_version !== undefined) {
      return refuse(x, 409, '已有待审核的版本', 'REVIEW_PENDING');
    }
    const version = versions();
    // Must happen before last_review is replaced, because revoke restores the review from here.
    card.before_pending = card.last_review;
    card.pending_version = version;
    card.last_review = { action: 'submit', created_at: nowSeconds(), remark, card_ver_id: version };
    return ok(x, { card_ver_id: version });
  }

  function revoke(x: Exchange, version: string): Promise<true> {
    const who = signedIn(x);
    if (!('uid' in who)) return who;
    // Looks through everyone's cards by pending version, so a version already revoked is no longer
    // found and answers 404.
    const card = [...cards.values()].find((known) => String(known.pending_version) === version);
    if (!card) return refuse(x, 404, '没有这个待审核的版本', 'REVIEW_NOT_FOUND');
    if (card.creator !== who.uid) return refuse(x, 403, '只能撤回自己的审核', 'FORBIDDEN');
    card.pending_version = undefined;
    // A card with no earlier review gets undefined back, and last_review then drops out of its
    // record.
    card.last_review = card.before_pending;
    card.before_pending = undefined;
    return ok(x);
  }

  /** The card as a reader gets it: the creator always, others once a review was approved. */
  function detail(x: Exchange, card: OwnedCard): Promise<true> {
    // Reading needs no sign-in; a caller without an account is treated as any other reader, and
    // only a mismatch is refused.
    const who = callerOf(x);
    if (who === 'mismatch') return refuse(x, 401, '用户身份不符', 'USER_AUTH_FAILED');
    const own = who?.uid === card.creator;
    // For others all three conditions must hold: not archived, not private, and an approval as the
    // latest review event.
    const shown =
      own ||
      (card.fields.status !== ARCHIVED &&
        card.fields.public !== 0 &&
        card.last_review?.action === 'approve');
    if (!shown) return refuse(x, 404, '角色不存在', 'CARD_NOT_FOUND');
    const record = editRecordOf(card);
    // Readers get a list in either case: the older single text becomes one default entry, with id
    // 0 when it has none of its own.
    const openings = record.greeting.length
      ? record.greeting
      : card.greeting_msg !== undefined
        ? [{ id: card.greeting_msg_id ?? 0, content: card.greeting_msg, is_default: true }]
        : [];
    const wanted = text(x.body.greeting_id);
    // An opening asked for by id must match exactly. Otherwise the default is used, then the
    // first, and a card without openings gets an empty init_msg.
    const opening = wanted
      ? openings.find((known) => String(known.id) === wanted)
      : (openings.find((known) => known.is_default) ?? openings[0]);
    if (wanted && !opening) return refuse(x, 404, '开场白不存在', 'GREETING_NOT_FOUND');
    const creator = accounts?.get(card.creator);
    return ok(x, {
      ...record,
      greeting: openings,
      creator_id: Number(card.creator),
      creator_name: creator?.username ?? '',
      view_count: 0,
      chat_count: 0,
      msg_count: 0,
      collect_count: 0,
      like_count: 0,
      liked: false,
      collect: false,
      init_msg: opening
        ? [
            {
              id: `init_${opening.id}`,
              chat_id: 0,
              seq: 0,
              type: 'greeting',
              content: opening.content,
              content_type: 1,
              greeting_id: opening.id,
              from_id: card.id,
              from_type: 2,
              to_id: who ? Number(who.uid) : 0,
              to_type: 1,
              ver: 1,
              status: 1,
              created_at: nowSeconds(),
            },
          ]
        : [],
    });
  }

  function myCards(x: Exchange): Promise<true> {
    const who = signedIn(x);
    if (!('uid' in who)) return who;
    const page = x.body.page === undefined ? 1 : Number(x.body.page);
    const size = x.body.page_size === undefined ? 20 : Number(x.body.page_size);
    // Text that is no number becomes NaN and fails the integer test, so it is refused like a page
    // below 1 or a size above 50.
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1 || size > 50) {
      return refuse(x, 400, 'page 或 page_size 无效', 'INVALID_PARAMS');
    }
    // The map runs oldest first, so reversing gives newest first. The filter has already made a
    // new array, and the store's order stays as it was.
    const own = [...cards.values()].filter((card) => card.creator === who.uid).reverse();
    const list = own.slice((page - 1) * size, page * size).map((card) => ({
      id: String(card.id),
      card_id: String(card.id),
      name: card.fields.name,
      avatar: card.fields.avatar ?? '',
      intro: card.fields.intro ?? '',
      bio: card.fields.bio ?? '',
      tags: card.fields.tags ?? [],
      gender: card.fields.gender ?? 0,
      age: card.fields.age ?? '',
      job: card.fields.job ?? '',
      height: card.fields.height ?? '',
      public: card.fields.public,
      status: listStatusOf(card),
      like_count: 0,
      chat_count: 0,
      msg_count: 0,
      collect_count: 0,
    }));
    // With 25 cards and size 20, page 1 gives 20 < 25 and has more, while page 2 gives 40 < 25 and
    // has not. A page past the end is an empty list, not an error.
    return ok(x, { list, total: own.length, has_more: page * size < own.length });
  }

  type Handler = (x: Exchange) => Promise<true>;
  const withOwn =
    (id: string, then: (x: Exchange, card: OwnedCard) => Promise<true>): Handler =>
    (x) => {
      // The "creator" key tells a card from the promise of a refusal, so the inner handler runs
      // only for the card's own creator.
      const card = ownCard(x, id);
      return 'creator' in card ? then(x, card) : card;
    };

  // Makes no ownership check, since detail decides for itself who may see the card. It is used
  // only for ids that handlerFor found in the store.
  const withCard =
    (id: string, then: (x: Exchange, card: OwnedCard) => Promise<true>): Handler =>
    (x) =>
      then(x, cards.get(id) as OwnedCard);

  // Chooses by path alone, before the body is read; undefined means that the path is not answered
  // here. Ownership and validity are left to the handler.
  function handlerFor(path: string): Handler | undefined {
    if (path === CARD_EDIT_PATHS.CREATE) return create;
    if (path === CARD_EDIT_PATHS.MY) return myCards;
    // Gives null for another path and for a bare prefix with no id behind it. The slash that ends
    // each prefix keeps "/v1/card/edit/" from matching "/v1/card/edit-data/".
    const tail = (prefix: string) =>
      path.startsWith(prefix) && path.length > prefix.length
        ? decodedSegment(path.slice(prefix.length))
        : null;
    const got = tail(CARD_EDIT_PATHS.GET);
    // the catalogue's cards are answered by the card endpoints
    if (got !== null) return cards.has(got) ? withCard(got, detail) : undefined;
    const data = tail(CARD_EDIT_PATHS.EDIT_DATA);
    if (data !== null) return withOwn(data, (x, card) => ok(x, editRecordOf(card)));
    const edited = tail(CARD_EDIT_PATHS.EDIT);
    if (edited !== null) return withOwn(edited, edit);
    const submitted = tail(CARD_EDIT_PATHS.SUBMIT);
    if (submitted !== null) return withOwn(submitted, submit);
    const deleted = tail(CARD_EDIT_PATHS.DELETE);
    if (deleted !== null) {
      return withOwn(deleted, (x, card) => {
        // A waiting review goes with the card, while the bodies recorded for the test hook stay.
        cards.delete(String(card.id));
        return ok(x);
      });
    }
    const revoked = tail(CARD_EDIT_PATHS.REVOKE);
    // The segment is a version and not a card id, so withOwn cannot be used and revoke checks the
    // creator itself.
    if (revoked !== null) return (x) => revoke(x, revoked);
    const opening = GREETING_PATH.exec(path);
    if (opening) {
      const [, cardId, action, greetingId] = opening as unknown as [
        string,
        string,
        string,
        string?,
      ];
      // A new opening must come without an id and the other actions with one; any other
      // combination is not answered here.
      if ((action === 'new') !== (greetingId === undefined)) return undefined;
      return withOwn(decodedSegment(cardId), (x, card) =>
        greeting(x, card, action, decodedSegment(greetingId ?? '')),
      );
    }
    return undefined;
  }

  return async (req, res) => {
    // The base address only lets the relative request path be parsed; nothing but the path and the
    // query is read from it.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    // The test hooks are plain GET requests, answered without the wire exchange and without
    // sign-in.
    if (req.method === 'GET' && url.pathname === CARD_EDIT_PATHS.DEV_OWNED) {
      const uid = url.searchParams.get('uid') ?? '';
      const owned = [...cards.values()]
        .filter((card) => card.creator === uid)
        .map((card) => ({
          id: card.id,
          name: card.fields.name,
          public: card.fields.public,
          status: card.fields.status,
        }));
      return json(res, 200, { code: 0, data: { cards: owned } });
    }
    if (req.method === 'GET' && url.pathname === CARD_EDIT_PATHS.DEV_EDITS) {
      return json(res, 200, {
        code: 0,
        data: { edits: edits.get(url.searchParams.get('id') ?? '') ?? [] },
      });
    }
    if (req.method !== 'POST') return false;
    // The handler is looked up before the exchange is opened, so a request for another route is
    // passed on with false before anything here has opened it.
    const handler = handlerFor(url.pathname);
    if (!handler) return false;
    const opened = await exchange.open(req, res);
    // When the exchange yields nothing to handle, the request still counts as dealt with and no
    // handler runs.
    if (!opened) return true;
    return handler(opened);
  };
}
