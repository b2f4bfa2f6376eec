/** A snapshot of the service's popular tags per gender, shown while the live list is missing. */

interface FallbackTag {
  /**
   * The same id means the same tag in every list: 12 is 'romance' in all three. A chip keeps only
   * the id and the name.
   */
  id: number;
  slug: string;
  name: string;
  /**
   * Kept for information: neither the order of the rows nor `hot` is computed from it.
   */
  count: number;
  /**
   * Not part of a row; `tags` sets it from the row's place.
   */
  hot: boolean;
}

/**
 * A row is positional, so the order of its four values must match the destructuring in `tags`. The
 * slug and the name are both strings, and swapping them would still compile.
 */
type Row = readonly [id: number, slug: string, name: string, count: number];

/**
 * The first five rows of a list become hot, so moving a row can change its flag. In the female
 * list 'tsundere' at index 4 is hot and 'healing' at index 5 is not.
 */
const tags = (rows: readonly Row[]): FallbackTag[] =>
  rows.map(([id, slug, name, count], i) => ({ id, slug, name, count, hot: i < 5 }));

/**
 * Used by `chipTags` for the female gender while there is no reply. The ids must stay unique
 * within a list, since they identify the chips.
 */
export const FALLBACK_TAGS_FEMALE: readonly FallbackTag[] = tags([
  [12, 'romance', '恋爱', 18_420],
  [31, 'gentle', '温柔', 15_230],
  [7, 'campus', '校园', 14_870],
  [44, 'ancient', '古风', 13_960],
  [95, 'tsundere', '傲娇', 12_410],
  [18, 'healing', '治愈', 11_880],
  [63, 'idol', '偶像', 10_540],
  [27, 'sweet', '甜宠', 9_870],
  [52, 'ceo', '霸总', 9_310],
  [71, 'fantasy', '奇幻', 8_760],
  [36, 'daily', '日常', 8_420],
  [88, 'mystery', '悬疑', 7_930],
  [15, 'sister', '姐姐', 7_510],
  [49, 'maid', '女仆', 7_080],
  [83, 'witch', '魔女', 6_640],
  [22, 'princess', '公主', 6_210],
  [58, 'detective', '侦探', 5_870],
  [66, 'cat', '猫系', 5_430],
  [91, 'yandere', '病娇', 5_090],
  [104, 'office', '职场', 4_760],
  [110, 'musician', '音乐', 4_420],
  [117, 'palace', '宫廷', 4_130],
  [122, 'doctor', '医生', 3_870],
  [129, 'fox', '狐妖', 3_540],
  [133, 'elf', '精灵', 3_220],
  [140, 'knight', '骑士', 2_980],
  [146, 'chef', '厨师', 2_710],
  [151, 'painter', '画家', 2_450],
  [158, 'cosplay', '二次元', 2_230],
  [163, 'ghost', '灵异', 2_010],
]);

/**
 * The list for the male gender, which is also where a missing or unknown gender query ends up. The
 * rules test expects 30 chips from it, so adding or removing a row means changing that number too.
 */
export const FALLBACK_TAGS_MALE: readonly FallbackTag[] = tags([
  [52, 'ceo', '霸总', 19_310],
  [12, 'romance', '恋爱', 17_640],
  [71, 'fantasy', '奇幻', 15_920],
  [3, 'scifi', '科幻', 14_380],
  [44, 'ancient', '古风', 13_510],
  [9, 'adventure', '冒险', 12_760],
  [31, 'gentle', '温柔', 11_950],
  [7, 'campus', '校园', 11_230],
  [140, 'knight', '骑士', 10_480],
  [88, 'mystery', '悬疑', 9_870],
  [58, 'detective', '侦探', 9_140],
  [24, 'general', '将军', 8_620],
  [91, 'yandere', '病娇', 8_070],
  [118, 'vampire', '吸血鬼', 7_530],
  [122, 'doctor', '医生', 6_980],
  [36, 'daily', '日常', 6_440],
  [104, 'office', '职场', 6_010],
  [63, 'idol', '偶像', 5_560],
  [131, 'martial', '武侠', 5_180],
  [136, 'cultivation', '修仙', 4_840],
  [142, 'prince', '王子', 4_490],
  [147, 'soldier', '军人', 4_150],
  [153, 'senior', '学长', 3_860],
  [95, 'tsundere', '傲娇', 3_540],
  [159, 'mafia', '黑帮', 3_260],
  [164, 'pilot', '机长', 2_980],
  [168, 'wolf', '狼系', 2_730],
  [172, 'demon', '恶魔', 2_480],
  [176, 'hacker', '黑客', 2_240],
  [18, 'healing', '治愈', 2_020],
]);

/**
 * The list for all genders, and the only one of the three with tag 510, the `SIMULATOR_TAG_ID`. It
 * is written out by hand and not computed from the other two: the count of 'romance' equals their
 * sum, 18,420 + 17,640 = 36,060, but that of 'scifi' does not.
 */
export const FALLBACK_TAGS_ALL: readonly FallbackTag[] = tags([
  [12, 'romance', '恋爱', 36_060],
  [52, 'ceo', '霸总', 28_620],
  [31, 'gentle', '温柔', 27_180],
  [44, 'ancient', '古风', 27_470],
  [71, 'fantasy', '奇幻', 24_680],
  [7, 'campus', '校园', 26_100],
  [18, 'healing', '治愈', 13_900],
  [3, 'scifi', '科幻', 17_210],
  [88, 'mystery', '悬疑', 17_800],
  [95, 'tsundere', '傲娇', 15_950],
  [9, 'adventure', '冒险', 15_330],
  [36, 'daily', '日常', 14_860],
  [63, 'idol', '偶像', 16_100],
  [58, 'detective', '侦探', 15_010],
  [91, 'yandere', '病娇', 13_160],
  [140, 'knight', '骑士', 13_460],
  [104, 'office', '职场', 10_770],
  [122, 'doctor', '医生', 10_850],
  [27, 'sweet', '甜宠', 9_870],
  [510, 'simulator', '模拟器', 9_500],
  [118, 'vampire', '吸血鬼', 8_120],
  [83, 'witch', '魔女', 6_640],
  [131, 'martial', '武侠', 6_020],
  [136, 'cultivation', '修仙', 5_730],
  [15, 'sister', '姐姐', 7_510],
  [49, 'maid', '女仆', 7_080],
  [129, 'fox', '狐妖', 4_970],
  [172, 'demon', '恶魔', 4_310],
  [158, 'cosplay', '二次元', 4_120],
  [163, 'ghost', '灵异', 3_890],
]);
