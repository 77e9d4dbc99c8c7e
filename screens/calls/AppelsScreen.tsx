import React, {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItem,
} from 'react-native';

import { useCallList, useDeleteCall } from '../../core/queries/calls';
import { replyError } from '../../core/records/read';
import { CANCEL_LABEL, ERROR_TITLE } from '../../core/texts';
import { showAlert } from '../../shell/alerts';
import { Badge, Button, ListCell, TextField } from '../../shell/controls';
import type { TabScreenProps } from '../../navigation/types';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { RADIUS, SHADOWS, SHADOWS_DARK, SPACING, TYPOGRAPHY } from '../../shell/theme/tokens';
import {
  filterCalls,
  kickerOf,
  LIST_LOAD_FAILED,
  rowDateLine,
  type PreparedCall,
} from './callListRules';
import { startCallList, type CallListSnapshot, type SteppedCallList } from './callListSteps';
import { columnsFor } from './layoutRules';

/**
 * The part of the theme a row needs. It has to hold a colour for each tone other than 'accent',
 * since the row looks its badge colour up here by tone name.
 */
type RowColors = {
  error: string;
  success: string;
  warning: string;
  textPrimary: string;
  text: string;
  muted: string;
  cardGlass: string;
  line: string;
};

/**
 * These props are compared one by one by identity, so an object or function rebuilt at each render
 * would cancel the memoisation.
 */
type RowProps = {
  item: PreparedCall;
  accent: string;
  colors: RowColors;
  isDark: boolean;
  /** One button per line: a narrow window or a large text size. */
  stacked: boolean;
  /**
   * The handlers receive the item, so one function serves all rows and no closure per row has to
   * come from the parent.
   */
  onOpen: (item: PreparedCall) => void;
  onDelete: (item: PreparedCall) => void;
};

const CallRow = memo(function CallRow({
  item,
  accent,
  colors,
  isDark,
  stacked,
  onOpen,
  onDelete,
}: RowProps) {
  const barColor = item.urgent ? colors.error : accent;
  const badgeColor = item.tone === 'accent' ? accent : colors[item.tone];
  // Formatted only for the rows on screen, once per record, not for every call of a long list.
  const when = rowDateLine(item.call);
  return (
    <View
      style={[
        styles.row,
        {
          backgroundColor: colors.cardGlass,
          borderColor: item.urgent ? colors.error : colors.line,
        },
        isDark ? SHADOWS_DARK.soft : SHADOWS.soft,
      ]}
    >
      <View style={[styles.rowBar, { backgroundColor: barColor }]} />
      <View style={styles.rowBody}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Appel de ${item.title}`}
          onPress={() => onOpen(item)}
          style={styles.rowMain}
        >
          <View style={styles.rowTop}>
            {item.urgent ? (
              <View style={[styles.urgentDot, { backgroundColor: colors.error }]} />
            ) : null}
            <Text numberOfLines={1} style={[styles.rowTitle, { color: colors.textPrimary }]}>
              {item.title}
            </Text>
            <Badge label={item.label} color={badgeColor} />
          </View>
          <Text style={[styles.rowMeta, { color: colors.muted }]}>{when}</Text>
          <Text numberOfLines={2} style={[styles.rowSubject, { color: colors.text }]}>
            {item.subject}
          </Text>
          {item.urgent ? (
            <Text style={[styles.urgentText, { color: colors.error }]}>Demande urgente</Text>
          ) : null}
        </Pressable>
        <View style={styles.rowActions}>
          <Button
            title="Ouvrir"
            variant="soft"
            onPress={() => onOpen(item)}
            accessibilityLabel={`Ouvrir l'appel de ${item.title}`}
            style={[styles.rowButton, stacked && styles.stackedButton]}
            textStyle={{ color: accent }}
          />
          <Button
            title="Supprimer"
            variant="soft"
            danger
            onPress={() => onDelete(item)}
            accessibilityLabel={`Supprimer l'appel de ${item.title}`}
            style={[styles.rowButton, stacked && styles.stackedButton]}
          />
        </View>
      </View>
    </View>
  );
});

type StatProps = { label: string; value: number; color: string; stacked: boolean };

// Memoised: a new call changes the total and one tile, not the others.
const Stat = memo(function Stat({ label, value, color, stacked }: StatProps) {
  const { theme } = useTheme();
  return (
    <View
      accessible
      accessibilityLabel={`${label} ${value}`}
      style={[
        styles.stat,
        stacked ? styles.statWrapping : styles.statEven,
        { backgroundColor: theme.colors.cardGlass, borderColor: theme.colors.line },
      ]}
    >
      <Text style={[styles.statLabel, { color: theme.colors.muted }]}>{label}</Text>
      <Text style={[styles.statValue, { color }]}>{value}</Text>
    </View>
  );
});

const keyOf = (item: PreparedCall) => item.key;

// The space between rows belongs to the cell above, so that cells follow each other with no
// gap: the list finds the rows at an offset by their cells alone.
// It draws nothing of its props: memoised whatever they are, so a moved cell does not draw it.
const RowGap = memo(
  function RowGap() {
    return <View style={styles.rowGap} />;
  },
  () => true,
);

/**
 * One shared object, because useSyncExternalStore compares snapshots by identity: a fresh object
 * at each call would make it render again and again. Being complete with no rows, it leads to the
 * empty text and not to the spinner.
 */
const NOTHING: CallListSnapshot = { rows: [], complete: true };
/**
 * Kept outside the hook so that subscribe has the same identity at each render; a new function
 * would make React subscribe again each time.
 */
const noList = { subscribe: () => () => {}, getSnapshot: () => NOTHING };

/** The rows of the list ready so far; the rest is prepared while the list is shown. */
function useReadyRows(list: SteppedCallList | undefined): CallListSnapshot {
  // Hooks cannot be skipped, so a missing list is replaced by an empty source instead of leaving
  // the hook early.
  const source = list ?? noList;
  // Both functions are passed detached from their object, so they must work without "this". The
  // snapshot must also stay the same object until the rows change.
  const ready = useSyncExternalStore(source.subscribe, source.getSnapshot);
  // Runs after the commit, so the rows already prepared are on screen before the rest is asked
  // for. When a reply brings another list, the old one is paused before the new one starts;
  // unmounting pauses it too.
  useEffect(() => {
    if (!list) return;
    list.prepareRest();
    return () => list.pause();
  }, [list]);
  return ready;
}

export function AppelsScreen({ navigation, route }: TabScreenProps<'Appels'>) {
  const { theme, isDark } = useTheme();
  const colors = theme.colors;
  const accent = route.params?.accent || colors.pro;
  const role = route.params?.role || 'pro';

  // Order and counters are known once per changed reply, outside render, with the first
  // screenful of rows; the other rows follow in steps. An unchanged reply keeps everything.
  const calls = useCallList(startCallList);
  const deletion = useDeleteCall();
  const [query, setQuery] = useState('');
  const { width, fontScale } = useWindowDimensions();
  const stacked = columnsFor(width, fontScale) === 1;

  const list = calls.data;
  const ready = useReadyRows(list);
  // A list that never loaded would claim "no calls": say why instead. Once loaded, a failed
  // refresh is silent and the rows stay.
  const unknown = calls.unloaded !== null;
  const counts = unknown ? null : list?.counts;
  // Only rows ready are searched: a match is never wrong, and the others join as they are ready.
  const shown = useMemo(() => filterCalls(ready.rows, query), [ready, query]);

  // Stable handlers keep the memoised rows from redrawing at each refresh.
  const openCall = useCallback(
    (item: PreparedCall) => {
      navigation.navigate('FicheAppel', {
        call: item.call,
        callSid: item.callSid || undefined,
        accent,
        role,
      });
    },
    [navigation, accent, role],
  );

  const deleteAsync = deletion.run;
  const removeCall = useCallback(
    (item: PreparedCall) => {
      const id = item.deleteId;
      if (!id) return;
      showAlert('Supprimer cet appel ?', item.title, [
        { text: CANCEL_LABEL, style: 'cancel' },
        {
          text: 'Supprimer',
          style: 'destructive',
          onPress: async () => {
            // On success the list is loaded again by the mutation.
            const res = await deleteAsync(id);
            if (res && !res.ok)
              showAlert(ERROR_TITLE, replyError(res.data, 'Suppression impossible.'));
          },
        },
      ]);
    },
    [deleteAsync],
  );

  const rowColors = useMemo<RowColors>(
    () => ({
      error: colors.error,
      success: colors.success,
      warning: colors.warning,
      textPrimary: colors.textPrimary,
      text: colors.text,
      muted: colors.muted,
      cardGlass: colors.cardGlass,
      line: colors.line,
    }),
    [colors],
  );

  const renderItem = useCallback<ListRenderItem<PreparedCall>>(
    ({ item }) => (
      <CallRow
        item={item}
        accent={accent}
        colors={rowColors}
        isDark={isDark}
        stacked={stacked}
        onOpen={openCall}
        onDelete={removeCall}
      />
    ),
    [accent, rowColors, isDark, stacked, openCall, removeCall],
  );

  // The same element while the query is the same: a refresh does not draw the field again.
  const searchField = useMemo(
    () => (
      <TextField
        testID="calls-search"
        accessibilityLabel="Recherche appels"
        placeholder="Recherche appels..."
        value={query}
        onChangeText={setQuery}
        autoCapitalize="none"
        autoCorrect={false}
      />
    ),
    [query],
  );

  // The first page of a first load ends the spinner: its rows show while the rest comes.
  if (calls.isLoading && !list?.partial) {
    return (
      <View style={[styles.screen, styles.centered, { backgroundColor: colors.background }]}>
        <ActivityIndicator size="large" color={accent} accessibilityLabel="Chargement des appels" />
      </View>
    );
  }

  // Counters and search scroll with the calls, so that a short window or a large font still
  // leaves the list most of the screen.
  const listHeader = (
    <View style={styles.top}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text testID="calls-kicker" style={[styles.kicker, { color: accent }]}>
            {kickerOf(role)}
          </Text>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.textPrimary }]}>
            Appels
          </Text>
        </View>
        {counts ? (
          <Text
            accessibilityLabel={`${counts.total} appels`}
            style={[styles.total, { color: colors.textPrimary }]}
          >
            {counts.total}
          </Text>
        ) : null}
      </View>
      {counts ? (
        <View style={styles.stats}>
          <Stat label="Nouveaux" value={counts.nouveaux} color={accent} stacked={stacked} />
          <Stat label="Traités" value={counts.traites} color={colors.success} stacked={stacked} />
          <Stat label="Clôturés" value={counts.clotures} color={colors.muted} stacked={stacked} />
        </View>
      ) : null}
      {searchField}
    </View>
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <FlatList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        CellRendererComponent={ListCell}
        ItemSeparatorComponent={RowGap}
        ListHeaderComponent={listHeader}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={6}
        windowSize={7}
        removeClippedSubviews
        ListEmptyComponent={
          !ready.complete ? (
            <ActivityIndicator
              style={styles.empty}
              color={accent}
              accessibilityLabel="Recherche en cours"
            />
          ) : (
            <Text
              accessibilityLiveRegion={unknown ? 'polite' : 'none'}
              style={[styles.empty, { color: colors.muted }]}
            >
              {unknown ? replyError(calls.unloaded?.data, LIST_LOAD_FAILED) : 'Aucun appel'}
            </Text>
          )
        }
        refreshControl={
          <RefreshControl
            refreshing={calls.isRefreshing}
            onRefresh={calls.refresh}
            colors={[accent]}
            tintColor={accent}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centered: { alignItems: 'center', justifyContent: 'center' },
  top: { gap: SPACING.sm, marginBottom: SPACING.xxs + SPACING.sm },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1 },
  kicker: TYPOGRAPHY.caption,
  title: TYPOGRAPHY.h2,
  total: TYPOGRAPHY.h1,
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs },
  stat: {
    borderWidth: 1,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.xs,
    paddingHorizontal: SPACING.xs,
  },
  // Tighter than the usual caption, so the three tiles still share one line at 320 points.
  statLabel: { ...TYPOGRAPHY.caption, letterSpacing: 0.4 },
  statValue: TYPOGRAPHY.h3,
  listContent: { padding: SPACING.md, paddingBottom: SPACING.xxxl },
  rowGap: { height: SPACING.sm },
  empty: { ...TYPOGRAPHY.body, textAlign: 'center', marginTop: SPACING.xl },
  row: { borderWidth: 1, borderRadius: RADIUS.lg, overflow: 'hidden' },
  rowBar: { height: 4 },
  rowBody: { padding: SPACING.md, gap: SPACING.xxs },
  rowMain: { gap: SPACING.xxs },
  rowTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.xs },
  urgentDot: { width: 8, height: 8, borderRadius: 4 },
  // The badge moves under a long title instead of squeezing it to a few letters.
  rowTitle: { ...TYPOGRAPHY.h3, flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  rowMeta: TYPOGRAPHY.small,
  rowSubject: TYPOGRAPHY.body,
  urgentText: { ...TYPOGRAPHY.small, fontWeight: '900' },
  rowActions: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs, marginTop: SPACING.xs },
  // Side by side while both labels fit whole, else one per line.
  rowButton: { flexGrow: 1, flexBasis: 'auto', minHeight: 44 },
  stackedButton: { flexBasis: '100%' },
  statEven: { flexGrow: 1, flexBasis: 0 },
  // As wide as the label at least: a tile goes to the next line rather than break its word.
  statWrapping: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' },
});
