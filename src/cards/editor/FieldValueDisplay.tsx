/** The read-only value at the right end of an editor row: plain text, a clamped block or a chip. */
import { Chip, type ChipProps } from '@heroui/react';
import type { ReactNode } from 'react';

/**
 * "richText" goes through the same block as "longText": the text is shown as it stands, with no
 * markup applied.
 */
export type FieldDisplayType = 'auto' | 'text' | 'longText' | 'richText' | 'chip';

export interface FieldValueDisplayProps {
  value: unknown;
  type?: FieldDisplayType;
  widthVariant?: 'narrow' | 'normal' | 'wide';
  maxLength?: number;
  placeholder?: string;
  /**
   * Runs before the check for empty values, so it must cope with undefined, null and an empty
   * array itself.
   */
  customRender?: (value: unknown) => ReactNode;
  showCount?: boolean;
  /**
   * A length in characters that decides on the fade and the "展开阅读" label; the visible height
   * depends on maxLines alone.
   */
  expandThreshold?: number;
  maxLines?: number;
  /**
   * Forces the long block whatever type says, even over "chip".
   */
  useCard?: boolean;
  autoLongTextThreshold?: number;
  chipProps?: Pick<ChipProps, 'size' | 'variant' | 'color' | 'startContent'>;
}

/**
 * With satisfies the entries are checked against the props while type keeps its literal
 * 'longText', so a preset can be spread straight into the component.
 */
export const FIELD_DISPLAY_PRESETS = {
  description: { type: 'longText', maxLines: 2, expandThreshold: 50, showCount: true },
} satisfies Record<string, Partial<FieldValueDisplayProps>>;

/**
 * Longest one-line text shown truncated on a single line: 50 characters still fit this form, 51
 * move to the clamped form with the counter.
 */
const PLAIN_LIMIT = 50;
const WIDTH = {
  narrow: 'max-w-[140px]',
  normal: 'max-w-[180px] sm:max-w-[240px] lg:max-w-[300px]',
  wide: 'max-w-[220px] sm:max-w-[320px] lg:max-w-[420px]',
};
// whole class names, so that the style build finds them
const CLAMP: Record<number, string> = {
  1: 'line-clamp-1',
  2: 'line-clamp-2',
  3: 'line-clamp-3',
  4: 'line-clamp-4',
  5: 'line-clamp-5',
  6: 'line-clamp-6',
};

/**
 * 0 and false are not empty and get displayed, and so does a text of blanks.
 */
const isEmptyValue = (value: unknown) =>
  value === undefined ||
  value === null ||
  value === '' ||
  (Array.isArray(value) && value.length === 0);

/**
 * An array is joined with commas, so ['a', 'b'] reads "a,b".
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : String(value));

/** "auto" settles on "longText" for long or multi-line texts, or a limit over 500. */
export function resolvedDisplayType(
  value: unknown,
  type: FieldDisplayType,
  maxLength: number | undefined,
  autoLongTextThreshold: number,
): Exclude<FieldDisplayType, 'auto'> {
  // An explicit type wins over length and limit; the rules below serve "auto" alone.
  if (type !== 'auto') return type;
  if (typeof value !== 'string') return 'text';
  // Both comparisons are strict: 100 characters at a threshold of 100 stay "text", and so does a
  // limit of exactly 500. An absent limit counts as 0.
  const long =
    value.length > autoLongTextThreshold || value.includes('\n') || (maxLength ?? 0) > 500;
  return long ? 'longText' : 'text';
}

function Counter({ length, maxLength }: { length: number; maxLength: number }) {
  return (
    <span className="text-default-400 text-tiny">
      {length}/{maxLength} 字
    </span>
  );
}

export function FieldValueDisplay({
  value,
  type = 'auto',
  widthVariant = 'normal',
  maxLength,
  placeholder = '未填写',
  customRender,
  showCount = true,
  expandThreshold = 100,
  maxLines = 3,
  useCard = false,
  autoLongTextThreshold = 100,
  chipProps,
}: FieldValueDisplayProps) {
  // The order matters: a custom renderer takes over first, then empty values end in the
  // placeholder, so the code below deals with a value that has something to show.
  if (customRender) return <>{customRender(value)}</>;
  if (isEmptyValue(value)) return <span className="text-default-400 text-sm">{placeholder}</span>;
  const kind = useCard
    ? 'longText'
    : resolvedDisplayType(value, type, maxLength, autoLongTextThreshold);
  const text = textOf(value);
  // A missing or zero maxLength means no counter, even when showCount is true. The chip and the
  // short one-line text leave it out as well.
  const counted =
    showCount && maxLength ? <Counter length={text.length} maxLength={maxLength} /> : null;
  const width = WIDTH[widthVariant];

  if (kind === 'chip') {
    // chipProps is spread last, so a caller can replace the size, variant and colour given here.
    return (
      <Chip size="sm" variant="flat" color="default" {...chipProps}>
        {text}
      </Chip>
    );
  }
  if (kind === 'text') {
    if (text.length <= PLAIN_LIMIT && !text.includes('\n')) {
      return <span className={`${width} truncate text-default-600 text-sm`}>{text}</span>;
    }
    // A text with line breaks may take three lines here, one without them two, since breaks use up
    // lines quickly.
    return (
      <span className={`flex flex-col items-end gap-0.5 ${width}`}>
        <span
          className={`whitespace-pre-wrap break-words text-right text-default-600 text-sm ${text.includes('\n') ? 'line-clamp-3' : 'line-clamp-2'}`}
        >
          {text}
        </span>
        {counted}
      </span>
    );
  }
  if (kind === 'longText' || kind === 'richText') {
    // CLAMP knows 1 to 6; another number, such as 8 or 0, falls back to three lines.
    const lines = CLAMP[maxLines] ?? (CLAMP[3] as string);
    const long = text.length > expandThreshold;
    // The fade lies over the last line of the block and ignores the pointer, so presses reach what
    // is beneath it.
    return (
      <span className={`flex flex-col items-end gap-0.5 ${width}`}>
        <span className="relative w-full rounded-lg bg-default-100 px-2 py-1">
          <span
            className={`block whitespace-pre-wrap break-words text-left text-default-600 text-xs ${lines}`}
          >
            {text}
          </span>
          {long && (
            <span
              aria-hidden
              className="pointer-events-none absolute right-0 bottom-0 h-4 w-16 rounded-br-lg bg-gradient-to-l from-default-100"
            />
          )}
        </span>
        {long && <span className="text-primary text-tiny">展开阅读</span>}
        {counted}
      </span>
    );
  }
  return <span className="text-default-600 text-sm">{text}</span>;
}
