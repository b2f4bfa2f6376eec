/** The highlight colours of spoken quotes, chosen in the story settings by index. */

interface DialogueColor {
  name: string;
  color: string;
  /** Red, green and blue of the colour, comma-separated, for glow layers. */
  shadow: string;
  isDefault?: boolean;
}

export const DIALOGUE_COLORS: readonly DialogueColor[] = [
  { name: '默认', color: 'inherit', shadow: '0,0,0', isDefault: true },
  { name: '青色', color: '#00FFFF', shadow: '0,255,255' },
  { name: '黄色', color: '#FFFF00', shadow: '255,255,0' },
  { name: '青柠', color: '#00FF00', shadow: '0,255,0' },
  { name: '洋红', color: '#FF00FF', shadow: '255,0,255' },
  { name: '橙色', color: '#FFA500', shadow: '255,165,0' },
  { name: '金色', color: '#FFD700', shadow: '255,215,0' },
  { name: '主色', color: '#E85062', shadow: '232,80,98' },
  { name: '粉色', color: '#ff8fa3', shadow: '255,143,163' },
  { name: '白色', color: '#F0F0F0', shadow: '240,240,240' },
];

const CLASS_SUFFIXES = [
  'default',
  'cyan',
  'yellow',
  'lime',
  'magenta',
  'orange',
  'gold',
  'primary',
  'pink',
  'white',
] as const;

export const DEFAULT_COLOR_INDEX = 6;

const knownIndex = (index: number | undefined): number =>
  index !== undefined && Number.isInteger(index) && index >= 0 && index < DIALOGUE_COLORS.length
    ? index
    : DEFAULT_COLOR_INDEX;

/** The entry at the index; any index outside the table gives the default highlight. */
export function getDialogueColor(index?: number): DialogueColor {
  return DIALOGUE_COLORS[knownIndex(index)] as DialogueColor;
}

export function getDialogueColorClass(index?: number): string {
  return `dialogue-text--${CLASS_SUFFIXES[knownIndex(index)]}`;
}
