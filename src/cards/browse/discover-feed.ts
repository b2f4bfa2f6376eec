/** The discover feed's pure rules: its query, its request gender, its seed and its chips. */
import { FALLBACK_TAGS_ALL, FALLBACK_TAGS_FEMALE, FALLBACK_TAGS_MALE } from './fallback-tags';

export const FEED_GENDER_ALL = 0;
export const FEED_GENDER_MALE = 1;
export const FEED_GENDER_FEMALE = 2;
export type FeedGender =
  typeof FEED_GENDER_ALL | typeof FEED_GENDER_MALE | typeof FEED_GENDER_FEMALE;

export const FEED_TAB_MIXED = 'mixed';
export const FEED_TAB_LATEST = 'latest';
export type FeedTab = typeof FEED_TAB_MIXED | typeof FEED_TAB_LATEST;

/** The tag behind the fixed chip "模拟器". */
export const SIMULATOR_TAG_ID = 510;

export interface PopularTag {
  id: number;
  name: string;
}

/** The reply of "/v1/tags/popular": one list per gender. */
export interface PopularTagGroups {
  male?: { list?: PopularTag[] };
  female?: { list?: PopularTag[] };
  all?: { list?: PopularTag[] };
}

export function createFeedSeed(now = Date.now(), random = Math.random): string {
  return `${now}_${random().toString(36).slice(2, 15)}`;
}

/** "2" female, "0" all genders, anything else (nothing included) male. */
export function genderFromQuery(value: string | null): FeedGender {
  if (value === '2') return FEED_GENDER_FEMALE;
  if (value === '0') return FEED_GENDER_ALL;
  return FEED_GENDER_MALE;
}

export function tagFromQuery(value: string | null): number | null {
  if (value === null || !/^\s*-?\d+\s*$/.test(value)) return null;
  return Number.parseInt(value, 10);
}

/** What both feeds ask for: every gender while the simulator tag is selected. */
export function requestGender(gender: FeedGender, tag: number | null): 'all' | 'male' | 'female' {
  if (tag === SIMULATOR_TAG_ID) return 'all';
  return gender === FEED_GENDER_ALL ? 'all' : gender === FEED_GENDER_FEMALE ? 'female' : 'male';
}

/** Pressing a gender button: the selected one gives way to all genders. */
export const toggledGender = (current: FeedGender, pressed: FeedGender): FeedGender =>
  current === pressed ? FEED_GENDER_ALL : pressed;

function shuffle<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/** The chips for a gender: the reply's list when there is one, else the snapshot, shuffled. */
export function chipTags(
  gender: FeedGender,
  reply: PopularTagGroups | undefined,
  random: () => number = Math.random,
): PopularTag[] {
  const group =
    gender === FEED_GENDER_FEMALE ? 'female' : gender === FEED_GENDER_ALL ? 'all' : 'male';
  const fallback =
    gender === FEED_GENDER_FEMALE
      ? FALLBACK_TAGS_FEMALE
      : gender === FEED_GENDER_ALL
        ? FALLBACK_TAGS_ALL
        : FALLBACK_TAGS_MALE;
  const source = reply ? (reply[group]?.list ?? []) : fallback;
  return shuffle(
    source.map(({ id, name }) => ({ id, name })),
    random,
  );
}

/** The strip's left offset that centres a chip, never below 0. */
export const centredScrollLeft = (chipLeft: number, chipWidth: number, stripWidth: number) =>
  Math.max(0, chipLeft - stripWidth / 2 + chipWidth / 2);
