/**
 * The display rows of the chat panel: what each reads from the device's settings and the options
 * its editor offers. Every choice is saved on the device at once.
 */
import type { FieldDescriptor } from '../../cards';
import type { ChatPreferences } from '../../core/stores/chat-preferences-registry';
import { chatActions } from '../../realtime/chat-ui-store';
import { CHAT_THEMES, chatSettingsActions, chatThemeManager, DIALOGUE_COLORS } from '../../render';

/**
 * One display row. save applies the choice itself, and field comes without onSave so that the
 * caller can connect the two.
 */
export interface DisplayRowSpec {
  name: string;
  title: string;
  description: string;
  value: string;
  /** A colour swatch before the value (the dialogue colour row). */
  swatch?: string;
  field: Omit<FieldDescriptor, 'onSave'>;
  /**
   * Takes the raw value of the editor; the row converts it to the type its action is given, for
   * example '3' to 3 for the colour.
   */
  save: (value: unknown) => void;
}

/**
 * Stored value, name shown in the row, label shown in the editor.
 */
type Options = ReadonlyArray<readonly [string, string, string]>;

/**
 * A value missing from the table reads as the fallback instead of leaving the row blank.
 */
const labelOf = (options: Options, value: string, fallback: string) =>
  options.find(([v]) => v === value)?.[1] ?? fallback;

/**
 * Builds the select editors shared by the theme rows and marks each with isThemeOption. The
 * dialogue colour row writes its field out by hand, as it carries isColorOption instead.
 */
const select = (
  name: string,
  title: string,
  value: unknown,
  options: { value: string | number; label: string }[],
  placeholder: string,
  helperText: string,
): Omit<FieldDescriptor, 'onSave'> => ({
  name,
  label: title,
  type: 'select',
  value,
  options,
  placeholder,
  helperText,
  isThemeOption: true,
});

const FONT_SIZES: Options = [
  ['xxs', '极小（10px）', '极小（10px）'],
  ['xs', '超小（12px）', '超小（12px）'],
  ['sm', '小（14px）', '小（14px）'],
  ['base', '标准（16px）', '标准（16px）'],
  ['lg', '大（18px）', '大（18px）'],
  ['xl', '超大（20px）', '超大（20px）'],
];

const CHAT_BACKGROUNDS: Options = [
  ['default', '默认', '默认（纯净简洁）'],
  ['minimal', '极简', '极简（毛玻璃效果）'],
];

/**
 * 'minimal' is also a key of the chat backgrounds, under a different name, so the two tables
 * cannot be merged.
 */
const STORY_BACKGROUNDS: Options = [
  ['readingMode', '夜读', '夜读（护眼优化）'],
  ['cinematic', '字幕', '字幕（电影风格）'],
  ['minimal', '纯净', '纯净（极简主义）'],
  ['ultraMinimal', '极简', '极简（几乎无遮挡）'],
];

const STORY_THEMES: Options = [
  ['original', '原始风格', '原始风格（经典透明）'],
  ['sci-fi', '科幻', '科幻（未来感）'],
  ['chinese-ink', '水墨', '水墨（中国风）'],
  ['light-novel', '轻小说', '轻小说（日系）'],
  ['youth-diary', '青春日记', '青春日记（清新）'],
  ['urban-romance', '都市浪漫', '都市浪漫（现代）'],
];

/**
 * These two keys serve the editor; the setting itself is the boolean textAreaExpanded.
 */
const TEXT_AREAS: Options = [
  ['classic', '经典模式', '经典模式（61.8%）'],
  ['full', '全屏模式', '全屏模式（100%）'],
];

/**
 * Drops the short middle name and keeps the long label.
 */
const optionsOf = (options: Options) => options.map(([value, , label]) => ({ value, label }));

/**
 * One row for both modes: the mode changes the wording, while the name and the save action stay
 * the same, so a size chosen in either applies to both.
 */
export function fontSizeRow(fontSize: string | undefined, mode: 'chat' | 'story'): DisplayRowSpec {
  // An unset or empty size counts as 'sm'. An unknown one keeps its value for the editor, though
  // the row reads 小（14px）.
  const value = fontSize || 'sm';
  const chat = mode === 'chat';
  return {
    name: 'fontSize',
    title: '字体大小',
    description: chat ? '调整消息文字大小' : '调整剧情文字大小',
    value: labelOf(FONT_SIZES, value, '小（14px）'),
    field: select(
      'fontSize',
      '字体大小',
      value,
      optionsOf(FONT_SIZES),
      '选择字体大小',
      chat ? '调整消息文字的大小' : '调整剧情文字的大小',
    ),
    save: (v) => chatSettingsActions.updateFontSize(String(v) as never),
  };
}

/** "对话模式主题": skin, background, font size. */
export function chatThemeRows(
  skin: string,
  preferences: ChatPreferences,
  fontSize: string | undefined,
): DisplayRowSpec[] {
  // Names come from the skin table itself, so a skin added there shows up in the picker without a
  // change here.
  const skins = Object.values(CHAT_THEMES);
  const background =
    (preferences.chatSettings?.backgroundScheme as string | undefined) || 'default';
  return [
    {
      name: 'chatStyleTheme',
      title: '聊天应用风格',
      description: '选择聊天应用界面风格',
      value: skins.find((t) => t.id === skin)?.name ?? '默认',
      field: select(
        'chatStyleTheme',
        '聊天应用风格',
        skin,
        skins.map((t) => ({ value: t.id, label: `${t.name} - ${t.description}` })),
        '选择聊天应用风格',
        '体验不同聊天应用的界面风格',
      ),
      // The same id goes to the chat settings and to the theme manager, so a change here has to
      // keep both calls in step.
      save: (v) => {
        chatSettingsActions.updateChatStyleTheme(String(v));
        chatThemeManager.setTheme(String(v) as never);
      },
    },
    {
      name: 'chatBackgroundScheme',
      title: '背景效果',
      description: '选择对话页面背景',
      value: labelOf(CHAT_BACKGROUNDS, background, '默认'),
      field: select(
        'chatBackgroundScheme',
        '背景效果',
        background,
        optionsOf(CHAT_BACKGROUNDS),
        '选择背景效果',
        '选择对话页面的背景样式',
      ),
      save: (v) => chatActions.setChatBackgroundScheme(String(v)),
    },
    fontSizeRow(fontSize, 'chat'),
  ];
}

/**
 * A position in DIALOGUE_COLORS, so reordering that table changes which colour is used when none
 * is stored.
 */
const DEFAULT_COLOR_INDEX = 7;
const DEFAULT_BRIGHTNESS = 70;

/** "剧情模式主题": background, text area, font size, card style, dialogue colour, brightness, blur. */
export function storyThemeRows(
  preferences: ChatPreferences,
  fontSize: string | undefined,
): DisplayRowSpec[] {
  // Absent story settings become an empty object, and each value below then takes its default.
  const story = preferences.storySettings ?? ({} as ChatPreferences['storySettings']);
  const background = story.backgroundScheme || 'ultraMinimal';
  // Only a stored true means full screen; unset reads as classic.
  const area = story.textAreaExpanded === true ? 'full' : 'classic';
  const theme = story.storyTheme || 'original';
  // The type check keeps index 0, the first colour, which a || fallback would replace by 7.
  const colorIndex = typeof story.colorIndex === 'number' ? story.colorIndex : DEFAULT_COLOR_INDEX;
  // An index outside the table gives undefined here: 99 reads 主色 and has no swatch. A colour
  // marked isDefault gets the swatch 'inherit' in place of its own value.
  const color = DIALOGUE_COLORS[colorIndex];
  // 0 is kept as the darkest setting, so only a missing or non-numeric value becomes 70.
  const brightness =
    typeof story.backgroundBrightness === 'number'
      ? story.backgroundBrightness
      : DEFAULT_BRIGHTNESS;
  const blur = typeof story.backgroundBlur === 'number' ? story.backgroundBlur : 0;
  return [
    {
      name: 'storyBackgroundScheme',
      title: '背景效果',
      description: '选择阅读背景样式',
      value: labelOf(STORY_BACKGROUNDS, background, '极简'),
      field: select(
        'storyBackgroundScheme',
        '背景效果',
        background,
        optionsOf(STORY_BACKGROUNDS),
        '选择背景效果',
        '选择您喜欢的背景样式',
      ),
      save: (v) => chatActions.setBackgroundScheme(String(v)),
    },
    {
      name: 'textArea',
      title: '文本区域',
      description: '调整阅读区域大小',
      value: area === 'full' ? '全屏模式' : '经典模式',
      field: select(
        'textArea',
        '文本区域',
        area,
        optionsOf(TEXT_AREAS),
        '选择文本区域大小',
        '调整阅读区域的大小',
      ),
      // Turns the editor key back into the boolean: 'full' gives true, anything else false.
      save: (v) => chatActions.setTextAreaExpanded(v === 'full'),
    },
    fontSizeRow(fontSize, 'story'),
    {
      name: 'storyTheme',
      title: '卡片样式',
      description: '故事展示的卡片风格',
      value: labelOf(STORY_THEMES, theme, '原始风格'),
      field: select(
        'storyTheme',
        '卡片样式',
        theme,
        optionsOf(STORY_THEMES),
        '选择卡片样式',
        '选择故事展示的卡片风格',
      ),
      save: (v) => chatActions.setStoryTheme(String(v)),
    },
    {
      name: 'colorIndex',
      title: '对话颜色',
      description: '对话文本的高亮颜色',
      value: color?.name ?? '主色',
      swatch: color ? (color.isDefault ? 'inherit' : color.color) : undefined,
      field: {
        name: 'colorIndex',
        label: '对话颜色',
        type: 'select',
        value: String(colorIndex),
        options: DIALOGUE_COLORS.map((c, i) => ({ value: String(i), label: c.name })),
        placeholder: '选择对话颜色',
        helperText: '为对话文本选择高亮颜色',
        isColorOption: true,
      },
      // The options carry the index as text, so '0' has to become 0 again before it is saved.
      save: (v) => chatActions.setColorIndex(Number(v)),
    },
    {
      name: 'backgroundBrightness',
      title: '背景亮度',
      description: '调整蒙层明暗程度',
      value: `${brightness}%`,
      field: {
        name: 'backgroundBrightness',
        label: '背景亮度',
        type: 'slider',
        value: brightness,
        min: 0,
        max: 100,
        step: 1,
        helperText: '调整背景蒙层的明暗程度（0%最暗 - 100%最亮）',
      },
      // Number also covers a slider value that arrives as text.
      save: (v) => chatActions.setBackgroundBrightness(Number(v)),
    },
    {
      name: 'backgroundBlur',
      title: '背景模糊',
      description: '调整蒙层模糊程度',
      value: `${blur}px`,
      field: {
        name: 'backgroundBlur',
        label: '背景模糊',
        type: 'slider',
        value: blur,
        min: 0,
        max: 10,
        step: 1,
        helperText: '调整背景蒙层的模糊程度（0px无模糊 - 10px最模糊）',
      },
      save: (v) => chatActions.setBackgroundBlur(Number(v)),
    },
  ];
}

/** The story display switches, each on unless turned off. */
export const STORY_TOGGLES = [
  ['showInnerThought', '显示内心戏', '折叠显示角色的内心想法'],
  ['showPlotChoices', '显示剧情选择', '在消息下方显示剧情选项'],
  ['showCharacterData', '显示角色数据', '显示角色的亲密度和防御度'],
  ['showStateBar', '显示状态栏', '显示角色卡自带状态栏'],
] as const;
