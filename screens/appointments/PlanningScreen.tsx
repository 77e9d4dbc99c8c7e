/*
 * Shows the appointments as a month calendar, a week strip or an hour-by-hour day panel, each with
 * a list below or within it. The query's reply is turned once into prepared items and marks; the
 * status filter and then the selected day narrow those items, and the result feeds either the card
 * list or the day panel. Selected day, view and filter are state of the screen, so a day picked in
 * one view still holds in the next. Pressing an appointment opens its detail with the raw record,
 * the accent and the role. A first load that failed replaces the list with its reason, whatever
 * the view.
 */
import React, { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  useWindowDimensions,
} from 'react-native';
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData } from 'react-native-calendars/src/types';

import { useAppointments } from '../../core/queries/appointments';
import type { Appointment } from '../../core/records/appointment';
import { replyError, type AnyRecord } from '../../core/records/read';
import { Badge, Card, CardRow, Chip, SegmentedControl } from '../../shell/controls';
import type { TabScreenProps } from '../../navigation/types';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { RADIUS, SPACING, TYPOGRAPHY, type ThemeColors } from '../../shell/theme/tokens';
import { todayKey } from './dateRules';
import { calendarSizing, FIRST_DAY, withFrenchLabels } from './frenchCalendar';
import { FrenchCalendarHeader } from './FrenchCalendarHeader';
import {
  dayCount,
  dayPanelTitle,
  dayViewEntries,
  filterItems,
  groupByHour,
  listSubtitle,
  marksWithSelection,
  PLANNING_LOAD_FAILED,
  preparePlanning,
  shownItems,
  STATUS_FILTERS,
  summaryLine,
  VIEW_MODES,
  weekChipCount,
  weekDays,
  type DayEntry,
  type PlanningItem,
  type StatusFilter,
  type ViewMode,
} from './planningRules';

/**
 * Built once at module level: while no data is there, `prepared` is the same object at each
 * render, so the memos that depend on it are not computed again.
 */
const EMPTY_PLANNING = preparePlanning([], '');
/**
 * Also built once, so the control gets the same array at each render; the mode 'week' becomes the
 * testID "view-week".
 */
const VIEW_OPTIONS = VIEW_MODES.map((mode) => ({ ...mode, testID: `view-${mode.value}` }));

/**
 * The full card of the month and week lists. Its texts and colours come ready-made in the item, so
 * nothing is formatted here. `memo` compares props by identity: the card is skipped only as long
 * as the item, the colours and `onOpen` stay the same objects, which is why the screen memoises
 * what it passes down.
 */
const AppointmentCard = memo(function AppointmentCard({
  item,
  colors,
  onOpen,
  valueWidth,
}: {
  item: PlanningItem;
  colors: ThemeColors;
  /**
   * Receives the raw record of the item, not the prepared item, because the detail screen works
   * from the record.
   */
  onOpen: (record: AnyRecord) => void;
  /** At least 120 points, less only where the card itself is narrower. */
  valueWidth: number;
}) {
  // The label is also the React key of its pair, so two entries must not share one.
  const values: [string, string][] = [
    ['Entreprise', item.company],
    ['Durée', item.duration],
    ['Créé', item.created],
    ['Confirmé', item.confirmed],
  ];
  return (
    <Pressable
      testID={`rdv-card-${item.key}`}
      accessibilityRole="button"
      accessibilityLabel={`Voir le détail : ${item.clientName}, ${item.when}`}
      onPress={() => onOpen(item.record)}
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.line }]}
    >
      <View style={[styles.cardBar, { backgroundColor: item.listColor }]} />
      <View style={styles.cardBody}>
        <CardRow
          aside={<Badge label={item.statusLabel} color={item.listColor} />}
          style={styles.cardHead}
        >
          <Text style={[styles.small, { color: colors.muted }]}>{item.when}</Text>
          <Text style={[styles.name, { color: colors.textPrimary }]}>{item.clientName}</Text>
          <Text style={[styles.body, { color: colors.text }]}>{item.phoneLine}</Text>
        </CardRow>
        <View style={styles.values}>
          {values.map(([label, value]) => (
            <View key={label} style={[styles.value, { minWidth: valueWidth }]}>
              <Text style={[styles.caption, { color: colors.muted }]}>{label}</Text>
              <Text style={[styles.small, { color: colors.textPrimary }]}>{value}</Text>
            </View>
          ))}
        </View>
        <Text style={[styles.small, { color: colors.info }]}>Voir le détail →</Text>
      </View>
    </Pressable>
  );
});

/**
 * The compact form used inside the day panel. It takes `markColor` for its edge where the full
 * card uses `listColor`, and its own shorter time and phone texts.
 */
const MiniAppointment = memo(function MiniAppointment({
  item,
  colors,
  onOpen,
}: {
  item: PlanningItem;
  colors: ThemeColors;
  onOpen: (record: AnyRecord) => void;
}) {
  return (
    <Pressable
      testID={`rdv-mini-${item.key}`}
      accessibilityRole="button"
      accessibilityLabel={`Voir le détail : ${item.clientName}, ${item.miniTime}`}
      onPress={() => onOpen(item.record)}
      style={[
        styles.mini,
        { borderLeftColor: item.markColor, backgroundColor: colors.surfaceSoft },
      ]}
    >
      <Text style={[styles.small, { color: colors.textPrimary }]}>
        {`${item.miniTime} · ${item.statusLabel}`}
      </Text>
      <Text style={[styles.body, { color: colors.textPrimary }]}>{item.clientName}</Text>
      <Text style={[styles.small, { color: colors.muted }]}>{item.miniPhone}</Text>
    </Pressable>
  );
});

/** One line of the day panel; the panel's sides run down the virtualised list. */
const DayLine = memo(function DayLine({
  entry,
  last,
  colors,
  onOpen,
}: {
  /**
   * An entry without an item stands for a free hour and is drawn as "Libre".
   */
  entry: DayEntry;
  /**
   * True for the line that closes the panel: it alone draws the bottom border, the rounded corners
   * and the space below.
   */
  last: boolean;
  colors: ThemeColors;
  onOpen: (record: AnyRecord) => void;
}) {
  // Several entries can share an hour; only index 0 writes the hour and draws the separating line,
  // the others leave the column blank but keep its width. The testID follows: under "18:00", index
  // 0 gives "hour-row-18:00" and index 1 gives "hour-row-18:00-2".
  const first = entry.index === 0;
  return (
    <View
      testID={first ? `hour-row-${entry.hour}` : `hour-row-${entry.hour}-${entry.index + 1}`}
      style={[
        styles.panelSides,
        last && styles.panelBottom,
        { borderColor: colors.line, backgroundColor: colors.cardGlass },
      ]}
    >
      <View style={[styles.hourRow, first && styles.hourStart, { borderTopColor: colors.line }]}>
        <Text style={[styles.hour, { color: colors.muted }]}>{first ? entry.hour : ''}</Text>
        <View style={styles.hourItems}>
          {entry.item ? (
            <MiniAppointment item={entry.item} colors={colors} onOpen={onOpen} />
          ) : (
            <Text style={[styles.small, { color: colors.muted }]}>Libre</Text>
          )}
        </View>
      </View>
    </View>
  );
});

/**
 * All hooks run before the first early return, and must stay there: React needs the same hooks in
 * the same order at each render, whether the screen is loading, showing the day panel or showing
 * the list.
 */
export function PlanningScreen({ navigation, route }: TabScreenProps<'Planning'>) {
  const { colors, isDark } = useTheme();
  // `||` also replaces an empty accent by the theme's colour, while the role below falls back only
  // when it is null or undefined.
  const accent = route.params?.accent || colors.pro;
  const role = route.params?.role ?? 'pro';

  // An empty string means that no day is chosen. The calendar and the week strip then start from
  // today without marking it as selected. Presses only ever replace the day by another; none of
  // them clears it.
  const [selectedDate, setSelectedDate] = useState('');
  const [viewMode, setViewMode] = useState<ViewMode>('month');
  const [statusFilter, setStatusFilter] = useState<StatusFilter>('all');

  // Days, dots and card texts once per changed reply; an unchanged one keeps every item.
  const prepare = useCallback((records: AnyRecord[]) => preparePlanning(records, accent), [accent]);
  // `prepare` changes only with the accent, which is an input of the preparation; an inline
  // function here would be a new one at each render.
  const planning = useAppointments(prepare);
  // Data is absent during the first load and after a first load that failed; the empty planning
  // lets the code below run without null checks.
  const prepared = planning.data ?? EMPTY_PLANNING;
  // Nothing ever loaded: say why instead of an empty agenda.
  const unloaded = planning.unloaded !== null;
  const unloadedText = unloaded ? replyError(planning.unloaded?.data, PLANNING_LOAD_FAILED) : '';

  // The narrowing goes in two steps because both results are used: `filtered`, by status only,
  // gives the count of the summary line, and `shown`, by day as well, gives the rows. With 10
  // items, 6 of them matching the status and 2 of those on the chosen day, the large total reads
  // 10, the summary gets 6 and the list has 2 rows.
  const filtered = useMemo(
    () => filterItems(prepared.items, statusFilter),
    [prepared, statusFilter],
  );
  const shown = useMemo(() => shownItems(filtered, selectedDate), [filtered, selectedDate]);
  // The dots come from the whole planning, so the status filter does not change them; only the
  // selection is laid over them here. A press on a day therefore reuses the prepared marks instead
  // of going through the appointments again.
  const marks = useMemo(
    () =>
      withFrenchLabels(
        marksWithSelection(prepared.marks, selectedDate, accent),
        'avec rendez-vous',
      ),
    [prepared, selectedDate, accent],
  );
  // Read at each render, so an open planning moves to the new week after midnight.
  const today = todayKey();
  // `today` is a string and is compared by value, so the week is computed again only when the date
  // or the selection really changes.
  const week = useMemo(() => weekDays(selectedDate || today), [selectedDate, today]);
  // Grouping by hour is left out in the other views, which do not read these entries. It starts
  // from `shown`, so the day panel follows the status filter like the lists do.
  const dayEntries = useMemo(
    () => (viewMode === 'day' ? dayViewEntries(groupByHour(shown)) : []),
    [viewMode, shown],
  );

  // Kept stable because each row receives it: a new function at each render would draw all the
  // mounted cards again. The cast to `Appointment` checks nothing at run time.
  const openDetail = useCallback(
    (record: AnyRecord) =>
      navigation.navigate('RdvDetail', {
        appointment: record as Appointment,
        accent,
        role,
      }),
    [navigation, accent, role],
  );
  // The calendar's `dateString` has the form "2026-05-21" and goes into the same state as the keys
  // of the week strip, so both views set one common selection.
  const onDayPress = useCallback((day: DateData) => setSelectedDate(day.dateString), []);

  // The hook renders the screen again on a rotation or a change of the system's font size, which
  // brings the card widths and the calendar sizing up to date.
  const { width, fontScale } = useWindowDimensions();
  // The card's inner width is the window's less its margins and padding (about 70 points).
  const valueWidth = Math.min(120, Math.max(0, width - 120));
  // The order of the keys matters: what `calendarSizing` returns can override the background above
  // it, and the colours below override what it returns. The calendar is keyed by light or dark, so
  // a change of mode mounts a new one with this theme, opened on the selected day or today.
  const calendarTheme = useMemo(
    () => ({
      calendarBackground: colors.card,
      ...calendarSizing(width, fontScale, colors.card),
      dayTextColor: colors.textPrimary,
      monthTextColor: colors.textPrimary,
      textSectionTitleColor: colors.muted,
      textDisabledColor: colors.muted,
      todayTextColor: accent,
      selectedDayBackgroundColor: accent,
      selectedDayTextColor: colors.onAccent,
      arrowColor: accent,
    }),
    [colors, accent, width, fontScale],
  );

  // One element with two possible places: at the end of the header above the cards, or in the
  // footer of the day view, where it must not come between the panel's title and its lines.
  const subtitle = (
    <Text style={[styles.subtitle, { color: colors.textPrimary }]}>
      {listSubtitle(selectedDate)}
    </Text>
  );

  // A new render function makes the list draw its rows again, so this one changes only with the
  // values the cards use.
  const renderApt: ListRenderItem<PlanningItem> = useCallback(
    ({ item }) => (
      <AppointmentCard item={item} colors={colors} onOpen={openDetail} valueWidth={valueWidth} />
    ),
    [colors, openDetail, valueWidth],
  );
  // With no entries this is -1, which matches no index. It is a dependency of the renderer below,
  // so when the number of entries changes, the closing border moves to the new last line.
  const lastEntry = dayEntries.length - 1;
  const renderDayView: ListRenderItem<DayEntry> = useCallback(
    ({ item, index }) => (
      <DayLine entry={item} last={index === lastEntry} colors={colors} onOpen={openDetail} />
    ),
    [colors, openDetail, lastEntry],
  );

  // Without a loaded list the day panel would only say "Libre": the failure is shown instead.
  const dayPanel = viewMode === 'day' && !unloaded;
  // Passed to the lists as an element, not as a component defined here: a component created at
  // each render would be a new type each time and the calendar would be mounted again. The status
  // chips and the view control stay in place after a failed load; the counts do not, since a zero
  // would read as an empty agenda.
  const header = (
    <View style={[styles.header, dayPanel && styles.headerOnPanel]}>
      <Text style={[styles.caption, { color: accent }]}>Agenda</Text>
      <Text style={[styles.title, { color: colors.textPrimary }]}>Planning</Text>
      {unloaded ? null : (
        <View style={styles.summary}>
          <Text testID="planning-total" style={[styles.total, { color: colors.textPrimary }]}>
            {prepared.items.length}
          </Text>
          <Text style={[styles.body, styles.flex, { color: colors.text }]}>
            {summaryLine(filtered.length, selectedDate)}
          </Text>
        </View>
      )}
      <View style={styles.chips}>
        {STATUS_FILTERS.map((option) => (
          <Chip
            key={option.value}
            testID={`filter-${option.value}`}
            label={option.label}
            selected={statusFilter === option.value}
            accent={accent}
            onPress={() => setStatusFilter(option.value)}
          />
        ))}
      </View>
      <SegmentedControl
        accessibilityLabel="Vue du planning"
        options={VIEW_OPTIONS}
        value={viewMode}
        onChange={setViewMode}
        accent={accent}
      />
      {viewMode === 'month' ? (
        <Card contentStyle={styles.calendarCard}>
          <Calendar
            key={isDark ? 'dark' : 'light'}
            testID="planning-calendar"
            initialDate={selectedDate || today}
            firstDay={FIRST_DAY}
            markingType="multi-dot"
            markedDates={marks}
            customHeader={FrenchCalendarHeader}
            onDayPress={onDayPress}
            theme={calendarTheme}
          />
        </Card>
      ) : null}
      {viewMode === 'week' ? (
        <Card>
          <Text
            testID="planning-panel-title"
            style={[styles.panelTitle, { color: colors.textPrimary }]}
          >
            Semaine
          </Text>
          <View style={styles.week}>
            {week.map((day) => {
              // With no day chosen the key never equals the empty string, so the strip shows the
              // current week with no chip highlighted.
              const active = day.key === selectedDate;
              // Counted from the whole planning and the status filter, not from `shown`: otherwise
              // choosing one day would empty the counts of the six others. An empty text leaves
              // the count out of both the chip and its spoken label.
              const count = unloaded
                ? ''
                : weekChipCount(dayCount(prepared, day.key, statusFilter));
              const color = active ? colors.onAccent : colors.textPrimary;
              return (
                <Pressable
                  key={day.key}
                  testID={`week-chip-${day.key}`}
                  accessibilityRole="button"
                  accessibilityLabel={`${day.weekday} ${day.dayOfMonth}${count ? `, ${count}` : ''}`}
                  accessibilityState={{ selected: active }}
                  onPress={() => setSelectedDate(day.key)}
                  style={[
                    styles.weekChip,
                    { borderColor: active ? accent : colors.line },
                    active && { backgroundColor: accent },
                  ]}
                >
                  <Text style={[styles.caption, { color }]}>{day.weekday}</Text>
                  <Text style={[styles.name, { color }]}>{day.dayOfMonth}</Text>
                  {count ? <Text style={[styles.small, { color }]}>{count}</Text> : null}
                </Pressable>
              );
            })}
          </View>
        </Card>
      ) : null}
      {dayPanel ? (
        <View
          style={[styles.panelTop, { borderColor: colors.line, backgroundColor: colors.cardGlass }]}
        >
          <View style={[styles.panelBar, { backgroundColor: accent }]} />
          <Text
            testID="planning-panel-title"
            style={[styles.panelTitle, styles.panelInset, { color: colors.textPrimary }]}
          >
            {dayPanelTitle(selectedDate)}
          </Text>
        </View>
      ) : null}
      {dayPanel ? null : subtitle}
    </View>
  );

  // Comes before both lists, so the first wait shows neither an empty text nor the filters.
  if (planning.isLoading) {
    return (
      <View style={[styles.loading, { backgroundColor: colors.background }]}>
        <ActivityIndicator size="large" color={accent} accessibilityLabel="Chargement" />
      </View>
    );
  }

  // The two lists have different keys, so switching between them mounts a fresh one: scroll
  // position and row measurements of cards do not carry over to hour lines. This one has no
  // `cardGap`, which would cut the panel into strips.
  if (dayPanel) {
    return (
      <FlatList
        key="day"
        style={{ backgroundColor: colors.background }}
        contentContainerStyle={styles.content}
        data={dayEntries}
        keyExtractor={(entry) => entry.key}
        renderItem={renderDayView}
        ListHeaderComponent={header}
        ListFooterComponent={subtitle}
        initialNumToRender={14}
        windowSize={7}
      />
    );
  }

  // Serves the month and week views, and the day view too when nothing could be loaded. The data
  // is then forced empty so that the list falls through to its empty component, which carries the
  // error.
  return (
    <FlatList
      key="list"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[styles.content, styles.cardGap]}
      data={unloaded ? [] : shown}
      keyExtractor={(item) => item.key}
      renderItem={renderApt}
      ListHeaderComponent={header}
      ListEmptyComponent={
        unloaded ? (
          <Text accessibilityRole="alert" style={[styles.empty, { color: colors.error }]}>
            {unloadedText}
          </Text>
        ) : (
          <Text style={[styles.empty, { color: colors.muted }]}>Aucun rendez-vous</Text>
        )
      }
      initialNumToRender={8}
      windowSize={7}
    />
  );
}

/**
 * The day panel is made of separate pieces that must touch: `panelTop` has no bottom border,
 * `panelSides` draws only left and right, `panelBottom` closes the last line, and `headerOnPanel`
 * removes the header's margin. A vertical gap in any of them would break the outline. `overflow:
 * 'hidden'` on `panelTop` and `card` clips the coloured bars to the rounded corners.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: SPACING.md, paddingBottom: SPACING.xxxl },
  cardGap: { gap: SPACING.sm },
  header: { gap: SPACING.sm, marginBottom: SPACING.xs },
  headerOnPanel: { marginBottom: 0 },
  // The day panel, drawn as one card across the list's header, lines and footer.
  panelTop: {
    borderWidth: 1,
    borderBottomWidth: 0,
    borderTopLeftRadius: RADIUS.card,
    borderTopRightRadius: RADIUS.card,
    overflow: 'hidden',
    marginTop: SPACING.xs,
  },
  panelBar: { height: 7 },
  panelInset: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.lg },
  panelSides: {
    borderLeftWidth: 1,
    borderRightWidth: 1,
    paddingHorizontal: SPACING.lg,
  },
  panelBottom: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: RADIUS.card,
    borderBottomRightRadius: RADIUS.card,
    paddingBottom: SPACING.lg,
    marginBottom: SPACING.sm,
  },
  hourStart: { borderTopWidth: 1 },
  caption: TYPOGRAPHY.caption,
  title: TYPOGRAPHY.h1,
  summary: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  total: { ...TYPOGRAPHY.h1, fontSize: 40 },
  body: TYPOGRAPHY.body,
  small: TYPOGRAPHY.small,
  name: TYPOGRAPHY.h3,
  subtitle: { ...TYPOGRAPHY.h3, marginTop: SPACING.xs },
  panelTitle: { ...TYPOGRAPHY.h3, marginBottom: SPACING.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs },
  calendarCard: { padding: SPACING.xs },
  week: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs },
  weekChip: {
    minWidth: 72,
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.xs,
    paddingHorizontal: SPACING.xs,
  },
  hourRow: { flexDirection: 'row', gap: SPACING.sm, paddingVertical: SPACING.xs },
  // Wide enough for "18:00" at the largest font.
  hour: { ...TYPOGRAPHY.small, minWidth: 52, flexShrink: 0 },
  hourItems: { flex: 1, gap: SPACING.xs },
  mini: { borderLeftWidth: 4, borderRadius: RADIUS.sm, padding: SPACING.xs, gap: 2 },
  card: { flexDirection: 'row', borderWidth: 1, borderRadius: RADIUS.lg, overflow: 'hidden' },
  cardBar: { width: 5 },
  cardBody: { flex: 1, padding: SPACING.md, gap: SPACING.sm },
  cardHead: { alignItems: 'flex-start', columnGap: SPACING.sm },
  values: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.md },
  value: { gap: 2, flexShrink: 1, maxWidth: '100%' },
  empty: { ...TYPOGRAPHY.body, textAlign: 'center', marginTop: SPACING.lg },
});
