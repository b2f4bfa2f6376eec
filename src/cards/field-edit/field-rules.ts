/**
 * The rules of the one-field dialog as pure functions: a value's text form, the text a save
 * sends, the live status of text fields, the checks on save, whether a value changed, and the
 * help sections. The maximum judges the text sent, emptiness and the minimum what of it shows
 * (`visibleText`); lengths are UTF-16 code units, as the service counts them.
 */
import { formatUtcDayKey } from '../../core/date-format';
import { visibleText } from '../../core/visible-text';
import type { FieldDescriptor } from './field-descriptor';

export interface FieldStatus {
  status: 'error' | 'warning' | 'success' | 'default';
  message: string;
  isValid: boolean;
}

export interface HelpSection {
  title: string;
  content: string;
}

export function toFieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value, null, 2);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export const isTextField = (field: FieldDescriptor) =>
  field.type === 'text' || field.type === 'textarea';

/**
 * The text a save sends: a one-line text as it shows; a long text as typed, since its indents
 * and line breaks are the writer's, unless it shows nothing at all.
 */
function sentText(field: FieldDescriptor, value: unknown): string {
  const typed = toFieldText(value);
  const shown = visibleText(typed);
  return field.type === 'textarea' && shown !== '' ? typed : shown;
}

/** What a save hands on: a text field's sent text, any other value as it is. */
export const savedValue = (field: FieldDescriptor, value: unknown): unknown =>
  isTextField(field) ? sentText(field, value) : value;

/** The length the counter shows and the maximum judges. */
export const countedLength = (field: FieldDescriptor, value: unknown): number =>
  sentText(field, value).length;

/** The dialog's value of a descriptor: text fields hold its text form, others the value or "". */
export function startingValue(field: FieldDescriptor): unknown {
  if (isTextField(field)) return toFieldText(field.value);
  return field.value ?? '';
}

/** The rules' limits where set (non-zero), else the top-level ones. */
export function effectiveLimits(field: FieldDescriptor) {
  const rules = field.validationRules;
  return {
    minLength: rules?.minLength || field.minLength,
    maxLength: rules?.maxLength || field.maxLength,
    pattern: rules?.pattern,
    message: rules?.message,
  };
}

/**
 * A check's message: the dialog's own words around the field's label, or the format message its
 * caller wrote into the descriptor. Never a service's reason, so it may be an error toast.
 */
type CheckMessage =
  | `${string}不能为空`
  | `${string}至少需要${number}个字符`
  | `${string}不能超过${number}个字符`
  | `${string}格式不正确`
  | (string & { readonly callerWrote: true });

const formatMessage = (field: FieldDescriptor, message?: string): CheckMessage =>
  message ? (message as CheckMessage) : `${field.label}格式不正确`;

export function getFieldStatus(field: FieldDescriptor, value: unknown): FieldStatus {
  if (field.type === 'custom') return { status: 'success', message: '', isValid: true };
  if (!isTextField(field)) return { status: 'default', message: '', isValid: true };
  const shown = visibleText(toFieldText(value)).length;
  const { minLength, maxLength, pattern, message } = effectiveLimits(field);
  if (shown === 0) {
    return { status: 'default', message: '', isValid: !field.required };
  }
  const sent = sentText(field, value);
  if (maxLength && sent.length > maxLength) {
    return { status: 'error', message: `超出${sent.length - maxLength}个字符`, isValid: false };
  }
  if (pattern && !new RegExp(pattern).test(sent)) {
    return { status: 'error', message: formatMessage(field, message), isValid: false };
  }
  if (minLength && shown < minLength) {
    return { status: 'warning', message: `还需要${minLength - shown}个字符`, isValid: false };
  }
  return { status: 'success', message: '', isValid: true };
}

/** The first check that fails on save, or null; a typed text that shows nothing is too short. */
export function saveValidationError(field: FieldDescriptor, value: unknown): CheckMessage | null {
  const text = isTextField(field);
  const typed = toFieldText(value);
  const shown = visibleText(typed);
  const empty = text ? shown === '' : value === undefined || value === null || value === '';
  if (field.required && empty) return `${field.label}不能为空`;
  if (!text) return null;
  const sent = sentText(field, value);
  const { minLength, maxLength, pattern, message } = effectiveLimits(field);
  if (minLength && typed !== '' && shown.length < minLength) {
    return `${field.label}至少需要${minLength}个字符`;
  }
  if (maxLength && sent.length > maxLength) return `${field.label}不能超过${maxLength}个字符`;
  if (pattern && sent !== '' && !new RegExp(pattern).test(sent)) {
    return formatMessage(field, message);
  }
  return null;
}

/** A starting birthday (Unix seconds or a date text) as its UTC date, YYYY-MM-DD. */
function birthdayDate(value: unknown): string {
  if (value === '' || value === undefined || value === null) return '';
  const seconds = typeof value === 'number' ? value : Number(value);
  const date = Number.isFinite(seconds) ? new Date(seconds * 1000) : new Date(String(value));
  return Number.isNaN(date.getTime()) ? String(value) : formatUtcDayKey(date.getTime());
}

/** Whether saving to the profile would change nothing. */
export function isUnchanged(name: string, start: unknown, current: unknown): boolean {
  if (name === 'birthday') return birthdayDate(start) === current;
  if (name === 'gender') return Number(start) === Number(current);
  return start === current;
}

/** "保存" stays off while the value is invalid, or unchanged and not empty (never for "custom"). */
export function isSaveDisabled(field: FieldDescriptor, start: unknown, current: unknown): boolean {
  if (!getFieldStatus(field, current).isValid) return true;
  if (field.type === 'custom') return false;
  return current === start && start !== '' && start !== undefined;
}

const HEADING = /^##\s+(.+)$/;

export function parseHelpSections(helperText: string): HelpSection[] {
  const sections: { title: string; lines: string[] }[] = [];
  let open: { title: string; lines: string[] } | undefined;
  for (const line of helperText.split('\n')) {
    const heading = HEADING.exec(line);
    if (heading) {
      open = { title: (heading[1] as string).trim(), lines: [] };
      sections.push(open);
      continue;
    }
    if (!open) {
      open = { title: '', lines: [] };
      sections.push(open);
    }
    open.lines.push(line);
  }
  return sections
    .map(({ title, lines }) => ({ title, content: lines.join('\n') }))
    .filter((section) => section.content.trim() !== '');
}

/** The header's help: three lines of the introduction and section buttons, or three lines. */
export function helpHeader(helperText: string) {
  const sections = parseHelpSections(helperText);
  const sectioned = sections.length > 1 || (sections.length === 1 && sections[0]?.title !== '');
  if (sectioned) {
    const intro = sections[0]?.title === '' ? sections[0].content.split('\n').slice(0, 3) : [];
    return {
      lines: intro,
      sections: sections.filter((section) => section.title !== ''),
      more: false,
    };
  }
  const lines = helperText.split('\n');
  return { lines: lines.slice(0, 3), sections: [], more: lines.length > 3 };
}
