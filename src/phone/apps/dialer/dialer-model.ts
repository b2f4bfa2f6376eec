/** The dialer's sample data and the plain rules its screens show. */

export interface ContactRecord {
  id: string;
  name: string;
  phone: string;
  /**
   * Used as the letter of the contact's group, not as a full spelling. A missing or empty value
   * puts the contact under "#".
   */
  pinyin?: string;
  isFavorite?: boolean;
  company?: string;
  avatar?: string;
}

export type CallType = 'incoming' | 'outgoing' | 'missed';

export interface CallLogRecord {
  id: string;
  /**
   * Id of the matching entry in MOCK_CONTACTS. The sample leaves it out for callers who are not
   * contacts.
   */
  contactId?: string;
  name: string;
  phone: string;
  type: CallType;
  /**
   * Length in seconds. The missed sample calls have none, and the list then shows only the type.
   */
  duration?: number;
  time: string;
  /**
   * A ready-made day word, which serves both as grouping key and as heading; it is not computed
   * from the clock.
   */
  date: string;
}

/**
 * A call moves through dialing, ringing and connected in that order. It can become 'ended' from
 * each of them, and the timed steps do not move it out of 'ended' again.
 */
export type CallStatus = 'dialing' | 'ringing' | 'connected' | 'ended';

export interface ActiveCall {
  phone: string;
  /**
   * Absent for a number typed on the keypad.
   */
  name?: string;
  status: CallStatus;
  isMuted: boolean;
  isSpeaker: boolean;
}

export const MOCK_CONTACTS: readonly ContactRecord[] = [
  { id: '1', name: '妈妈', phone: '138****1234', pinyin: 'M', isFavorite: true },
  { id: '2', name: '爸爸', phone: '139****5678', pinyin: 'B', isFavorite: true },
  { id: '3', name: '张伟', phone: '136****2345', pinyin: 'Z', company: '星河科技' },
  { id: '4', name: '李娜', phone: '137****3456', pinyin: 'L' },
  { id: '5', name: '王芳', phone: '135****4567', pinyin: 'W' },
  { id: '6', name: '陈静', phone: '188****5678', pinyin: 'C' },
  { id: '7', name: '刘洋', phone: '186****6789', pinyin: 'L', company: '晨光设计' },
  { id: '8', name: '赵磊', phone: '187****7890', pinyin: 'Z' },
  { id: '9', name: '孙悦', phone: '158****8901', pinyin: 'S' },
  { id: '10', name: '周杰', phone: '159****9012', pinyin: 'Z' },
  { id: '11', name: '吴敏', phone: '150****0123', pinyin: 'W' },
  { id: '12', name: '郑凯', phone: '151****1357', pinyin: 'Z' },
  { id: '13', name: '黄蕾', phone: '152****2468', pinyin: 'H' },
  { id: '14', name: '何晨', phone: '153****3579', pinyin: 'H' },
  { id: '15', name: '安然', phone: '155****4680', pinyin: 'A' },
];

/**
 * Ordered from newest to oldest. callGroups keeps this order, so a record put in the wrong place
 * also appears in the wrong place on screen.
 */
export const MOCK_CALL_LOG: readonly CallLogRecord[] = [
  {
    id: '1',
    contactId: '1',
    name: '妈妈',
    phone: '138****1234',
    type: 'incoming',
    duration: 180,
    time: '18:32',
    date: '今天',
  },
  { id: '2', name: '快递员', phone: '177****8888', type: 'missed', time: '14:05', date: '今天' },
  {
    id: '3',
    contactId: '3',
    name: '张伟',
    phone: '136****2345',
    type: 'outgoing',
    duration: 125,
    time: '10:20',
    date: '今天',
  },
  {
    id: '4',
    contactId: '2',
    name: '爸爸',
    phone: '139****5678',
    type: 'outgoing',
    duration: 45,
    time: '21:10',
    date: '昨天',
  },
  {
    id: '5',
    contactId: '4',
    name: '李娜',
    phone: '137****3456',
    type: 'missed',
    time: '16:48',
    date: '昨天',
  },
  {
    id: '6',
    name: '客服热线',
    phone: '400****8000',
    type: 'incoming',
    duration: 300,
    time: '09:15',
    date: '昨天',
  },
  {
    id: '7',
    contactId: '7',
    name: '刘洋',
    phone: '186****6789',
    type: 'incoming',
    duration: 240,
    time: '20:00',
    date: '前天',
  },
  {
    id: '8',
    name: '外卖骑手',
    phone: '171****6666',
    type: 'outgoing',
    duration: 60,
    time: '12:30',
    date: '前天',
  },
];

/**
 * Evaluated once at load. Contacts without isFavorite drop out, which leaves ids 1 and 2.
 */
export const FAVORITE_CONTACTS = MOCK_CONTACTS.filter((contact) => contact.isFavorite);

/**
 * Ordered row by row, three keys to a row. The sub text is empty where a key has no second
 * marking.
 */
export const KEYPAD_KEYS: readonly { main: string; sub: string }[] = [
  { main: '1', sub: '' },
  { main: '2', sub: 'ABC' },
  { main: '3', sub: 'DEF' },
  { main: '4', sub: 'GHI' },
  { main: '5', sub: 'JKL' },
  { main: '6', sub: 'MNO' },
  { main: '7', sub: 'PQRS' },
  { main: '8', sub: 'TUV' },
  { main: '9', sub: 'WXYZ' },
  { main: '*', sub: '' },
  { main: '0', sub: '+' },
  { main: '#', sub: '' },
];

/**
 * Order and length both matter: avatarColorFor picks by index, so adding or moving a colour
 * recolours existing names.
 */
const AVATAR_PALETTE = [
  '#ff6b6b',
  '#4ecdc4',
  '#45b7d1',
  '#96ceb4',
  '#ffeaa7',
  '#dfe6e9',
  '#fd79a8',
  '#a29bfe',
  '#6c5ce7',
  '#00b894',
];

/**
 * Gives the same name the same colour each time by taking its first UTF-16 code unit modulo the
 * palette length. "A" is 65, and 65 % 10 = 5 gives '#dfe6e9'. Names that begin with the same
 * character share a colour.
 */
export function avatarColorFor(name: string): string {
  // charCodeAt(0) is NaN for an empty name; "|| 0" turns that into the first colour. The remainder
  // stays within the array, which is what the cast relies on.
  return AVATAR_PALETTE[(name.charCodeAt(0) || 0) % AVATAR_PALETTE.length] as string;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * Expects whole, non-negative seconds. 3661 gives h = 1, m = floor(61 / 60) = 1 and s = 1, so
 * "1:01:01". Below an hour the hours part is left out and the minutes are padded: 65 gives
 * "01:05".
 */
export function formatCallTimer(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${pad2(m)}:${pad2(s)}`;
}

/**
 * Minutes are the largest unit, so 3600 reads "60分钟". 125 gives m = 2 and r = 5, hence "2分5秒",
 * while 180 leaves no remainder and drops the seconds.
 */
export function formatCallDuration(seconds: number): string {
  if (seconds < 60) return `${seconds}秒`;
  const m = Math.floor(seconds / 60);
  const r = seconds % 60;
  return r === 0 ? `${m}分钟` : `${m}分${r}秒`;
}

/**
 * Keeps the number line at its full height while nothing is typed; an ordinary space would
 * collapse in HTML.
 */
const NO_BREAK_SPACE = '\u00a0';

/**
 * Splits into 3, 4 and the rest, as in 138 1234 5678. The last group has no limit, so longer input
 * just makes it grow. The spaces are for display only, and the result should not be dialed.
 */
export function formatDialedNumber(number: string): string {
  if (number === '') return NO_BREAK_SPACE;
  if (number.length <= 3) return number;
  if (number.length <= 7) return `${number.slice(0, 3)} ${number.slice(3)}`;
  return `${number.slice(0, 3)} ${number.slice(3, 7)} ${number.slice(7)}`;
}

export const badgeText = (count: number) => (count > 99 ? '99+' : String(count));

/** Letter groups in locale order, "#" (contacts without a letter) last. */
export function contactIndex(
  contacts: readonly ContactRecord[],
): { letter: string; contacts: ContactRecord[] }[] {
  const compare = (a: string, b: string) => a.localeCompare(b);
  const groups = new Map<string, ContactRecord[]>();
  for (const contact of contacts) {
    // "||" rather than "??", so that an empty pinyin also falls under "#".
    const letter = contact.pinyin || '#';
    // Builds a new array for the letter, so the in-place sort further down touches only arrays
    // made here and not the caller's list.
    groups.set(letter, [...(groups.get(letter) ?? []), contact]);
  }
  // Map keys are unique, so "#" is never compared with itself. For Z, "#", A and B the result is
  // A, B, Z, "#".
  return [...groups.entries()]
    .sort(([a], [b]) => (a === '#' ? 1 : b === '#' ? -1 : compare(a, b)))
    .map(([letter, members]) => ({
      letter,
      contacts: members.sort((a, b) => compare(a.name, b.name)),
    }));
}

/** The log's records, or only the missed ones, grouped by their day word in order of first use. */
export function callGroups(
  log: readonly CallLogRecord[],
  filter: 'all' | 'missed',
): { date: string; calls: CallLogRecord[] }[] {
  // A Map iterates in insertion order, which keeps the day groups in the order of the log.
  const groups = new Map<string, CallLogRecord[]>();
  for (const call of log) {
    // Skipping before the group is created means that a day without missed calls yields no empty
    // group.
    if (filter === 'missed' && call.type !== 'missed') continue;
    groups.set(call.date, [...(groups.get(call.date) ?? []), call]);
  }
  return [...groups.entries()].map(([date, calls]) => ({ date, calls }));
}
