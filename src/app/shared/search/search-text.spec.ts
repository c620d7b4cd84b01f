import { matchesWords, queryWords, searchForm } from './search-text';

describe('search forms', () => {
  it.each([
    ['Théière ÉMAILLÉE', 'theiere emaillee'],
    ['  deux   mots ', 'deux mots'],
    ['Œuvre', 'oeuvre'],
    ['ﬁl', 'fil'],
    // Hamza forms of alef, alef maqsura, ta marbuta, short vowels and the tatweel.
    ['أحمد إبريق آنية', 'احمد ابريق انيه'],
    ['مكتبة', 'مكتبه'],
    ['مُصْطَفَى', 'مصطفي'],
    ['جمـــيل', 'جميل'],
    // An Arabic presentation form (isolated heh) is read as its letter.
    ['\uFEE9', 'ه'],
  ])('%j reads as %j', (typed, form) => {
    expect(searchForm(typed)).toBe(form);
  });

  it.each([
    ['panier osier', ['panier en osier tressé'], true],
    ['osier PANIER', ['panier', 'fait en osier'], true],
    ['panier cuir', ['panier en osier'], false],
    ['', ['quoi que ce soit'], true],
    ['إبريق', [searchForm('ابريق نحاسي')], true],
  ])('%j in %j: %s', (query, texts, found) => {
    expect(matchesWords(queryWords(query), texts.map(searchForm))).toBe(found);
  });
});
