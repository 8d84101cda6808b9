// The words of an idea: the reason line under the title bar and what the control says
// when there is no idea, in the app's language.
import { localText } from '../locale/locale.ts';
import type { ColourName } from './colours.ts';
import type { HistoryNote, IdeaReason, NoIdea } from './ideas.ts';

// Each word written out, so the text table's test finds every key the code looks up.
const COLOUR_WORDS: Record<ColourName, () => string> = {
  black: () => localText('black'),
  white: () => localText('white'),
  grey: () => localText('grey'),
  beige: () => localText('beige'),
  navy: () => localText('navy'),
  denim: () => localText('denim'),
  red: () => localText('red'),
  orange: () => localText('orange'),
  brown: () => localText('brown'),
  yellow: () => localText('yellow'),
  green: () => localText('green'),
  teal: () => localText('teal'),
  blue: () => localText('blue'),
  purple: () => localText('purple'),
  pink: () => localText('pink'),
};

function colourWord(c: ColourName): string {
  return COLOUR_WORDS[c]();
}

function colourPart(r: IdeaReason): string {
  const a = colourWord(r.a);
  if (r.b === null) return localText('{a}: a colour of its own', { a });
  const v = { a, b: colourWord(r.b) };
  switch (r.pair) {
    case 'liked':
      return localText('{a} and {b}: a pairing you liked', v);
    case 'neutral-pair':
      return localText('{a} and {b}: a neutral pair', v);
    case 'neutral-with':
      return localText('{a} and {b}: {n} goes with anything', { ...v, n: colourWord(r.neutral ?? r.a) });
    case 'close':
      return localText('{a} and {b}: close colours', v);
    case 'opposite':
      return localText('{a} and {b}: opposite colours', v);
    default:
      return localText('{a} and {b}', v);
  }
}

function historyPart(h: HistoryNote): string {
  if (h.days === null) {
    if (h.part === 'top') return localText('the top never worn yet');
    if (h.part === 'bottom') return localText('the bottom never worn yet');
    return localText('the piece never worn yet');
  }
  const weeks = Math.floor(h.days / 7);
  if (h.part === 'top') return localText('the top not worn for {n} weeks', { n: weeks });
  if (h.part === 'bottom') return localText('the bottom not worn for {n} weeks', { n: weeks });
  return localText('the piece not worn for {n} weeks', { n: weeks });
}

/** "Navy and beige: a neutral pair · the top not worn for 3 weeks" */
export function reasonLine(r: IdeaReason): string {
  const parts = [colourPart(r)];
  if (r.history) parts.push(historyPart(r.history));
  const line = parts.join(' · ');
  return line.charAt(0).toUpperCase() + line.slice(1);
}

/** What the Idea control says when it has no idea to give. */
export function noIdeaLine(why: NoIdea): string {
  switch (why.missing) {
    case 'top-and-bottom':
      return localText('Add a top and a bottom for this season to get ideas.');
    case 'top':
      return localText('Add a top for this season to get ideas.');
    case 'bottom':
      return localText('Add a bottom for this season to get ideas.');
    case 'piece':
      return localText('Add a suit, dress or coat for this season to get ideas.');
    default:
      return why.allSkipped
        ? localText('No more ideas today: every other outfit was skipped.')
        : localText('No new outfit goes together today: a neutral piece (black, white, grey, beige, navy or denim) would help.');
  }
}
