/** The messenger's built-in sample content; every time is counted back from module load. */
import { drawnAvatar } from '../sample-pictures';
import type {
  MessengerContact,
  MessengerConversation,
  MessengerMessage,
  MessengerUser,
} from './messenger-model';

/**
 * Read once when the module is evaluated. The sample times stay fixed from then on, so their
 * labels age while the app stays open.
 */
const loadedAt = Date.now();
const minutesAgo = (minutes: number) => loadedAt - minutes * 60_000;

/**
 * The id "me" is also the sender id used in the sample thread, which is how senderOf recognises
 * the user's own messages.
 */
export const SAMPLE_USER: MessengerUser = {
  id: 'me',
  nickname: '我',
  avatar: drawnAvatar('me'),
  wechatId: 'kivo_xiaoming',
};

/**
 * Rows are listed newest first, from 5 to 300 minutes back. The tests rely on this order, on these
 * offsets and on unread counts that add up to 8.
 */
export const SAMPLE_CONVERSATIONS: MessengerConversation[] = [
  {
    id: 'filehelper',
    type: 'private',
    name: '文件传输助手',
    avatar: drawnAvatar('filehelper'),
    lastMessage: '周报初稿.docx',
    lastMessageTime: minutesAgo(5),
    unreadCount: 0,
  },
  {
    id: 'mom',
    type: 'private',
    name: '妈妈',
    avatar: drawnAvatar('mom'),
    lastMessage: '[图片]',
    lastMessageTime: minutesAgo(30),
    unreadCount: 2,
  },
  {
    id: 'classmates',
    type: 'group',
    name: '大学同学群',
    avatar: drawnAvatar('classmates'),
    lastMessage: '阿杰：周末聚餐定在老地方',
    lastMessageTime: minutesAgo(60),
    unreadCount: 5,
    memberCount: 28,
    isMuted: true,
  },
  {
    id: 'lin',
    type: 'private',
    name: '林小雨',
    avatar: drawnAvatar('lin'),
    lastMessage: '好的，明天见～',
    lastMessageTime: minutesAgo(120),
    unreadCount: 0,
  },
  {
    id: 'project',
    type: 'group',
    name: '项目小组',
    avatar: drawnAvatar('project'),
    lastMessage: '王经理：下午三点开会',
    lastMessageTime: minutesAgo(300),
    unreadCount: 1,
    memberCount: 6,
  },
];

/**
 * Each entry is sender id, message type, content and, for voice, the duration in seconds.
 */
const thread: Array<[string, string, string, number?]> = [
  ['other', 'text', '在吗？晚上一起吃饭吧'],
  ['me', 'text', '好呀，去哪儿吃？'],
  ['other', 'text', '新开的那家火锅店，听说味道不错'],
  ['me', 'text', '可以，七点门口见'],
  ['other', 'voice', '', 5],
  ['other', 'text', '记得带伞，晚上可能下雨'],
];

/**
 * Messages are one minute apart, oldest first: m1 is 10 minutes old and m6 is 5. A twelfth entry
 * would get minutesAgo(-1), a time after load. The duration key is left out, not set to undefined,
 * when an entry has none.
 */
export const SAMPLE_MESSAGES: MessengerMessage[] = thread.map(
  ([senderId, type, content, duration], index) => ({
    id: `m${index + 1}`,
    type,
    content,
    senderId,
    timestamp: minutesAgo(10 - index),
    ...(duration === undefined ? {} : { duration }),
  }),
);

/**
 * Each row is id, nickname and initial. The id also picks the drawn avatar.
 */
export const SAMPLE_CONTACTS: MessengerContact[] = [
  ['a1', '安然', 'A'],
  ['a2', '阿杰', 'A'],
  ['b1', '白露', 'B'],
  ['c1', '陈晨', 'C'],
  ['d1', '大卫', 'D'],
  ['x1', '小雨', 'X'],
  ['x2', '许诺', 'X'],
  ['z1', '张伟', 'Z'],
].map(([id, nickname, initial]) => ({
  id: id as string,
  nickname: nickname as string,
  initial,
  avatar: drawnAvatar(id as string),
}));
