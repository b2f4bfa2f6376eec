/*
 * Checks how FieldValueDisplay picks a display form and what text a reader then sees. The type
 * choice is tested as a plain function, while the other tests render the component and look for
 * the placeholder, the "展开阅读" label or the counter. Those tests read the text of the whole
 * document body, so what is still mounted counts towards the result.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FIELD_DISPLAY_PRESETS, FieldValueDisplay, resolvedDisplayType } from './FieldValueDisplay';

describe('resolvedDisplayType', () => {
  // The threshold passed below is 100 and the comparison is strict, so 101 characters is the
  // shortest one-line text that turns long without a limit.
  it.each([
    ['a short text', '短', undefined, 'text'],
    ['a text of 101 characters', 'x'.repeat(101), undefined, 'longText'],
    ['a text with a line break', 'a\nb', undefined, 'longText'],
    ['a short text under a limit over 500', '短', 2000, 'longText'],
    ['a number', 3, undefined, 'text'],
  ])('auto with %s is %s', (_name, value, maxLength, type) => {
    expect(resolvedDisplayType(value, 'auto', maxLength, 100)).toBe(type);
  });
});

/**
 * A function, so that the body is read at the moment of the assertion and not before the render.
 */
const shown = () => document.body.textContent;

// A row is an argument list, so [[]] passes an empty array as the value.
it.each([[undefined], [''], [[]]])('an empty value %j shows the placeholder', (value) => {
  render(<FieldValueDisplay value={value} placeholder="未填写" />);
  expect(screen.getByText('未填写')).toBeTruthy();
});

it('a long block shows "展开阅读" past its threshold and the counter', () => {
  render(<FieldValueDisplay value={'字'.repeat(120)} type="longText" maxLength={2000} />);
  expect(screen.getByText('展开阅读')).toBeTruthy();
  expect(shown()).toContain('120/2000 字');
});

it('below the threshold there is no "展开阅读"; without showCount no counter', () => {
  // showCount comes after the spread and so overrides the preset's true; 40 characters stay under
  // the preset's threshold of 50.
  render(
    <FieldValueDisplay
      value={'字'.repeat(40)}
      {...FIELD_DISPLAY_PRESETS.description}
      showCount={false}
      maxLength={200}
    />,
  );
  expect(screen.queryByText('展开阅读')).toBeNull();
  expect(shown()).not.toContain('/200 字');
});

it('a plain short text has no counter; a longer plain text has one', () => {
  const { unmount } = render(<FieldValueDisplay value="夜班邮差" type="text" maxLength={100} />);
  expect(shown()).toBe('夜班邮差');
  // Without this the first text would still be in the body that shown() reads.
  unmount();
  render(<FieldValueDisplay value={'长'.repeat(60)} type="text" maxLength={100} />);
  expect(shown()).toContain('60/100 字');
});

it('customRender replaces everything', () => {
  render(<FieldValueDisplay value="x" customRender={() => <b>自定义</b>} />);
  expect(shown()).toBe('自定义');
});
