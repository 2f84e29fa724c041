import { assetAddress } from '../network/files.ts';
import { INDIC_FAMILY } from './languages.ts';

/** The Indian scripts' letters, each drawn by the app's Noto face of its script. */
const SCRIPTS: readonly { readonly script: string; readonly range: string }[] = [
  { script: 'Devanagari', range: 'U+0900-097F, U+1CD0-1CFF, U+A8E0-A8FF' },
  { script: 'Bengali', range: 'U+0980-09FF' },
  { script: 'Gurmukhi', range: 'U+0A00-0A7F' },
  { script: 'Gujarati', range: 'U+0A80-0AFF' },
  { script: 'Oriya', range: 'U+0B00-0B7F' },
  { script: 'Tamil', range: 'U+0B80-0BFF' },
  { script: 'Telugu', range: 'U+0C00-0C7F' },
  { script: 'Kannada', range: 'U+0C80-0CFF' },
  { script: 'Malayalam', range: 'U+0D00-0D7F' },
];

/**
 * Declares the screens' faces for the Indian scripts, for a phone without faces of its own for
 * them: one per script and weight, the same files the documents print with, each fetched only
 * when a text on screen has letters in its range, so a Latin screen fetches none. The phone's own
 * Noto face, where it has one, is taken first. Declared by the app, not by the page: the sign-in
 * form the page draws carries no byte for a language. Declaring them costs a slow phone's start a
 * fifth of a second, so the app waits for its first idle moment, or for a language that needs them.
 */
let declared = false;

export function declareScreenFaces(): void {
  if (declared) return;
  declared = true;
  const rules = SCRIPTS.flatMap(({ script, range }) =>
    (['Regular', 'Bold'] as const).map((face) => {
      const local = face === 'Bold' ? `Noto Sans ${script} Bold` : `Noto Sans ${script}`;
      const file = assetAddress(`assets/fonts/NotoSans${script}-${face}.ttf`);
      return (
        `@font-face{font-family:'${INDIC_FAMILY}';font-weight:${face === 'Bold' ? 700 : 400};` +
        `font-display:swap;unicode-range:${range};` +
        `src:local('${local}'),local('NotoSans${script}-${face}'),url('${file}') format('truetype')}`
      );
    }),
  );
  const style = document.createElement('style');
  style.dataset.faces = 'indic';
  style.textContent = rules.join('\n');
  document.head.append(style);
}
