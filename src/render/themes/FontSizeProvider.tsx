/** Writes the chosen font size onto the document; headless. */
export function FontSizeProvider(): null {
  return null;
}
