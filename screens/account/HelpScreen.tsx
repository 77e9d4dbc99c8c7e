import React, { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { ServiceClient } from '../../core/client';
import { articlesOf } from '../../core/records/preset';
import { isRecord } from '../../core/records/read';
import { Card, Screen, SectionHeader } from '../../shell/controls';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { COLORS, RADIUS, SPACING, TYPOGRAPHY } from '../../shell/theme/tokens';
import { Chatbot } from './Chatbot';
import { HELP_TABS, tabArticles, toArticle, type Article, type HelpTab } from './helpRules';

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

/** Whether the reply carried a list of articles; anything else leaves the built-in ones. */
function loadedArticles(data: unknown): Article[] {
  return isRecord(data) && Array.isArray(data.articles) ? articlesOf(data).map(toArticle) : [];
}

export function HelpScreen() {
  const { colors } = useTheme();
  const [tab, setTab] = useState<HelpTab>('FAQ');
  const [articles, setArticles] = useState<Article[]>([]);
  const [isLoading, setLoading] = useState(true);

  useEffect(() => {
    let active = true;
    (async () => {
      try {
        const res = await ServiceClient.getHelpArticles();
        if (active && res.ok) setArticles(loadedArticles(res.data));
      } catch {
        // Without the server the built-in articles serve, silently.
      } finally {
        if (active) setLoading(false);
      }
    })();
    return () => {
      active = false;
    };
  }, []);

  const shown = useMemo(
    () => (tab === 'Chatbot' ? [] : tabArticles(articles, tab)),
    [articles, tab],
  );

  return (
    <Screen>
      <KeyboardAvoidingView behavior="height" style={styles.screen}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Card accentColors={[COLORS.pro, COLORS.perso]}>
            <SectionHeader
              kicker="Centre d'aide"
              title="Comprendre Quillovent"
              subtitle="FAQ, notice rapide et assistant d'aide interactif."
              accentColor={COLORS.pro}
            />
          </Card>
          <View style={styles.tabs} accessibilityRole="tablist">
            {HELP_TABS.map((name) => {
              const selected = name === tab;
              return (
                <Pressable
                  key={name}
                  accessibilityRole="tab"
                  accessibilityLabel={name}
                  accessibilityState={{ selected }}
                  // The web preview reads the aria-* form only.
                  aria-selected={selected}
                  onPress={() => setTab(name)}
                  style={[
                    styles.tab,
                    { borderColor: colors.line },
                    selected
                      ? { backgroundColor: colors.pro, borderColor: colors.pro }
                      : { backgroundColor: colors.surfaceSoft },
                  ]}
                >
                  <Text
                    style={[styles.tabText, { color: selected ? '#FFFFFF' : colors.textPrimary }]}
                  >
                    {name}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          {isLoading ? (
            <ActivityIndicator size="large" color={colors.pro} accessibilityLabel="Chargement" />
          ) : tab === 'Chatbot' ? (
            <Chatbot articles={articles} />
          ) : (
            <ArticleList articles={shown} />
          )}
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: SPACING.md, gap: SPACING.md, paddingBottom: SPACING.xxxl },
  tabs: { flexDirection: 'row', gap: SPACING.xs },
  tab: {
    flex: 1,
    minHeight: 44,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabText: { fontSize: 14, fontWeight: '900' },
  articles: { gap: SPACING.sm },
  info: { gap: SPACING.xs },
  infoTitle: TYPOGRAPHY.h3,
  infoContent: TYPOGRAPHY.body,
});
