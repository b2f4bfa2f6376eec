/**
 * What of a typed text shows: without zero-width and format characters, then trimmed, so a name
 * made only of characters no one sees is blank and " 雾 " counts one. A joiner between two
 * pictographs and the tags of a subdivision flag stay: they draw one emoji.
 */
const INVISIBLE =
  /(\p{Extended_Pictographic}\p{Emoji_Modifier}?\uFE0F?)\u200D(?=\p{Extended_Pictographic})|\u{1F3F4}[\u{E0020}-\u{E007F}]+|\p{Cf}/gu;

const FLAG = '\u{1F3F4}';

export function visibleText(text: string): string {
  return text
    .replace(INVISIBLE, (match, joined: string | undefined) =>
      joined !== undefined ? `${joined}\u200D` : match.startsWith(FLAG) ? match : '',
    )
    .trim();
}
