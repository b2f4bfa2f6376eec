/**
 * Every reply schema of the client, found by its module's name (`*-replies.ts`), against the
 * hostile shapes a reply can take: null data, a list of nulls, numbers and texts swapped, an
 * object where a list belongs, a bad date, a missing field. Whatever comes, the decode step gives
 * data of the declared shape or the one `ApiError` of a bad reply, never a throw from deeper
 * code; where a screen maps the data further, that mapping runs on it too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/config';
import { decodeReply, INVALID_REPLY } from '../api/reply-decoding';
import { userProfileReply } from '../auth/own-account/profile-replies';
import { withVipExpiry } from '../auth/own-account/use-user-profile-query';
import { checkinStatus, leaderboard, momentsPage } from '../cards/card-page/card-page-replies';
import { checkedInStatus } from '../cards/card-page/checkin-rules';
import { formatDuration, formatLeaderboardCount } from '../cards/card-page/leaderboard-rules';
import { formatMomentTime } from '../cards/card-page/moment-rules';
import { cardListPage, roleCard } from '../cards/data/card-replies';
import { normalizeCardImages } from '../cards/data/role-card';
import { uniqueCards } from '../cards/data/use-mixed-cards';
import { formatPaddedMonthDayMinute } from '../core/date-format';
import { isRecord } from '../core/is-record';
import { logger } from '../core/logger';
import { type ReplySchema, type ReplyShape, shapeOf } from '../core/reply-schema';
import { avatarUrl } from '../storage/image-url';
import { personaList } from '../users/persona/persona-replies';
import { GENDER_OPTIONS, genderLabel } from '../users/persona/persona-types';
import { toUserPageProfile } from '../users/profile/user-page-profile';
import { publicProfileReply } from '../users/profile/user-page-replies';
import { rewardHistoryPage } from '../users/referral/referral-replies';
import { eventLabel, levelLabel, statusChip } from '../users/referral/referral-rewards';
import { balanceLogList, rechargeLogList } from '../wallet/client/wallet-replies';
import { toExchangeItem } from '../wallet/exchange/exchange-items';
import { productList } from '../wallet/exchange/exchange-replies';
import { dailyRewardView } from '../wallet/rewards/daily-reward-view';
import { dailyRewardProfile } from '../wallet/rewards/reward-replies';
import {
  balanceLogTypeLabel,
  formatLogTime,
  rechargeBeans,
  rechargeStatusChip,
} from '../wallet/screens/wallet-log-format';

/**
 * The eager glob loads the modules while this test file loads, so a new `*-replies.ts` module gets
 * its cases without being listed here.
 */
const modules = import.meta.glob<Record<string, unknown>>('../**/*-replies.ts', { eager: true });

/**
 * `null` and non-objects are turned away before the cast; after that `shapeOf` decides. Other
 * exports of a replies module, such as functions, are dropped without an error.
 */
const isSchema = (value: unknown): value is ReplySchema =>
  typeof value === 'object' && value !== null && shapeOf(value as ReplySchema) !== undefined;

/**
 * The name becomes the test title: `roleCard` from `../cards/data/card-replies.ts` reads
 * "cards/data/card-replies.ts roleCard".
 */
const SCHEMAS = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports)
    .filter((entry): entry is [string, ReplySchema] => isSchema(entry[1]))
    .map(([name, schema]) => ({ name: `${file.replace('../', '')} ${name}`, schema })),
);

/**
 * A fixed clock, 1 May 2024 in UTC (months count from 0), so the moment times do not depend on the
 * day the tests run.
 */
const NOW = Date.UTC(2024, 4, 1);

/**
 * Ties the mapping's parameter to the schema's data type, so each entry below is type-checked by
 * itself. The list mixes many such types, which is why `mappingOf` has to cast.
 */
const shown = <T>(schema: ReplySchema<T>, map: (data: T) => unknown) => ({ schema, map });

/** What the screens make of the decoded data. */
const SHOWN = [
  shown(cardListPage, (page) => uniqueCards([page], new Map())),
  shown(roleCard, (card) => normalizeCardImages(card)),
  shown(checkinStatus, (status) => checkedInStatus(status, { success: true })),
  shown(leaderboard, (board) =>
    (board.list ?? []).map((user) => [
      formatLeaderboardCount(user.message_count),
      formatDuration(user.duration_seconds),
    ]),
  ),
  shown(momentsPage, (page) =>
    (page.list ?? []).map((moment) => formatMomentTime(moment.created_at, NOW)),
  ),
  shown(personaList, (reply) =>
    reply.list.map((persona) => [
      persona.avatar ? avatarUrl(persona.avatar) : '',
      [...persona.name][0],
      genderLabel(persona.gender, GENDER_OPTIONS),
    ]),
  ),
  shown(userProfileReply, (profile) => withVipExpiry(profile)),
  shown(publicProfileReply, (reply) => toUserPageProfile('1', reply ?? {})),
  shown(rewardHistoryPage, (page) =>
    (page.items ?? []).map((reward) => [
      formatPaddedMonthDayMinute(reward.created_at * 1000),
      eventLabel(reward.event_type),
      levelLabel(reward.level),
      statusChip(reward.status).label,
    ]),
  ),
  shown(balanceLogList, (logs) =>
    (logs?.balance_logs ?? []).map((log) => [
      formatLogTime(log.created_at),
      balanceLogTypeLabel(log.type),
    ]),
  ),
  shown(rechargeLogList, (logs) =>
    (logs?.list ?? []).map((log) => [
      formatLogTime(log.created_at),
      rechargeStatusChip(log.status).label,
      rechargeBeans(log),
    ]),
  ),
  shown(productList, (reply) => (reply.list ?? []).map(toExchangeItem)),
  shown(dailyRewardProfile, (profile) => (profile ? dailyRewardView(profile) : null)),
];

/**
 * Entries are matched by object identity, and the first match wins, so a second entry for the same
 * schema would not run. A schema without an entry gives undefined and has only its decoding
 * tested.
 */
const mappingOf = (schema: ReplySchema) =>
  SHOWN.find((entry) => entry.schema === schema)?.map as ((data: unknown) => unknown) | undefined;

const shape = (schema: ReplySchema): ReplyShape => {
  const found = shapeOf(schema);
  // `sample` walks the nested schemas first and outside the test's try block, so an unknown one
  // fails the case with this message instead of counting as a refusal.
  if (!found) throw new Error('a schema not made by the vocabulary');
  return found;
};

/** A reply the schema takes. */
function sample(schema: ReplySchema): unknown {
  const s = shape(schema);
  switch (s.kind) {
    case 'text':
    case 'textOnly':
      return '文本';
    case 'id':
    case 'textId':
      return 'id-1';
    case 'number':
    case 'numberOrText':
      return 2;
    case 'time':
      // Times are in seconds: this one is 14 November 2023, and the mappings multiply by 1000
      // where they need milliseconds.
      return 1_700_000_000;
    case 'dateText':
      return '2024-05-01T08:00:00Z';
    case 'flag':
      return true;
    case 'oneOf':
      return s.values[0];
    case 'any':
    case 'reader':
    case 'unread':
      // An `unread` place gets a real value on purpose: `conforms` then demands null or undefined,
      // which proves the decoder dropped it.
      return {};
    case 'either':
      // `places` must follow the same option, or its paths would not fit this sample.
      return sample(s.options[0] as ReplySchema);
    case 'list':
      // Two items, while `places` only attacks index 0, so each hostile list still holds one good
      // item beside the bad one.
      return [sample(s.item), sample(s.item)];
    case 'dictionary':
      return { a: sample(s.item) };
    case 'object':
      return Object.fromEntries(Object.entries(s.entries).map(([key, e]) => [key, sample(e)]));
    case 'optional':
    case 'ifPresent':
    case 'orNull':
    case 'mapped':
      // The wrapped value is always filled in, so the valid reply carries every optional field and
      // `places` can reach inside it. For `mapped` this is the raw value before the mapping.
      return sample(s.inner);
  }
}

/** The hostile values a place of this shape may hold instead of its own. */
function hostileAt(schema: ReplySchema): unknown[] {
  const s = shape(schema);
  switch (s.kind) {
    case 'text':
    case 'textOnly':
      return [12, {}];
    case 'id':
    case 'textId':
      return [{ x: 1 }, ''];
    case 'number':
    case 'numberOrText':
      // A hostile value need not be refused. The text "12" may be read as the number 12; it only
      // may not come out as something `conforms` rejects.
      return ['12', '十二', {}];
    case 'time':
      // 1e20 is a finite number but lies far past the last second a `Date` can hold, so a plain
      // finiteness check would let it through.
      return ['not a date', 1e20, '1700000000'];
    case 'dateText':
      return ['not a date', 12];
    case 'flag':
      return ['true', 1];
    case 'oneOf':
      return ['unknown', 3];
    case 'list':
      return [{}, [null, null], '文本'];
    case 'dictionary':
    case 'object':
      return [{}, [], null];
    default:
      // Reached for `any`, `reader` and `unread`. The wrappers and `either` do not arrive here,
      // since `places` lists what they hold instead.
      return [null, 12];
  }
}

/**
 * Object keys and list indexes from the root down; an empty path means the whole reply.
 */
type Path = Array<string | number>;

/** Every place of a sample with the schema that reads it. */
function places(schema: ReplySchema, path: Path = []): Array<[Path, ReplySchema]> {
  const s = shape(schema);
  // A place comes before the places inside it. An object whose `list` holds objects with a `name`
  // gives [], ["list"], ["list", 0] and ["list", 0, "name"].
  const here: Array<[Path, ReplySchema]> = [[path, schema]];
  switch (s.kind) {
    case 'list':
      return [...here, ...places(s.item, [...path, 0])];
    case 'dictionary':
      return [...here, ...places(s.item, [...path, 'a'])];
    case 'object':
      return [
        ...here,
        ...Object.entries(s.entries).flatMap(([key, e]) => places(e, [...path, key])),
      ];
    case 'optional':
    case 'ifPresent':
    case 'orNull':
    case 'mapped':
      // A wrapper adds no level to the data, so the path stays the same and only the schema
      // changes.
      return places(s.inner, path);
    case 'either':
      return places(s.options[0] as ReplySchema, path);
    default:
      return here;
  }
}

/**
 * Copies each level along the path and leaves `value` untouched, because one base sample serves
 * all the hostile cases. With the path ["list", 0] and null, { list: [1, 2] } becomes { list:
 * [null, 2] }.
 */
function replaced(value: unknown, path: Path, by: unknown): unknown {
  if (path.length === 0) return by;
  const [step, ...rest] = path as [string | number, ...Path];
  // A list has to be spread as a list: spread into an object it would lose its array type, and
  // each case below it would test a wrong container instead.
  const copy = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<
    string | number,
    unknown
  >;
  copy[step] = replaced(copy[step], rest, by);
  return copy;
}

/**
 * These stand in for the whole reply. They cover the root, which `hostileShapes` leaves out of the
 * inner places.
 */
const TOP_LEVEL: Array<[string, unknown]> = [
  ['null data', null],
  ['a list of nulls', [null, null]],
  ['an empty object', {}],
  ['a list', []],
  ['a text', '文本'],
  ['a number', 12],
];

function hostileShapes(schema: ReplySchema): Array<[string, unknown]> {
  const base = sample(schema);
  const inner = places(schema)
    .filter(([path]) => path.length > 0)
    .flatMap(([path, at]) =>
      hostileAt(at).map((by): [string, unknown] => [
        `${path.join('.')} = ${JSON.stringify(by)}`,
        replaced(base, path, by),
      ]),
    );
  // The valid sample has to stay first, since the test reads `outcomes[0]` as its result. Inner
  // labels look like "list.0.name = 12".
  return [['a valid reply', base], ...TOP_LEVEL, ...inner];
}

/** Whether the decoded value has the shape the schema declares. */
function conforms(schema: ReplySchema, value: unknown): boolean {
  const s = shape(schema);
  switch (s.kind) {
    case 'text':
    case 'textOnly':
      return typeof value === 'string';
    case 'textId':
      return typeof value === 'string' && value !== '';
    case 'id':
      // `Number.isFinite` converts nothing, so a numeral left as text does not pass as a number.
      return (typeof value === 'string' && value !== '') || Number.isFinite(value);
    case 'numberOrText':
      return typeof value === 'string' || Number.isFinite(value);
    case 'number':
      return Number.isFinite(value);
    case 'time':
      // 8.64e12 seconds are 8.64e15 milliseconds, the furthest a `Date` reaches from 1970 in
      // either direction.
      return Number.isFinite(value) && Math.abs(value as number) <= 8.64e12;
    case 'dateText':
      return typeof value === 'string' && !Number.isNaN(Date.parse(value));
    case 'flag':
      return typeof value === 'boolean';
    case 'oneOf':
      return s.values.includes(value as string);
    case 'any':
    case 'reader':
    case 'mapped':
      // The shape does not tell what a reader or mapping returns, so for these kinds the test only
      // shows that nothing unexpected is thrown.
      return true;
    case 'unread':
      return value === null || value === undefined;
    case 'either':
      return s.options.some((option) => conforms(option, value));
    case 'list':
      return Array.isArray(value) && value.every((item) => conforms(s.item, item));
    case 'dictionary':
      return isRecord(value) && Object.values(value).every((item) => conforms(s.item, item));
    case 'object':
      return (
        isRecord(value) && Object.entries(s.entries).every(([key, e]) => conforms(e, value[key]))
      );
    case 'optional':
    case 'ifPresent':
      return value === undefined || conforms(s.inner, value);
    case 'orNull':
      return value === null || conforms(s.inner, value);
  }
}

beforeEach(() => {
  // each failed decode says so in the log; thousands of them here
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
});

describe('every reply schema', () => {
  it("is found in its module, the screens' schemas among them", () => {
    const found = new Set(SCHEMAS.map(({ schema }) => schema));
    // Compares by identity. Without this check, a mapping whose schema the glob did not find would
    // never run, and no test would say so.
    expect(SHOWN.filter(({ schema }) => !found.has(schema))).toEqual([]);
  });

  it.each(SCHEMAS)('$name gives its shape or the bad-reply error', ({ schema }) => {
    const map = mappingOf(schema);
    // Each case yields a text instead of failing at once, so one run reports all the bad shapes of
    // a schema together.
    const outcomes = hostileShapes(schema).map(([label, reply]) => {
      try {
        const data = decodeReply(schema, reply, '/v1/test');
        if (!conforms(schema, data)) return `${label}: decoded to a wrong shape`;
        // Inside the same try block, so a screen mapping that breaks on decoded data is reported
        // as a throw under the case's label.
        map?.(data);
        return label === 'a valid reply' ? 'valid' : 'ok';
      } catch (error) {
        // Only the bad-reply code counts as a refusal; an `ApiError` with another code is reported
        // as a throw.
        if (error instanceof ApiError && error.errorCode === INVALID_REPLY) {
          // Refusing the valid sample gives a text outside the accepted list. Otherwise a schema
          // that refuses everything would pass.
          return label === 'a valid reply' ? `${label}: refused` : 'refused';
        }
        return `${label}: threw ${error instanceof Error ? error.message : String(error)}`;
      }
    });
    expect(outcomes.filter((outcome) => !['valid', 'ok', 'refused'].includes(outcome))).toEqual([]);
    expect(outcomes[0]).toBe('valid');
  });
});
