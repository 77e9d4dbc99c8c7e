// The help centre's articles.
import { getHelpArticles } from '../endpoints/auth';
import { articlesOf, type HelpArticle } from '../records/preset';
import { asText, isRecord } from '../records/read';
import { useScreenQuery } from './screenQuery';

export const helpKeys = {
  all: ['help'] as const,
  articles: () => [...helpKeys.all, 'articles'] as const,
};

export type Article = Required<HelpArticle>;

/** The reply's articles, each field a text; a reply without a list of articles gives none. */
export function readArticles(data: unknown): Article[] {
  if (!isRecord(data) || !Array.isArray(data.articles)) return [];
  return articlesOf(data).map((item) => ({
    title: asText(item.title),
    content: asText(item.content),
    category: asText(item.category),
  }));
}

/** Loaded once, when the help centre is created. */
export function useHelpArticles() {
  return useScreenQuery({
    queryKey: helpKeys.articles(),
    fetch: getHelpArticles,
    read: readArticles,
    load: 'mount',
  });
}
