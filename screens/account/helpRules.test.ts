/*
 * Pins how help articles are searched, listed and read. The chatbot cases pass a question with a
 * list of articles and compare the whole reply, an empty list leaving only the built-in texts to
 * search. The tab cases check which list comes back and in what order. Malformed records and
 * titles that equal object member names go through the same functions as ordinary articles.
 */
import {
  BUILTIN_FAQ,
  BUILTIN_NOTICE,
  chatbotAnswer,
  NO_ANSWER,
  tabArticles,
  toArticle,
  type Article,
} from './helpRules';

const article = (title: string, content: string, category = 'faq'): Article => ({
  title,
  content,
  category,
});

describe('chatbot with the built-in articles', () => {
  const answerOf = (a: Article) => `${a.title} : ${a.content}`;

  // The first question shares only "comment " with its article, since the first eight characters
  // of a title are enough. "activation" meets the FAQ text before the notice of that title, and
  // the unaccented "creneaux" finds nothing.
  it.each([
    ['Comment changer ma voix ?', answerOf(BUILTIN_FAQ[1])],
    ['pourquoi', answerOf(BUILTIN_FAQ[2])],
    ['POURQUOI ça bloque', answerOf(BUILTIN_FAQ[2])],
    ['activation', answerOf(BUILTIN_FAQ[1])],
    ['les créneaux', answerOf(BUILTIN_NOTICE[1])],
    ['les creneaux', NO_ANSWER],
    ['recette de crêpes', NO_ANSWER],
  ])('%j', (question, expected) => {
    expect(chatbotAnswer(question, [])).toBe(expected);
  });
});

describe('chatbot with server articles', () => {
  it('searches the server articles alone, of every category, in their order', () => {
    const articles = [
      article('Tarifs', 'Le forfait mensuel couvre les appels.', 'autre'),
      article('Forfait', 'Détail du forfait.', 'faq'),
    ];
    // Both articles match; the first wins although only its content holds the word.
    expect(chatbotAnswer('forfait', articles)).toBe(
      'Tarifs : Le forfait mensuel couvre les appels.',
    );
    expect(chatbotAnswer('pourquoi', articles)).toBe(NO_ANSWER);
  });

  it('uses the whole title when it is shorter than 8 characters', () => {
    // With empty content the reply is the title alone, without the separator.
    expect(chatbotAnswer('une question sur la voix', [article('Voix', '')])).toBe('Voix');
  });

  it('does not let an article without a title answer every question', () => {
    const articles = [article('', 'Texte sans titre.'), article('Renvoi', 'Activez le renvoi.')];
    expect(chatbotAnswer('le renvoi', articles)).toBe('Renvoi : Activez le renvoi.');
    expect(chatbotAnswer('sans titre', articles)).toBe('Texte sans titre.');
  });
});

describe('tabs', () => {
  it('falls back per category and keeps the server order', () => {
    const loaded = [article('B', 'b', 'FAQ'), article('A', 'a', 'faq'), article('X', 'x', 'autre')];
    expect(tabArticles(loaded, 'FAQ').map((a) => a.title)).toEqual(['B', 'A']);
    // toBe compares identity, so the built-in list itself must come back, not a copy.
    expect(tabArticles(loaded, 'Notice')).toBe(BUILTIN_NOTICE);
    expect(tabArticles([], 'FAQ')).toBe(BUILTIN_FAQ);
  });

  it('reads a malformed article as empty texts', () => {
    expect(toArticle({ title: 3, category: null })).toEqual({
      title: '3',
      content: '',
      category: '',
    });
  });
});

describe('server texts that name object members', () => {
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    'an article of category %j is shown in neither tab but searched',
    (name) => {
      const loaded = [toArticle({ title: name, content: 'Contenu', category: name })];
      expect(tabArticles(loaded, 'FAQ')).toBe(BUILTIN_FAQ);
      expect(tabArticles(loaded, 'Notice')).toBe(BUILTIN_NOTICE);
      expect(chatbotAnswer(name.toLowerCase(), loaded)).toBe(`${name} : Contenu`);
    },
  );
});
