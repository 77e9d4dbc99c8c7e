import { matchesSearch, searchableText, searchNeedles } from './searchText';

/** The rule before folding: the lower-cased texts joined by spaces hold the trimmed query. */
function oldRuleFinds(pieces: string[], query: string): boolean {
  return pieces.join(' ').toLowerCase().includes(query.trim().toLowerCase());
}

const finds = (pieces: string[], query: string) =>
  matchesSearch(searchableText(pieces), searchNeedles(query));

const CHLOE = ['Chloé Lefèvre', 'Rendez-vous à décaler', '06 98 76 54 17', 'traité'];
const CŒUR = ['Boulangerie Cœur d’Or', '+33 1 45 67 89 10', 'jean.dupont@exemple.fr'];

describe('folded search', () => {
  it.each([
    // Accents and case.
    [CHLOE, 'chloe', true],
    [CHLOE, 'CHLOÉ', true],
    [CHLOE, 'lefevre', true],
    [CHLOE, 'decaler', true],
    [CHLOE, 'Traite', true],
    [CŒUR, 'coeur d’or', true],
    [CŒUR, "coeur d'or", true],
    // Numbers by their digits, a leading +33 read as 0.
    [CHLOE, '0698', true],
    [CHLOE, '06 98 76', true],
    [CHLOE, '06.98.76.54.17', true],
    [CHLOE, '+33698765417', true],
    [CHLOE, '+33 6 98 76 54 17', true],
    [CHLOE, '(06) 98-76', true],
    [CHLOE, '+33 (0)6 98 76', true],
    [CŒUR, '0145', true],
    [CŒUR, '33145', true],
    [CŒUR, '+33 1 45', true],
    // Misses stay misses: no digit runs across two numbers, no letters from nowhere.
    [CHLOE, '0699', false],
    [CHLOE, '+33798', false],
    [CHLOE, 'chloë x', false],
    [CŒUR, 'dupond', false],
    [['06 11', '07 22'], '1107', false],
  ])('%j with the query %j: %s', (pieces, query, expected) => {
    expect(finds(pieces, query)).toBe(expected);
  });

  // Rows the old rule found must still be found.
  it.each([
    [CHLOE, '  chloé  '],
    [CHLOE, 'LEFÈVRE'],
    [CHLOE, 'vous à déc'],
    [CHLOE, '54 17 traité'],
    [CHLOE, '06 98'],
    [CŒUR, 'cœur d’or'],
    [CŒUR, '+33 1'],
    [CŒUR, '+33'],
    [CŒUR, '10 jean.dupont@'],
    [CŒUR, '@exemple.fr'],
    [['İstanbul'], 'i̇stanbul'],
    [['ﬁlm noir'], 'ﬁlm'],
    [['a\u0301b'], 'a\u0301'],
    [['Appel -  urgent'], '-  urg'],
  ])('%j with the query %j, found before, is still found', (pieces, query) => {
    expect(oldRuleFinds(pieces, query)).toBe(true);
    expect(finds(pieces, query)).toBe(true);
  });

  it.each([[''], ['   ']])('the empty query %j matches everything', (query) => {
    expect(searchNeedles(query)).toEqual([]);
    expect(matchesSearch(searchableText([]), searchNeedles(query))).toBe(true);
  });
});
