// @vitest-environment node
import { expect, it } from 'vitest';
import { sanitizeStoryMarkup } from './story-markup';

it('falls back to the quick repair where no sanitiser can run', () => {
  // With no DOM, forceAdvanced still ends in repairStoryMarkup, which mends dashes but not a blank
  // after the slash.
  expect(sanitizeStoryMarkup('<message>a</ message></--narration>', { forceAdvanced: true })).toBe(
    '<message>a</ message></narration>',
  );
});
