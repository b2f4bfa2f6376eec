/** Where the quick-option wheel of a text field starts. */
import type { FieldDescriptor } from './field-descriptor';

const AGES = [18, 19, 20, 20, 20, 21, 22, 23, 24, 25];
const HEIGHTS: Record<number, number[]> = {
  1: [170, 172, 173, 174, 175, 175, 175, 176, 177, 178, 180],
  2: [160, 162, 163, 164, 165, 165, 165, 166, 167, 168, 170],
};
const ANY_HEIGHTS = [160, 162, 163, 164, 165, 165, 165, 166, 167, 168, 170, 172, 175];

const draw = (list: number[], random: () => number) =>
  list[Math.floor(random() * list.length)] as number;

/** The current value when it is a quick option; else a typical age or height; else the first. */
export function quickOptionStart(
  field: Pick<FieldDescriptor, 'name' | 'quickOptions' | 'gender'>,
  value: unknown,
  random: () => number = Math.random,
): string {
  const keys = (field.quickOptions ?? []).map((option) => String(option.value));
  const current = value === undefined || value === null ? '' : String(value);
  if (current !== '' && keys.includes(current)) return current;
  if (field.name === 'age') return String(draw(AGES, random));
  if (field.name === 'height') {
    return `${draw(HEIGHTS[field.gender ?? 0] ?? ANY_HEIGHTS, random)}cm`;
  }
  return keys[0] ?? '';
}
