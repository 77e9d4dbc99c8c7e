import React, { useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useHelpArticles } from '../../core/queries/help';
import { Card, Screen, SectionHeader, SegmentedControl } from '../../shell/controls';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { COLORS, SPACING, TYPOGRAPHY } from '../../shell/theme/tokens';
import { Chatbot } from './Chatbot';
import { HELP_TABS, tabArticles, type Article, type HelpTab } from './helpRules';

function InfoCard({ article }: { article: Article }) {
  const { colors } = useTheme();
  return (
    <Card gradient={false} elevated={false}>
      <View style={styles.info}>
        <Text style={[styles.infoTitle, { color: colors.textPrimary }]}>{article.title}</Text>
        <Text style={[styles.infoContent, { color: colors.text }]}>{article.content}</Text>
      </View>
    </Card>
  );
}

export function ArticleList({ articles }: { articles: readonly Article[] }) {
  return (
    <View style={styles.articles}>
      {articles.map((article, index) => (
        <InfoCard key={`${index}-${article.title}`} article={article} />
      ))}
    </View>
  );
}

const NO_ARTICLES: Article[] = [];
const TAB_OPTIONS = HELP_TABS.map((name) => ({ value: name, label: name }));

export function HelpScreen() {
  const { colors } = useTheme();
  const [tab, setTab] = useState<HelpTab>('FAQ');
  // A failed or malformed reply is silent: the built-in articles serve.
  const { data, isLoading } = useHelpArticles();
  const articles = data ?? NO_ARTICLES;

  const shown = useMemo(
    () => (tab === 'Chatbot' ? [] : tabArticles(articles, tab)),
    [articles, tab],
  );

  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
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
        ) : tab === 'Chatbot' ? (
          <Chatbot articles={articles} />
        ) : (
          <ArticleList articles={shown} />
        )}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: SPACING.md, gap: SPACING.md, paddingBottom: SPACING.xxxl },
  tabText: { fontSize: 14, fontWeight: '900' },
  articles: { gap: SPACING.sm },
  info: { gap: SPACING.xs },
  infoTitle: TYPOGRAPHY.h3,
  infoContent: TYPOGRAPHY.body,
});
