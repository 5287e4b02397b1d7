/**
 * A heading's two parts: the first word with a space after it, shown lighter, and the words
 * after the first space, shown heavier.
 */
export function splitTitle(title: string): { light: string; heavy: string } {
  const space = title.indexOf(' ');
  if (space < 0) return { light: `${title} `, heavy: '' };
  return { light: `${title.slice(0, space)} `, heavy: title.slice(space + 1) };
}
