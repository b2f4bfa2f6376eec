/**
 * The long-text editor's text rules as pure functions: the step every typed text passes, the cut
 * to the field's limit, the plot-choice block and the editor's size by the limit.
 */

/** Every typed long text passes here before the length check: one kind of line break. */
export const keepTypedText = (text: string): string => text.replace(/\r\n?/g, '\n');

/** The text cut to the limit (UTF-16 code units), and whether anything was cut. */
export function cutToLimit(text: string, maxLength?: number): { text: string; cut: boolean } {
  if (!maxLength || text.length <= maxLength) return { text, cut: false };
  return { text: text.slice(0, maxLength), cut: true };
}

export const PLOT_CHOICE_BLOCK = [
  '',
  '',
  '<choice_group>',
  '  <choice id="1">改变话题方向</choice>',
  '  <choice id="2">观察当前细节</choice>',
  '  <choice id="3">推进当前情节</choice>',
  '</choice_group>',
].join('\n');

/** The text with the plot-choice block appended, or null when that would pass the limit. */
export function withPlotChoice(text: string, maxLength?: number): string | null {
  const next = text + PLOT_CHOICE_BLOCK;
  return maxLength && next.length > maxLength ? null : next;
}

/** The code editor's height and maximum height by the field's limit. */
export function codeEditorSize(maxLength?: number): { height: string; maxHeight: string } {
  const limit = maxLength ?? 0;
  if (limit >= 3000) return { height: '300px', maxHeight: '70vh' };
  if (limit >= 1000) return { height: '250px', maxHeight: '60vh' };
  if (limit >= 500) return { height: '200px', maxHeight: '50vh' };
  return { height: '200px', maxHeight: '400px' };
}

/** The truncation warning shows once, and again only after the text has been under the limit. */
export function nextTruncationWarning(
  warned: boolean,
  cut: boolean,
  length: number,
  maxLength?: number,
): { warn: boolean; warned: boolean } {
  if (cut) return { warn: !warned, warned: true };
  if (warned && maxLength && length < maxLength) return { warn: false, warned: false };
  return { warn: false, warned };
}
