// Lines for a 58 mm printer of 32 columns. A line longer than the paper is broken by the printer
// wherever the column runs out, inside a word or an amount; these helpers break it first, at
// spaces, so that a name wraps between its words and an amount always stays whole on its line.

export const PAPER_COLUMNS = 32;

// "(" belongs to the word after it and ")" to the word before: "( Admin )" is never split
function wordsOf(text: string): string[] {
  const words: string[] = [];
  let opening = '';
  for (const word of text.split(' ').filter((w) => w !== '')) {
    if (/^[)\]]+$/.test(word) && words.length > 0 && opening === '') {
      words[words.length - 1] += ` ${word}`;
    } else if (/^[([]+$/.test(word)) {
      opening += `${word} `;
    } else {
      words.push(opening + word);
      opening = '';
    }
  }
  if (opening !== '') words.push(opening.trimEnd());
  return words;
}

/**
 * The text in lines of at most `width` columns, broken between words. A single word longer than a
 * line (a code without spaces) is cut at the width, as nothing better is possible. Empty text is
 * one empty line, so a field keeps its place on the paper.
 */
export function wrapWords(text: string, width: number = PAPER_COLUMNS): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of wordsOf(text)) {
    const joined = line === '' ? word : `${line} ${word}`;
    if (joined.length <= width) {
      line = joined;
      continue;
    }
    if (line !== '') lines.push(line);
    let rest = word;
    while (rest.length > width) {
      lines.push(rest.slice(0, width));
      rest = rest.slice(width);
    }
    line = rest;
  }
  lines.push(line);
  return lines;
}

/**
 * "Label: value" with the value wrapped in the columns after the label, its further lines
 * indented to where it starts.
 */
export function fieldLines(label: string, value: string, width: number = PAPER_COLUMNS): string[] {
  const indent = label.length;
  const [first = '', ...rest] = wrapWords(value, width - indent);
  return [`${label}${first}`, ...rest.map((line) => `${' '.repeat(indent)}${line}`)];
}

/**
 * `left` at the left edge and `right` at the right edge of one line; when both do not fit with a
 * space between them, `right` goes onto a line of its own, still at the right edge. Neither is
 * ever broken: an amount is whole on its line.
 */
export function spreadLines(left: string, right: string, width: number = PAPER_COLUMNS): string[] {
  if (left.length + 1 + right.length <= width) {
    return [`${left}${' '.repeat(width - left.length - right.length)}${right}`];
  }
  return [left, right.padStart(width)];
}

/** Lines as one text for the printer, each closed by a line feed. */
export function asText(lines: readonly string[]): string {
  return lines.map((line) => `${line}\n`).join('');
}
