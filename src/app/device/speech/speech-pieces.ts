/**
 * Characters spoken at a time. Browser engines stop long utterances after some seconds, and
 * Android's engine refuses texts of a few thousand characters; a sentence or two also lets a
 * pause resume close to where it stopped.
 */
export const SPEECH_PIECE_LENGTH = 220;

/**
 * Plain text cut into pieces of at most `length` characters: at the ends of sentences where they
 * fit, else at a comma or a blank, and only where a word runs longer than a piece, inside it.
 *
 * speechPieces('One. Two, three four.', 11) → ['One.', 'Two,', 'three four.']
 */
export function speechPieces(text: string, length = SPEECH_PIECE_LENGTH): string[] {
  const pieces: string[] = [];
  for (const line of text.split(/\n+/)) {
    let rest = line.replace(/\s+/g, ' ').trim();
    while (rest.length > length) {
      const window = rest.slice(0, length + 1);
      const cut = lastCut(window, /[.!?;:…](?=\s)/g) ?? lastCut(window, /[,–—](?=\s)/g) ?? lastBlank(window) ?? length;
      pieces.push(rest.slice(0, cut).trim());
      rest = rest.slice(cut).trim();
    }
    if (rest !== '') {
      pieces.push(rest);
    }
  }
  return pieces;
}

/** The position just after the last match of `mark` in `window`, if any lies past its first character. */
function lastCut(window: string, mark: RegExp): number | undefined {
  let cut: number | undefined;
  for (const match of window.matchAll(mark)) {
    if (match.index > 0) cut = match.index + match[0].length;
  }
  return cut;
}

function lastBlank(window: string): number | undefined {
  const blank = window.lastIndexOf(' ');
  return blank > 0 ? blank : undefined;
}
