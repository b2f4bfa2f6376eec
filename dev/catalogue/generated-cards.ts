/** Cards made from a few word lists, for benchmarks that need a large catalogue (`DEV_SEED_CARDS`). */
import type { Creator, RoleCard } from './card-types';

const SURNAMES = ['林', '陈', '周', '吴', '郑', '王', '赵', '孙', '李', '许'];
const GIVEN = ['若溪', '子墨', '清欢', '予安', '星河', '南乔', '景行', '语桐', '知远', '念初'];
const ROLES: readonly [job: string, tags: string[], scene: string][] = [
  ['书店店员', ['日常', '治愈'], '下午的旧书店里只有翻书的声音。'],
  ['侦探助手', ['悬疑', '推理'], '事务所的桌上堆着一摞没看完的案卷。'],
  ['星舰领航员', ['科幻', '冒险'], '舰桥上的星图正一点点展开。'],
  ['茶馆说书人', ['古风', '武侠'], '茶馆里座无虚席，惊堂木一拍满堂安静。'],
  ['民谣歌手', ['音乐', '陪伴'], '小酒馆的舞台上只有一把木吉他。'],
];

/**
 * Card i gets this plus i, so ids rise without gaps and stay clear of the unlisted cards at 29001
 * to 29004.
 */
export const FIRST_GENERATED_ID = 30001;

/**
 * Nothing here is random: the same count and creators give the same cards, so benchmark runs are
 * comparable. A count of 0 gives an empty list.
 */
export function generatedCards(count: number, creators: readonly Creator[]): RoleCard[] {
  return Array.from({ length: count }, (_, i): RoleCard => {
    const [job, tags, scene] = ROLES[i % ROLES.length] as (typeof ROLES)[number];
    // The surname changes with each card and the given name every ten: card 0 is 林若溪, card 10 is
    // 林子墨, and card 100 is 林若溪 again.
    const name = `${SURNAMES[i % SURNAMES.length]}${GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length]}`;
    return {
      id: String(FIRST_GENERATED_ID + i),
      name,
      intro: `一位${job}，在这座城市里过着平凡又有趣的日子。`,
      tags,
      creatorUid: (creators[i % creators.length] as Creator).uid,
      gender: i % 2 === 0 ? 2 : 1,
      age: String(20 + (i % 15)),
      height: `${160 + (i % 25)}cm`,
      job,
      bio: `你好，我是${name}。`,
      scene,
      greeting: `你好，我是${name}，很高兴认识你。今天想聊点什么？`,
      lines: ['嗯，我在听。', '这个问题很有意思。', '我们慢慢聊。', '下次再来找我吧。'],
    };
  });
}
