/*
 * Turns loosely typed records into articles, picks what a help tab lists and answers a typed
 * question by plain text search. Records go through toArticle first, so the later steps can call
 * string methods without null checks. The fallback to the built-in texts differs: a tab uses them
 * when its own category is empty, the chatbot only when nothing at all was loaded. No state is
 * kept here between questions.
 */
import { asObject, asText, type AnyRecord } from '../../core/records/read';

export type HelpTab = 'FAQ' | 'Notice' | 'Chatbot';
export const HELP_TABS: readonly HelpTab[] = ['FAQ', 'Notice', 'Chatbot'];

export type Article = { title: string; content: string; category: string };

/**
 * These come first in the chatbot's built-in search list, so their order decides which article
 * wins when several match.
 */
export const BUILTIN_FAQ: readonly Article[] = [
  {
    title: 'Zelvo répond à quoi ?',
    content:
      'Aux appels entrants, demandes clients, rappels et rendez-vous selon votre configuration.',
    category: 'faq',
  },
  {
    title: 'Comment activer le renvoi ?',
    content: 'Ouvrez Activation Zelvo, choisissez le mode, puis validez le code dans le composeur.',
    category: 'faq',
  },
  {
    title: 'Pourquoi Oppo peut bloquer ?',
    content:
      'Certains Oppo/ColorOS filtrent les codes MMI lancés depuis une app. Composez le code manuellement.',
    category: 'faq',
  },
];

/**
 * Searched after the FAQ: "activation" is found in the second FAQ article's content before this
 * first title is reached.
 */
export const BUILTIN_NOTICE: readonly Article[] = [
  {
    title: 'Activation',
    content:
      'Mode Zelvo totale = tous les appels partent vers Zelvo. Mode répondeur = seulement si vous ne décrochez pas.',
    category: 'notice',
  },
  {
    title: 'Disponibilités',
    content:
      'Sélectionnez un jour, ajoutez les créneaux, puis enregistrez. La semaine type accélère la configuration.',
    category: 'notice',
  },
  {
    title: 'Oppo / Android',
    content:
      'Si le composeur ne valide pas le code, ouvrez Téléphone, composez le code affiché, puis revenez confirmer.',
    category: 'notice',
  },
];

export const CHATBOT_GREETING = "Bonjour ! Posez-moi une question sur l'utilisation de Quillovent.";
export const NO_ANSWER =
  "Je n'ai pas trouvé de réponse à votre question. Consultez les onglets FAQ ou Notice, ou contactez le support.";
export const REPLY_DELAY_MS = 400;

/** An article as the screen reads it; a missing field is the empty text. */
export function toArticle(record: AnyRecord | unknown): Article {
  const item = asObject(record);
  return {
    title: asText(item.title),
    content: asText(item.content),
    category: asText(item.category),
  };
}

function ofCategory(articles: readonly Article[], category: string): Article[] {
  // Only the article's side is lowercased, so the category passed in must already be lowercase.
  return articles.filter((article) => article.category.toLowerCase() === category);
}

/** What a tab lists: the server's articles of its category, else the built-in ones. */
export function tabArticles(
  articles: readonly Article[],
  tab: 'FAQ' | 'Notice',
): readonly Article[] {
  const loaded = ofCategory(articles, tab === 'FAQ' ? 'faq' : 'notice');
  // A single loaded article of the category is enough to hide the tab's built-in ones.
  if (loaded.length > 0) return loaded;
  return tab === 'FAQ' ? BUILTIN_FAQ : BUILTIN_NOTICE;
}

/** The chatbot searches every loaded article, or the built-in ones when none was loaded. */
export function chatbotCandidates(articles: readonly Article[]): readonly Article[] {
  return articles.length > 0 ? articles : [...BUILTIN_FAQ, ...BUILTIN_NOTICE];
}

/**
 * Expects the question in lowercase. The two tests run in opposite directions: the first eight
 * characters of the title are looked for in the question, then the whole question in the content.
 * Accents count, so "creneaux" does not find "créneaux".
 */
function matches(question: string, article: Article): boolean {
  const title = article.title.toLowerCase();
  // An empty title would be found in every question; only a real title counts.
  if (title.trim() !== '' && question.includes(title.slice(0, 8))) return true;
  return article.content.toLowerCase().includes(question);
}

function answerText(article: Article): string {
  if (article.title === '') return article.content;
  if (article.content === '') return article.title;
  return `${article.title} : ${article.content}`;
}

/** The chatbot's reply to a question that is already trimmed and not empty. */
export function chatbotAnswer(question: string, articles: readonly Article[]): string {
  const asked = question.toLowerCase();
  // Articles with neither title nor content are dropped first; the first match in list order then
  // wins, with no ranking.
  const found = chatbotCandidates(articles)
    .filter((article) => article.title !== '' || article.content !== '')
    .find((article) => matches(asked, article));
  return found ? answerText(found) : NO_ANSWER;
}
