/**
 * The UI kit's fields stop every key their `onKeyDown` sees unless the handler lets it go on; a
 * handler that reads only Enter must let the rest go on, or Escape never reaches the dialog.
 * The kit calls such a handler once with its own event and once with the plain one.
 */
export function passKeyOn(event: object): void {
  const pass = (event as { continuePropagation?: unknown }).continuePropagation;
  if (typeof pass === 'function') pass.call(event);
}
