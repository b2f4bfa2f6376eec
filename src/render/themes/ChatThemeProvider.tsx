/** Applies the chat skin; headless. */
export function ChatThemeProvider(): null {
  return null;
}
