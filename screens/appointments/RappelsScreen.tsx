/*
 * Lists the appointment reminders with counters, filter chips and a retry and a cancel button on
 * each card. The query hands over prepared rows and counters; the chosen filter narrows the rows,
 * while the counters keep describing the whole list. A button press asks for confirmation, sends
 * the action, and an alert tells of a refusal. The outcome of loading goes to one of two places:
 * the empty text of the list if nothing was ever loaded, the status line in the footer otherwise.
 */
import React, { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useRecallAction, useRecalls } from '../../core/queries/recalls';
import { asText, replyError, type AnyRecord } from '../../core/records/read';
import { ERROR_TITLE, NO_LABEL, YES_LABEL } from '../../core/texts';
import { confirm, showAlert } from '../../shell/alerts';
import { Badge, Card, Chip } from '../../shell/controls';
import { useTheme } from '../../shell/theme/ThemeProvider';
import {
  getThemeColors,
  RADIUS,
  SPACING,
  TYPOGRAPHY,
  type ThemeColors,
} from '../../shell/theme/tokens';
import {
  canCancel,
  canRetry,
  confirmText,
  confirmTitle,
  EMPTY_COUNTERS,
  filterRows,
  loadedText,
  LOAD_FAILED,
  LOADING,
  prepareRecalls,
  RECALL_FILTERS,
  recallCardText,
  statusInfo,
  type RecallAction,
  type RecallFilter,
  type RecallRow as Row,
} from './rappelsRules';

/**
 * The caller's colour is used only while the button is enabled. A disabled one ignores presses and
 * says so to screen readers as well, so the grey outline is not the only sign.
 */
function SmallButton({
  label,
  enabled,
  color,
  onPress,
  testID,
}: {
  label: string;
  enabled: boolean;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  const { isDark, colors } = useTheme();
  // Unavailable reads as an outline, not as another filled button; the mode's own muted grey
  // keeps its text readable on dark cards too.
  const faded = getThemeColors(isDark).muted;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.smallButton,
        enabled
          ? { backgroundColor: color, borderColor: color }
          : [styles.unavailable, { borderColor: faded }],
      ]}
    >
      <Text style={[styles.smallButtonText, { color: enabled ? colors.onAccent : faded }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Texts and badge are worked out from the raw record when the card renders. `memo` skips that as
 * long as the row, the colours and `onAction` are the same objects, so a change of filter does not
 * redo the cards that stay.
 */
const RecallCard = memo(function RecallCard({
  row,
  colors,
  onAction,
}: {
  row: Row;
  colors: ThemeColors;
  onAction: (recall: AnyRecord, action: RecallAction) => void;
}) {
  // The key carries its own prefix: the reminder with id 1 has the key "id:1", which gives the
  // testIDs "recall-id:1" and "recall-id:1-retry".
  const { recall, key } = row;
  const text = recallCardText(recall);
  const badge = statusInfo(recall.status);
  return (
    <View
      testID={`recall-${key}`}
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.line }]}
    >
      <View style={styles.cardHead}>
        <Text style={[styles.name, { color: colors.textPrimary }]}>{text.name}</Text>
        <Badge label={badge.label} color={badge.color} />
      </View>
      <Text style={[styles.small, { color: colors.text }]}>{text.appointmentLine}</Text>
      <Text style={[styles.small, { color: colors.muted }]}>{text.scheduleLine}</Text>
      {text.resultLine ? (
        <Text style={[styles.small, { color: colors.text }]}>{text.resultLine}</Text>
      ) : null}
      <View style={styles.cardButtons}>
        <SmallButton
          testID={`recall-${key}-retry`}
          label="Relancer"
          enabled={canRetry(recall)}
          color={colors.pro}
          onPress={() => onAction(recall, 'retry')}
        />
        <SmallButton
          testID={`recall-${key}-cancel`}
          label="Annuler rappel"
          enabled={canCancel(recall)}
          color={colors.error}
          onPress={() => onAction(recall, 'cancel')}
        />
      </View>
    </View>
  );
});

/**
 * The status text is chosen by priority: nothing if no list ever loaded, then the failure of the
 * last load, then the number of rows, then the loading text. After four reminders and a failed
 * reload the data is still there, but the failure is what gets shown.
 */
export function RappelsScreen() {
  const { colors } = useTheme();
  const [filter, setFilter] = useState<RecallFilter>('all');
  const recalls = useRecalls(prepareRecalls);
  const recallAction = useRecallAction();
  // Taken out on its own so that the callbacks below depend on this function and not on the whole
  // object around it.
  const { run } = recallAction;

  // The last load's outcome; a failed one keeps the list it had. A list that never loaded says
  // why in its own place, not here too.
  const status = recalls.unloaded
    ? ''
    : recalls.failure
      ? replyError(recalls.failure.data, LOAD_FAILED)
      : recalls.data
        ? loadedText(recalls.data.rows.length)
        : LOADING;

  // Asks, sends, then reports. The refusal text comes from the server's reply, with a general
  // sentence handed over for a reply that gives none.
  const act = useCallback(
    async (recall: AnyRecord, action: RecallAction) => {
      const confirmed = await confirm(confirmTitle(action), confirmText(recall), YES_LABEL, {
        cancelText: NO_LABEL,
      });
      // Declining ends here, before any request is sent.
      if (!confirmed) return;
      // On success the list is loaded again before this returns.
      const res = await run({ id: asText(recall.id), action });
      // Two results stay silent: a success, which the reloaded list shows by itself, and an empty
      // result, for which there is no reply to report.
      if (res && !res.ok) showAlert(ERROR_TITLE, replyError(res.data, 'Action impossible.'));
    },
    [run],
  );
  // Drops the promise, since a button's handler has nobody to wait for it. Its identity stays
  // stable, which the memoised cards rely on.
  const onAction = useCallback(
    (recall: AnyRecord, action: RecallAction) => void act(recall, action),
    [act],
  );

  const unloaded = recalls.unloaded;
  // Left undefined until a list is there; the empty array is supplied inside the memo below.
  // Written here, `?? []` would create a new array at each render and the filtering would run each
  // time.
  const rows = recalls.data?.rows;
  // Taken from the prepared data and not from the filtered rows: choosing "Terminés" changes the
  // cards but not the tiles.
  const counters = recalls.data?.counters ?? EMPTY_COUNTERS;
  // "Today" is read at each filtering, so a list kept open past midnight still filters right.
  const shown = useMemo(() => filterRows(rows ?? [], filter, new Date()), [rows, filter]);

  // The label is the React key of the tile and the start of its spoken text, as in "Total : 4", so
  // labels must differ from one another.
  const tiles: [string, number][] = [
    ['Total', counters.total],
    ['Prévus', counters.planned],
    ['Confirmés', counters.confirmed],
    ['À traiter', counters.toRetry],
  ];

  // Given to the list as an element, so it is updated in place and scrolls away with the cards.
  // The filter chips stay usable even when nothing could be loaded.
  const header = (
    <View style={styles.header}>
      <Card>
        <Text style={[styles.title, { color: colors.textPrimary }]}>Rappels J-2</Text>
        <Text style={[styles.body, { color: colors.text }]}>
          Suivez les confirmations automatiques de rendez-vous et relancez les rappels si besoin.
        </Text>
        {/* Counters of a list that never loaded would claim zero reminders. */}
        {unloaded ? null : (
          <View style={styles.counters}>
            {tiles.map(([label, value]) => (
              <View
                key={label}
                accessible
                accessibilityLabel={`${label} : ${value}`}
                style={[styles.counter, { backgroundColor: colors.surfaceSoft }]}
              >
                <Text style={[styles.caption, { color: colors.muted }]}>{label}</Text>
                <Text style={[styles.count, { color: colors.textPrimary }]}>{value}</Text>
              </View>
            ))}
          </View>
        )}
      </Card>
      <View style={styles.chips}>
        {RECALL_FILTERS.map((option) => (
          <Chip
            key={option.value}
            label={option.label}
            selected={option.value === filter}
            accent={colors.pro}
            onPress={() => setFilter(option.value)}
          />
        ))}
      </View>
    </View>
  );

  // The empty text serves two cases: a list that never loaded gives its reason, and a filter
  // without matches says so. The status line is a live region, which lets Android's screen reader
  // announce a new outcome without moving the focus.
  return (
    <FlatList
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      data={shown}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) => <RecallCard row={item} colors={colors} onAction={onAction} />}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <Text style={[styles.empty, { color: colors.muted }]}>
          {unloaded ? replyError(unloaded.data, LOAD_FAILED) : 'Aucun rappel pour ce filtre.'}
        </Text>
      }
      ListFooterComponent={
        <Text
          testID="rappels-status"
          accessibilityLiveRegion="polite"
          style={[styles.body, styles.status, { color: colors.text }]}
        >
          {status}
        </Text>
      }
    />
  );
}

/**
 * Both looks of a small button have a border of 1: the filled one paints it in its own colour and
 * the unavailable one dashes it, so a button keeps its size when its state changes. `gap` in
 * `content` spaces the header, the cards and the footer alike.
 */
const styles = StyleSheet.create({
  content: { padding: SPACING.md, paddingBottom: SPACING.xxxl, gap: SPACING.sm },
  header: { gap: SPACING.md, marginBottom: SPACING.xs },
  title: TYPOGRAPHY.h2,
  body: TYPOGRAPHY.body,
  small: TYPOGRAPHY.small,
  caption: TYPOGRAPHY.caption,
  // The badge moves under a long name instead of pushing the card wider than the screen.
  name: { ...TYPOGRAPHY.h3, flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  counters: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs, marginTop: SPACING.md },
  // Two a line where they fit; a label wider than that takes the line rather than break.
  counter: {
    flexGrow: 1,
    flexBasis: 'auto',
    minWidth: '45%',
    borderRadius: RADIUS.md,
    padding: SPACING.sm,
    gap: 2,
  },
  count: TYPOGRAPHY.h2,
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs },
  card: { borderWidth: 1, borderRadius: RADIUS.lg, padding: SPACING.md, gap: SPACING.xs },
  cardHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.sm },
  cardButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs, marginTop: SPACING.xs },
  smallButton: {
    borderWidth: 1,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
  },
  unavailable: { backgroundColor: 'transparent', borderStyle: 'dashed' },
  smallButtonText: TYPOGRAPHY.small,
  empty: { ...TYPOGRAPHY.body, textAlign: 'center', marginTop: SPACING.lg },
  status: { marginTop: SPACING.md },
});
