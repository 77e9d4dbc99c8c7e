// The help centre's articles.
export const helpKeys = {
  all: ['help'] as const,
  articles: () => [...helpKeys.all, 'articles'] as const,
};
