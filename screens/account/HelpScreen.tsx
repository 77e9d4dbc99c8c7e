/*
 * Shows the help page: a header with the tabs, then either article cards or the chatbot, all in
 * one scrolling list. The query's articles go two ways: tabArticles picks those of the open tab
 * for the cards, while the chatbot receives the full set. During the load the header shows a
 * spinner and both the cards and the chatbot are held back.
 */
import React, { memo, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useHelpArticles } from '../../core/queries/help';
import { Card, Screen, SectionHeader, SegmentedControl } from '../../shell/controls';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { COLORS, SPACING, TYPOGRAPHY } from '../../shell/theme/tokens';
import { Chatbot } from './Chatbot';
import { HELP_TABS, tabArticles, type Article, type HelpTab } from './helpRules';

/**
 * Memoized, so a card whose article object is unchanged is not drawn again when the list renders
 * for another reason, such as the header changing.
 */
const InfoCard = memo(function InfoCard({ article }: { article: Article }) {
  const { colors } = useTheme();
  return (
    <Card gradient={false} elevated={false}>
      <View style={styles.info}>
        <Text style={[styles.infoTitle, { color: colors.textPrimary }]}>{article.title}</Text>
        <Text style={[styles.infoContent, { color: colors.text }]}>{article.content}</Text>
      </View>
    </Card>
  );
});

/**
 * Titles may repeat in what the server sends, so the index makes the key unique: two articles
 * called Tarifs at positions 0 and 3 become "0-Tarifs" and "3-Tarifs".
 */
const articleKey = (article: Article, index: number) => `${index}-${article.title}`;
const renderArticle = ({ item }: { item: Article }) => <InfoCard article={item} />;

/**
 * The articles as cards, in one scrolling page with what stands above and below them; the server
 * may send any number of them, so only those near the screen are drawn.
 */
export function ArticleList({
  articles,
  header,
  footer,
}: {
  articles: readonly Article[];
  /**
   * Header and footer are elements, not component functions: a function created during render
   * would be a new type each time, and React would remount what it draws, losing for instance the
   * chatbot's conversation.
   */
  header?: React.ReactElement;
  footer?: React.ReactElement | null;
}) {
  return (
    <FlatList
      data={articles}
      keyExtractor={articleKey}
      renderItem={renderArticle}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    />
  );
}

/**
 * One shared empty array. A new [] on each render would change the dependencies of the memo below
 * and give the list new data every time.
 */
const NO_ARTICLES: Article[] = [];
const TAB_OPTIONS = HELP_TABS.map((name) => ({ value: name, label: name }));

export function HelpScreen() {
  const { colors } = useTheme();
  const [tab, setTab] = useState<HelpTab>('FAQ');
  // A failed or malformed reply is silent: the built-in articles serve.
  const { data, isLoading } = useHelpArticles();
  const articles = data ?? NO_ARTICLES;

  // Empty during the load, because tabArticles would fill the tab with built-in articles that the
  // server's might replace a moment later. The chatbot tab has no cards either; its content is the
  // list's footer.
  const shown = useMemo(
    () => (isLoading || tab === 'Chatbot' ? NO_ARTICLES : tabArticles(articles, tab)),
    [articles, isLoading, tab],
  );

  const header = (
    <View style={styles.header}>
      <Card accentColors={[COLORS.pro, COLORS.perso]}>
        <SectionHeader
          kicker="Centre d'aide"
          title="Comprendre Quillovent"
          subtitle="FAQ, notice rapide et assistant d'aide interactif."
          accentColor={COLORS.pro}
        />
      </Card>
      <SegmentedControl
        accessibilityLabel="Rubriques d'aide"
        options={TAB_OPTIONS}
        value={tab}
        onChange={setTab}
        accent={colors.pro}
        textStyle={styles.tabText}
      />
      {isLoading ? (
        <ActivityIndicator size="large" color={colors.pro} accessibilityLabel="Chargement" />
      ) : null}
    </View>
  );

  return (
    <Screen testID="help-screen">
      <ArticleList
        articles={shown}
        header={header}
        footer={!isLoading && tab === 'Chatbot' ? <Chatbot articles={articles} /> : null}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: SPACING.md, gap: SPACING.sm, paddingBottom: SPACING.xxxl },
  header: { gap: SPACING.md, marginBottom: SPACING.xxs },
  tabText: { fontSize: 14, fontWeight: '900' },
  info: { gap: SPACING.xs },
  infoTitle: TYPOGRAPHY.h3,
  infoContent: TYPOGRAPHY.body,
});
