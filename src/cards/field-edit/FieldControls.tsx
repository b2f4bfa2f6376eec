/** The controls of the one-field dialog for choices, tags, numbers, dates, switches and sub-fields. */
import {
  Button,
  Chip,
  Input,
  ModalContent,
  Slider,
  Switch,
  Textarea,
  Tooltip,
} from '@heroui/react';
import { Check, ChevronsUpDown } from 'lucide-react';
import { useState } from 'react';
import { Modal } from '../../core/ui/kit-modal';
import { DIALOGUE_COLORS } from '../../render';
import type { FieldDescriptor, FieldOption } from './field-descriptor';
import { quickOptionStart } from './quick-options';
import { TagSelectInput } from './TagSelectInput';
import { WheelArea } from './WheelArea';
import {
  clampWheelDate,
  daysInMonth,
  wheelDateLabel,
  wheelDateOf,
  wheelDateText,
  wheelEntries,
  yearEntries,
} from './wheel-content';

/**
 * `value` is unknown because one dialog serves all field types, so each control converts it to
 * what it can show. An empty `error` means there is none.
 */
export interface ControlProps {
  field: FieldDescriptor;
  value: unknown;
  error: string;
  setValue: (value: unknown) => void;
}

const ErrorLine = ({ error }: { error: string }) =>
  error ? <p className="text-danger text-tiny">{error}</p> : null;

const Helper = ({ text }: { text?: string }) =>
  text ? <p className="text-default-500 text-tiny">{text}</p> : null;

/**
 * The codes in display order, filled row by row into two columns: 0 and 3 on top, 1 and 2 below.
 */
const GENDER_ORDER = [0, 3, 1, 2];

/**
 * The order comes from GENDER_ORDER and not from the field. A code without an option is skipped,
 * and an option with a code outside the list is not shown. Codes are compared strictly, so the
 * numbers must really be numbers.
 */
export function GenderGrid({ field, value, setValue }: ControlProps) {
  const options = GENDER_ORDER.map((code) =>
    field.options?.find((option) => option.value === code),
  ).filter((option): option is FieldOption => option !== undefined);
  return (
    <div className="grid grid-cols-2 gap-2">
      {options.map((option) => (
        <Button
          key={option.value}
          variant={option.value === value ? 'solid' : 'bordered'}
          color={option.value === value ? 'primary' : 'default'}
          onPress={() => setValue(option.value)}
        >
          {option.label}
        </Button>
      ))}
    </div>
  );
}

/**
 * Going through a string first lets 1 and '1' find the same entry. A value without an entry gives
 * 'inherit', which the swatches treat as having no colour of its own.
 */
const swatchColour = (value: FieldOption['value']) =>
  DIALOGUE_COLORS[Number(String(value))]?.color ?? 'inherit';

function ColourSwatches({ field, value, setValue }: ControlProps) {
  return (
    <div className="flex flex-col gap-3">
      <div className="flex flex-wrap justify-center gap-3">
        {(field.options ?? []).map((option) => {
          // Compared as strings, so a stored '1' still marks the option whose value is 1.
          const chosen = String(option.value) === String(value);
          const colour = swatchColour(option.value);
          // Option 0 and options without a known colour get a grey background class in place of an
          // inline colour, and the check mark on them keeps the normal text colour.
          const neutral = String(option.value) === '0' || colour === 'inherit';
          return (
            <Tooltip key={option.value} content={option.label}>
              <button
                type="button"
                aria-label={option.label}
                aria-pressed={chosen}
                onClick={() => setValue(option.value)}
                className={`flex size-10 items-center justify-center rounded-full border-2 transition-transform ${
                  chosen ? 'scale-110 ring-2 ring-primary ring-offset-2' : 'border-default-200'
                } ${neutral ? 'bg-default-100' : ''}`}
                style={neutral ? undefined : { backgroundColor: colour }}
              >
                {chosen ? (
                  <Check size={18} className={neutral ? '' : 'text-black/70'} />
                ) : (
                  String(option.value) === '0' && <span className="text-default-500">-</span>
                )}
              </button>
            </Tooltip>
          );
        })}
      </div>
      <Helper text={field.helperText} />
    </div>
  );
}

/**
 * Up to four tiles stand in two columns, more in three. A label with a bracketed part is shown on
 * two lines, so the tile height is a minimum and not fixed.
 */
function ThemeTiles({ field, value, setValue }: ControlProps) {
  const options = field.options ?? [];
  return (
    <div className="flex flex-col gap-3">
      <div className={`grid gap-2 ${options.length <= 4 ? 'grid-cols-2' : 'grid-cols-3'}`}>
        {options.map((option) => {
          const chosen = String(option.value) === String(value);
          const [title, rest] = splitTileLabel(option.label);
          return (
            <Button
              key={option.value}
              className="h-auto min-h-14 flex-col gap-0 py-2"
              variant={chosen ? 'solid' : 'bordered'}
              color={chosen ? 'primary' : 'default'}
              aria-pressed={chosen}
              onPress={() => setValue(option.value)}
            >
              <span>{title}</span>
              {rest !== null && <span className="text-tiny opacity-80">{rest}</span>}
            </Button>
          );
        })}
      </div>
      <Helper text={field.helperText} />
    </div>
  );
}

/** "名称（说明）" as its two lines: the name, and the rest without the closing bracket. */
export function splitTileLabel(label: string): [string, string | null] {
  // Looks for the full-width bracket only. "古风（水墨）" gives "古风" and "水墨", while "古风(水墨)" stays one
  // line with null as the rest.
  const at = label.indexOf('（');
  if (at < 0) return [label, null];
  // Only the first closing bracket is removed and any text after it stays: "甲（乙）丙" gives "甲" and
  // "乙丙".
  return [label.slice(0, at), label.slice(at + 1).replace('）', '')];
}

/**
 * The order of the checks matters. Colour and theme fields keep their own look however many
 * options they have, but only if they have some; without options they fall through to the plain
 * message. Of the rest, more than six options go on a wheel, two to six become buttons, and fewer
 * than two leave nothing to choose.
 */
export function ChoiceControl(props: ControlProps) {
  const { field, value, error, setValue } = props;
  const options = field.options ?? [];
  if (field.isColorOption && options.length > 0) return <ColourSwatches {...props} />;
  if (field.isThemeOption && options.length > 0) return <ThemeTiles {...props} />;
  if (options.length > 6) {
    // The wheel works with string keys, so the values are turned into strings here and back into
    // the options' own values in onChange.
    const entries = wheelEntries(options.map((option) => [String(option.value), option.label]));
    return (
      <div className="flex flex-col gap-2">
        <WheelArea
          columns={[{ name: 'option', entries }]}
          value={{ option: String(value) }}
          onChange={(next) => {
            const key = next.option ?? '';
            // Finding the option again restores the original type: key '10' gives the number 10 if
            // that is the option's value, or the text '10' if it is text.
            const match = options.find((option) => String(option.value) === key);
            const asNumber = Number(key);
            // A key without an option becomes a number if it reads as one, so '12' gives 12 and
            // 'b' stays 'b'. The empty key is tested separately because Number('') is 0, which
            // would turn no choice into a choice of 0.
            setValue(match ? match.value : key !== '' && !Number.isNaN(asNumber) ? asNumber : key);
          }}
        />
        <ErrorLine error={error} />
      </div>
    );
  }
  // A single option is shown as text, since there is nothing to choose between. The value is not
  // set by showing it.
  if (options.length < 2) {
    return (
      <div className="flex flex-col gap-2">
        <p className="text-center">{options[0]?.label ?? '无可用选项'}</p>
        <ErrorLine error={error} />
      </div>
    );
  }
  // Four or fewer options keep two columns at every width. Five or six go to three columns once
  // the screen is wide enough.
  const columns = options.length <= 4 ? 'grid-cols-2' : 'grid-cols-2 sm:grid-cols-3';
  return (
    <div className="flex flex-col gap-2">
      <div className={`grid gap-2 ${columns}`}>
        {options.map((option) => {
          const chosen = String(option.value) === String(value);
          return (
            <Button
              key={option.value}
              className="min-h-11"
              variant={chosen ? 'solid' : 'bordered'}
              color={chosen ? 'primary' : 'default'}
              onPress={() => setValue(option.value)}
            >
              {option.label}
            </Button>
          );
        })}
      </div>
      <ErrorLine error={error} />
    </div>
  );
}

/**
 * Limits the chips only. TagSelectInput gets the full list, so the suggestions beyond the tenth
 * can still be found there.
 */
const CHIP_COUNT = 10;

/**
 * The input and the chips edit the same array through setValue, so a tag added in one shows at
 * once in the other.
 */
export function TagsControl({
  field,
  value,
  error,
  setValue,
  suggestions,
  isDisabled,
}: ControlProps & { suggestions: string[]; isDisabled: boolean }) {
  // A value that is not an array, such as undefined or an empty text, is taken as no tags. Members
  // are made strings so that they compare with the suggestions.
  const tags = Array.isArray(value) ? value.map(String) : [];
  // Without maxTags there is no limit.
  const full = field.maxTags !== undefined && tags.length >= field.maxTags;
  // Removing is tried before the limit is looked at, so a full list can still shrink. With ['甜',
  // '酸'] and a limit of 2, pressing '辣' does nothing, while pressing '甜' leaves ['酸'].
  const toggle = (tag: string) => {
    if (tags.includes(tag)) setValue(tags.filter((entry) => entry !== tag));
    else if (!full) setValue([...tags, tag]);
  };
  return (
    <div className="flex flex-col gap-3">
      <TagSelectInput
        value={tags}
        onChange={setValue}
        suggestions={suggestions}
        placeholder={field.placeholder || '输入标签并按回车添加...'}
        maxTags={field.maxTags}
        allowCustom={field.allowCustomTags !== false}
        errorMessage={error || undefined}
        isDisabled={isDisabled}
        autoFocus
      />
      {suggestions.length > 0 && (
        <div className="flex flex-col gap-2">
          <p className="text-default-500 text-tiny">热门推荐：</p>
          <div className="flex flex-wrap gap-2">
            {suggestions.slice(0, CHIP_COUNT).map((tag) => {
              const chosen = tags.includes(tag);
              return (
                <Chip
                  key={tag}
                  as="button"
                  size="sm"
                  variant={chosen ? 'solid' : 'flat'}
                  color={chosen ? 'primary' : 'default'}
                  aria-pressed={chosen}
                  onClick={() => toggle(tag)}
                >
                  {tag}
                </Chip>
              );
            })}
          </div>
          {suggestions.length > CHIP_COUNT && (
            <p className="text-default-400 text-tiny">
              还有 {suggestions.length - CHIP_COUNT} 个推荐标签可在输入框中选择
            </p>
          )}
        </div>
      )}
    </div>
  );
}

/** The wheel button of a text field with ready values, and the sheet it opens. */
export function QuickOptionButton({ field, value, setValue }: ControlProps) {
  // Holds both the draft choice and whether the sheet is open: null is closed, any string is open
  // with that entry chosen. The field's value is untouched while the wheel turns.
  const [pending, setPending] = useState<string | null>(null);
  const options = field.quickOptions ?? [];
  // Keys are strings here as well, and the chosen key is stored as it is, so a quick option sets
  // text even where its value is a number.
  const entries = wheelEntries(options.map((option) => [String(option.value), option.label]));
  return (
    <>
      <Button
        isIconOnly
        size="sm"
        variant="light"
        aria-label={`选择${field.label}`}
        onPress={() => setPending(quickOptionStart(field, value))}
      >
        <ChevronsUpDown size={18} />
      </Button>
      <Modal
        isOpen={pending !== null}
        onOpenChange={(open) => !open && setPending(null)}
        placement="bottom"
        hideCloseButton
        classNames={{ wrapper: 'items-end', base: 'm-0 sm:m-0 rounded-b-none' }}
      >
        <ModalContent aria-label={field.label}>
          <div className="flex items-center justify-between border-default-200 border-b px-2 py-1">
            <Button variant="light" onPress={() => setPending(null)}>
              取消
            </Button>
            <span className="font-medium">{field.label}</span>
            <Button
              variant="light"
              color="primary"
              onPress={() => {
                // The one place where the draft becomes the field's value. Cancelling or
                // dismissing the sheet only sets the draft to null and so drops it.
                if (pending !== null) setValue(pending);
                setPending(null);
              }}
            >
              完成
            </Button>
          </div>
          {pending !== null && (
            <WheelArea
              columns={[{ name: 'option', entries }]}
              value={{ option: pending }}
              onChange={(next) => setPending(next.option ?? pending)}
            />
          )}
        </ModalContent>
      </Modal>
    </>
  );
}

/**
 * Without bounds the slider runs from 0 to 100 in steps of 1. A step below 1 shows one decimal,
 * other steps none.
 */
export function SliderControl({ field, value, error, setValue }: ControlProps) {
  const step = field.step ?? 1;
  const min = field.min ?? 0;
  const max = field.max ?? 100;
  const number = Number(value);
  // Number() gives 0 for an empty text or null and NaN for undefined or words, and all of these
  // are shown at the minimum. With min 1, an unset value stands at 1, but this is display only:
  // nothing is stored until the slider moves.
  const shown = number === 0 || Number.isNaN(number) ? min : number;
  return (
    <div className="flex flex-col gap-2">
      <Slider
        aria-label={field.label}
        step={step}
        minValue={min}
        maxValue={max}
        value={shown}
        showTooltip
        formatOptions={{ maximumFractionDigits: step < 1 ? 1 : 0 }}
        onChange={(next) => {
          // The slider's onChange may hand over an array, one number for each thumb. There is one
          // thumb here, so the first entry is the value.
          const moved = Array.isArray(next) ? (next[0] ?? min) : next;
          // Whole steps are rounded so that an integer is stored. Fractional steps pass unchanged,
          // since rounding would turn 0.7 into 1.
          setValue(step < 1 ? moved : Math.round(moved));
        }}
      />
      <Helper text={field.helperText} />
      <ErrorLine error={error} />
    </div>
  );
}

/**
 * 0 stands for "not set" in this field: it is shown as an empty box, and an emptied box is stored
 * as 0.
 */
export function NumberControl({ field, value, error, setValue }: ControlProps) {
  return (
    <Input
      type="number"
      aria-label={field.label}
      autoFocus
      min={field.min}
      max={field.max}
      value={value === 0 || value === '' || value == null ? '' : String(value)}
      isInvalid={error !== ''}
      errorMessage={error}
      onValueChange={(text) => {
        // parseInt reads the leading whole number, so '12.7' gives 12. Text without one gives NaN,
        // which becomes 0 on the next line.
        const parsed = Number.parseInt(text, 10);
        const number = Number.isNaN(parsed) ? 0 : parsed;
        // The bounds are inclusive, and a number outside them is not handed to setValue, so the
        // last stored value remains.
        if (field.min !== undefined && number < field.min) return;
        if (field.max !== undefined && number > field.max) return;
        setValue(number);
      }}
    />
  );
}

/**
 * Keeps the date on the wheels apart from the field's value, because the wheels need some date to
 * show even when the value is empty.
 */
export function DateControl({ field, value, error, setValue }: ControlProps) {
  // the wheel shows 1 January 2000 for an empty value, which stays empty until a wheel moves
  const [shown, setShown] = useState(() => clampWheelDate(wheelDateOf(value)));
  // Rebuilt for the month shown, so the wheel has 28 days for February 2023 and 31 for March. Keys
  // count from 1, as the date parts do.
  const days = Array.from({ length: daysInMonth(shown.year, shown.month) }, (_, i) => ({
    key: String(i + 1),
    label: `${i + 1}日`,
  }));
  const months = Array.from({ length: 12 }, (_, i) => ({
    key: String(i + 1),
    label: `${i + 1}月`,
  }));
  return (
    <div className="flex flex-col gap-2">
      <p className="text-center font-medium">{wheelDateLabel(shown)}</p>
      <WheelArea
        columns={[
          { name: 'year', entries: yearEntries() },
          { name: 'month', entries: months },
          { name: 'day', entries: days },
        ]}
        value={{ year: String(shown.year), month: String(shown.month), day: String(shown.day) }}
        onChange={(next) => {
          // Each move reports all three columns, and the new month may be shorter than the day
          // still chosen. Clamping settles that: 31 March 2023 moved to February becomes 28
          // February.
          const date = clampWheelDate({
            year: Number(next.year),
            month: Number(next.month),
            day: Number(next.day),
          });
          // Display and value are set from the same clamped date, so the text that is saved is the
          // date shown above the wheels.
          setShown(date);
          setValue(wheelDateText(date));
        }}
      />
      <Helper text={field.helperText} />
      <ErrorLine error={error} />
    </div>
  );
}

/**
 * Decides how a value of any stored type appears on the switch: 0, an empty text and null are off,
 * 1 and true are on.
 */
const isSet = (value: unknown) =>
  value !== false && value !== 0 && value !== '' && value !== null && value !== undefined;

/**
 * Reads loosely but writes strictly: the first press replaces a stored 1 or 0 with a real boolean.
 */
export function SwitchControl({ field, value, error, setValue }: ControlProps) {
  return (
    <div className="flex flex-col gap-2">
      <div className="flex items-center justify-between gap-4 rounded-medium bg-default-100 p-3">
        <div>
          <p className="font-medium">{field.placeholder || '启用此选项'}</p>
          <Helper text={field.helperText} />
        </div>
        <Switch
          size="lg"
          aria-label={field.label}
          isSelected={isSet(value)}
          onValueChange={setValue}
        />
      </div>
      <ErrorLine error={error} />
    </div>
  );
}

/**
 * Arrays are ruled out by name because typeof gives 'object' for them too, as it does for null.
 * Anything that is not a plain record starts as an empty one.
 */
const asRecord = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

export function CustomControl({ field, value, error, setValue }: ControlProps) {
  // Without sub-fields, the field's own content is shown as it is, and `value`, `error` and
  // setValue play no part in this control.
  if (!field.customFields) return <>{field.customContent ?? null}</>;
  const record = asRecord(value);
  // Writes a new object and keeps the other members: with {a: 1} stored, storing 2 under 'b' gives
  // {a: 1, b: 2}. The old object is not changed, so it can still be compared with the new one.
  const store = (name: string, member: unknown) => setValue({ ...asRecord(value), [name]: member });
  return (
    <div className="flex flex-col gap-4">
      {field.customFields.map((sub) => {
        // A missing member, or one of the wrong type, is shown as the slider's minimum or as empty
        // text. It enters the record only once the user edits that sub-field.
        const member = record[sub.name];
        return (
          <div key={sub.name} className="flex flex-col gap-1">
            <p className="font-medium text-small">{sub.label}</p>
            {sub.type === 'slider' && (
              <>
                <Slider
                  aria-label={sub.label}
                  size="sm"
                  step={1}
                  minValue={sub.min ?? 0}
                  maxValue={sub.max ?? 100}
                  value={typeof member === 'number' ? member : (sub.min ?? 0)}
                  onChange={(next) =>
                    store(sub.name, Math.round(Array.isArray(next) ? (next[0] ?? 0) : next))
                  }
                />
                <Helper text={sub.helperText} />
              </>
            )}
            {sub.type === 'text' && (
              <Input
                aria-label={sub.label}
                placeholder={sub.placeholder}
                value={typeof member === 'string' ? member : ''}
                onValueChange={(text) => store(sub.name, text)}
              />
            )}
            {sub.type === 'textarea' && (
              <Textarea
                aria-label={sub.label}
                placeholder={sub.placeholder}
                value={typeof member === 'string' ? member : ''}
                {...textAreaRows(sub.maxLength)}
                onValueChange={(text) => store(sub.name, text)}
              />
            )}
          </div>
        );
      })}
      <ErrorLine error={error} />
    </div>
  );
}

/** Rows of a plain long-text area by the field's limit. */
export function textAreaRows(maxLength?: number, name?: string) {
  // These two names take precedence over the limit and always get the small area.
  if (name === 'regex_lines' || name === 'magic_commands') return { minRows: 4, maxRows: 8 };
  // No limit counts as 0 and gets the smallest size at the end. The thresholds are inclusive and
  // tested from the largest down, so 1000 gives 10 to 20 rows and 999 gives 8 to 15.
  const limit = maxLength ?? 0;
  if (limit >= 3000) return { minRows: 12, maxRows: 25 };
  if (limit >= 1000) return { minRows: 10, maxRows: 20 };
  if (limit >= 500) return { minRows: 8, maxRows: 15 };
  return { minRows: 6, maxRows: 10 };
}
