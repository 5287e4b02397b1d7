/** One piece of the tips' text; highlighted pieces show in the error colour. */
export interface TipsPiece {
  text: string;
  highlight: boolean;
}

const plain = (text: string): TipsPiece => ({ text, highlight: false });
const highlight = (text: string): TipsPiece => ({ text, highlight: true });

export const tipsTitle = 'Tips';

/** How to write a prompt, and how to weight a word in it. */
export const tipsPieces: readonly TipsPiece[] = [
  plain(
    'What you wish to see in the output image. A strong, descriptive prompt that clearly defines elements, colors, and subjects will lead to better results. \n\nTo control the weight of a given word use the format ',
  ),
  highlight('(word:weight)'),
  plain(', where '),
  highlight('word'),
  plain(" is the word you'd like to control the weight of and "),
  highlight('weight'),
  plain(' is a value between 0 and 1.'),
  plain('\n\nFor example: '),
  highlight('The sky was a crisp (blue:0.3) and (green:0.8)'),
  plain(' would convey a sky that was blue and green, but more green than blue.'),
];
