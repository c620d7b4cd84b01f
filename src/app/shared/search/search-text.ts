// Search that forgives how a word was typed: case, accents and the Arabic letter forms a
// keyboard or a phone's autocorrect may pick differently for the same word.

const ARABIC_FORMS: Record<string, string> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ى: 'ي',
  ئ: 'ي',
  ؤ: 'و',
  ة: 'ه',
};
const ARABIC_FORM = new RegExp(`[${Object.keys(ARABIC_FORMS).join('')}]`, 'g');
// Combining marks (accents, Arabic short vowels) and the tatweel that only stretches a word.
const MARKS = /[\p{M}\u0640]/gu;

/** The form two texts are compared in. */
export function searchForm(text: string): string {
  return (
    text
      // Presentation forms and ligatures become their plain letters.
      .normalize('NFKC')
      .replace(ARABIC_FORM, (letter) => ARABIC_FORMS[letter])
      .normalize('NFD')
      .replace(MARKS, '')
      .toLocaleLowerCase('fr')
      // Typed as two letters on most keyboards.
      .replace(/œ/g, 'oe')
      .replace(/æ/g, 'ae')
      .replace(/\s+/g, ' ')
      .trim()
  );
}

/** The words of a query, each in search form; none for a blank query. */
export function queryWords(query: string): string[] {
  const form = searchForm(query);
  return form ? form.split(' ') : [];
}

/** Every word of the query appears in one of the texts (each already in search form). */
export function matchesWords(words: readonly string[], texts: readonly string[]): boolean {
  return words.every((word) => texts.some((text) => text.includes(word)));
}
