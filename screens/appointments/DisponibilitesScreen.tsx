/*
 * Renders the editor for appointment hours, which holds two sets of slots in local state: lists
 * keyed by date and a template for the week. The first successful load fills both sets. After
 * that, edits travel as functions from the slot rows up to the screen, which applies them to its
 * latest state. Lists may be untidy while someone types, so they are normalised when the day
 * changes, when the week panel is toggled, and before a recurrence or a save. Recurrences change
 * only this local state; nothing reaches the server until the save button sends the whole editor.
 */
import React, { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type TextInput,
} from 'react-native';
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData } from 'react-native-calendars/src/types';

import { WEEKDAY_KEYS, type WeekdayKey } from '../../core/records/profile';
import { replyError } from '../../core/records/read';
import { ERROR_TITLE } from '../../core/texts';
import { showAlert } from '../../shell/alerts';
import {
  AppIcon,
  Card,
  Screen,
  SegmentedControl,
  TextField,
  type IconName,
} from '../../shell/controls';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { RADIUS, SPACING, TYPOGRAPHY } from '../../shell/theme/tokens';
import { useAvailability, useSaveAvailability } from './availabilityQuery';
import { todayKey } from './dateRules';
import {
  addSlot,
  applyDayRecurrence,
  applyWeekRecurrence,
  availabilityMarks,
  editSlot,
  emptyTemplate,
  horizonLabel,
  HORIZONS,
  normaliseDated,
  normaliseDay,
  normaliseTemplate,
  removeSlot,
  saveBody,
  TEXTS,
  WEEKDAY_LABELS,
  withDay,
  type DatedLists,
  type Horizon,
  type SlotRow as Slot,
  type SlotRows,
  type WeekTemplate,
} from './disponibilitesRules';
import { calendarSizing, FIRST_DAY, withFrenchLabels } from './frenchCalendar';
import { FrenchCalendarHeader } from './FrenchCalendarHeader';

/**
 * While busy is true the press is disabled as well as dimmed, so a second tap cannot start the
 * action again before the first one has finished.
 */
function IconButton({
  label,
  icon,
  color,
  outlined = false,
  wide = false,
  busy = false,
  onPress,
  testID,
}: {
  label: string;
  icon: IconName;
  /**
   * When outlined is set, the background is this string with "1A" appended as a hex alpha (26 of
   * 255, about 10 %), so the colour must then be written as #RRGGBB. A named or rgb() colour would
   * give an invalid background.
   */
  color: string;
  outlined?: boolean;
  wide?: boolean;
  busy?: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const { colors } = useTheme();
  // Outlined pills draw their icon and text in the given colour over its faint tint; filled ones
  // need the accent's contrast colour instead.
  const tint = outlined ? color : colors.onAccent;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        wide && styles.wide,
        outlined
          ? { borderColor: color, backgroundColor: `${color}1A` }
          : { borderColor: color, backgroundColor: color },
        (pressed || busy) && styles.pressed,
      ]}
    >
      <AppIcon name={icon} size={18} color={tint} />
      <Text style={[styles.pillText, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

type SlotMember = 'start' | 'end';

/**
 * Every keystroke re-sorts the list and drops an emptied slot; the row moves with its field, which
 * keeps the focus when the move takes it away.
 */
const SlotRow = memo(function SlotRow({
  slot,
  idPrefix,
  onChange,
  onRemove,
}: {
  /**
   * Both lists use slot.id as the React key, so an edit has to keep the id. With a new id the row
   * would be mounted afresh, and its refs, including the one that restores focus, would be lost.
   */
  slot: Slot;
  /**
   * Built from the row's current index, so the test IDs follow the position on screen and not the
   * slot: after a re-sort the same slot can answer to another prefix.
   */
  idPrefix: string;
  onChange: (id: string, member: SlotMember, value: string) => void;
  onRemove: (id: string) => void;
}) {
  const { colors } = useTheme();
  // Both times on one line while they keep room for "00:00", at any font size.
  const field = [styles.slotField, { flexBasis: 72 * useWindowDimensions().fontScale }];
  // Refs and not state, because noting a node or the field in use must not cause a render of its
  // own.
  const inputs = useRef<Record<SlotMember, TextInput | null>>({ start: null, end: null });
  // The field being typed in, until the person leaves it.
  const typing = useRef<SlotMember | null>(null);
  // The field is noted before onChange runs, so that the layout effect of the resulting render
  // already knows where the focus belongs.
  const type = (member: SlotMember, value: string) => {
    typing.current = member;
    onChange(slot.id, member, value);
  };
  const leave = (member: SlotMember) => {
    // A move in the list takes the focus too: only a field still unfocused after it was left.
    setTimeout(() => {
      // The check against member matters when the person goes from one time to the other: if "end"
      // has been typed in by the time the timer of "start" fires, typing holds "end" and must
      // stay. If the row is gone, its input is null, which counts as unfocused.
      if (typing.current === member && !inputs.current[member]?.isFocused()) {
        typing.current = null;
      }
    }, 0);
  };
  // Has no dependency list on purpose: it must run after every render of the row, since any of
  // them may follow a move. As a layout effect it gives the focus back before the timer set in
  // leave fires, so that timer finds the field focused and keeps typing. With typing null it does
  // nothing, so a row nobody is editing never grabs the focus.
  useLayoutEffect(() => {
    const input = typing.current ? inputs.current[typing.current] : null;
    if (input && !input.isFocused()) input.focus();
  });
  return (
    <View style={styles.slotRow}>
      <TextField
        ref={(node: TextInput | null) => {
          inputs.current.start = node;
        }}
        testID={`${idPrefix}-start`}
        accessibilityLabel="Début"
        placeholder="09:00"
        value={slot.start}
        onChangeText={(value) => type('start', value)}
        onBlur={() => leave('start')}
        style={field}
        inputStyle={styles.slotInput}
        autoCapitalize="none"
      />
      <Text style={[styles.body, { color: colors.text }]}>-</Text>
      <TextField
        ref={(node: TextInput | null) => {
          inputs.current.end = node;
        }}
        testID={`${idPrefix}-end`}
        accessibilityLabel="Fin"
        placeholder="10:00"
        value={slot.end}
        onChangeText={(value) => type('end', value)}
        onBlur={() => leave('end')}
        style={field}
        inputStyle={styles.slotInput}
        autoCapitalize="none"
      />
      <Pressable
        testID={`${idPrefix}-remove`}
        accessibilityRole="button"
        accessibilityLabel={`Supprimer le créneau ${slot.start}-${slot.end}`}
        onPress={() => onRemove(slot.id)}
        style={styles.trash}
      >
        <AppIcon name="trash" size={22} color={colors.error} />
      </Pressable>
    </View>
  );
});

/**
 * The segmented control works with string values, so each number of months is turned into text
 * here and back into a number in MonthSelector. For the prefix "day-horizon", a horizon of 1 gives
 * the value "1" and the test ID "day-horizon-1".
 */
const HORIZON_OPTIONS = (idPrefix: string) =>
  HORIZONS.map((months) => ({
    value: String(months),
    label: horizonLabel(months),
    testID: `${idPrefix}-${months}`,
  }));

function MonthSelector({
  value,
  onChange,
  idPrefix,
  color,
  name,
}: {
  value: Horizon;
  onChange: (months: Horizon) => void;
  idPrefix: string;
  color: string;
  name: string;
}) {
  // Both callers pass a constant prefix, so the options are built once per selector and keep their
  // identity across the renders that typing causes.
  const options = useMemo(() => HORIZON_OPTIONS(idPrefix), [idPrefix]);
  // The cast to Horizon holds because the values on offer are made from HORIZONS; an option added
  // from elsewhere would slip past the type check.
  return (
    <SegmentedControl
      role="radio"
      accessibilityLabel={name}
      options={options}
      value={String(value)}
      onChange={(months) => onChange(Number(months) as Horizon)}
      accent={color}
    />
  );
}

/**
 * Ties the slot rows of one weekday to the screen's single update function. Adding, editing and
 * removing all go through onUpdate with this weekday as the key.
 */
function WeekdaySlots({
  weekday,
  rows,
  color,
  onUpdate,
}: {
  weekday: WeekdayKey;
  rows: SlotRows;
  color: string;
  /**
   * Takes a function from old rows to new rows and not a finished list, so that two changes made
   * before the next render build on each other instead of the later one erasing the earlier.
   */
  onUpdate: (key: WeekdayKey, change: (rows: SlotRows) => SlotRows) => void;
}) {
  const { colors } = useTheme();
  // Memoised, like onRemove below, because SlotRow is a memo component: a new function on each
  // render would make every row render again.
  const onChange = useCallback(
    (id: string, member: SlotMember, value: string) =>
      onUpdate(weekday, (list) => editSlot(list, id, member, value)),
    [onUpdate, weekday],
  );
  const onRemove = useCallback(
    (id: string) => onUpdate(weekday, (list) => removeSlot(list, id)),
    [onUpdate, weekday],
  );
  return (
    <View style={[styles.weekday, { borderTopColor: colors.line }]}>
      <Text style={[styles.body, { color: colors.textPrimary }]}>{WEEKDAY_LABELS[weekday]}</Text>
      {rows.map((slot, index) => (
        <SlotRow
          key={slot.id}
          slot={slot}
          idPrefix={`week-${weekday}-slot-${index}`}
          onChange={onChange}
          onRemove={onRemove}
        />
      ))}
      <Pressable
        testID={`week-${weekday}-add`}
        accessibilityRole="button"
        accessibilityLabel={`+ Ajouter ${WEEKDAY_LABELS[weekday]}`}
        onPress={() => onUpdate(weekday, addSlot)}
      >
        <Text style={[styles.link, { color }]}>+ Ajouter</Text>
      </Pressable>
    </View>
  );
}

export function DisponibilitesScreen() {
  const { colors, isDark } = useTheme();
  const pro = colors.pro;

  // Also the key into dated, so it has to be written in the same form as the dateString that the
  // calendar hands to selectDate.
  const [selectedDate, setSelectedDate] = useState(() => todayKey());
  // A date without an entry is read as an empty list. The map is treated as immutable: changes go
  // through functions that return the next value, never through a write to the map in place.
  const [dated, setDated] = useState<DatedLists>(() => new Map());
  const [template, setTemplate] = useState<WeekTemplate>(emptyTemplate);
  // No control on this screen changes it. It is kept so that the loaded value goes back with each
  // save; the initial 60 is replaced as soon as a load succeeds.
  const [duration, setDuration] = useState(60);
  const [dayHorizon, setDayHorizon] = useState<Horizon>(1);
  const [weekHorizon, setWeekHorizon] = useState<Horizon>(1);
  const [weekOpen, setWeekOpen] = useState(false);
  // The line at the bottom of the screen, announced politely to screen readers. Loads, recurrences
  // and a successful save write to it; a failed save shows an alert and leaves it as it was.
  const [status, setStatus] = useState(TEXTS.loading);
  // Set once and never cleared: from then on no load fills the editor, pull-to-refresh is off and
  // save refuses.
  const [isPersonal, setIsPersonal] = useState(false);
  // Saving an editor that never loaded would wipe the stored week and dated hours.
  const [isLoaded, setIsLoaded] = useState(false);
  const availability = useAvailability();
  const saving = useSaveAvailability();

  // The editor is filled from the load made when it was created, or, when that failed, from
  // the first later one that succeeds (at a focus or a pull-to-refresh); during render, so
  // that the first frame after the reply already shows it.
  const busy = availability.isLoading || availability.isRefreshing;
  // Starts as true so that data already present at the first render counts as a load that has just
  // ended; starting from the current value would leave the editor empty in that case.
  const [wasBusy, setWasBusy] = useState(true);
  // Setting state during render makes React run the component again at once. Storing busy first
  // makes this condition false on that second pass, which is what prevents an endless loop.
  if (busy !== wasBusy) {
    setWasBusy(busy);
    // Only the end of a load counts, and only until one has succeeded. A reload at a later focus
    // therefore cannot overwrite hours being edited.
    if (!busy && !isLoaded && !isPersonal) {
      // A failure wins over data, so data held alongside a failed load is not used to fill the
      // editor. isLoaded then stays false and the next load gets its chance.
      const loaded = availability.failure ? undefined : availability.data;
      if (!loaded) {
        setStatus(replyError(availability.failure?.data, TEXTS.loadFailed));
      } else if (loaded.kind === 'personal') {
        setIsPersonal(true);
        setStatus(TEXTS.personal);
      } else {
        setTemplate(loaded.template);
        setDated(loaded.dated);
        setDuration(loaded.duration);
        setIsLoaded(true);
        setStatus(TEXTS.loaded);
      }
    }
  }
  // Pulling to refresh serves only to retry a load that has not succeeded. The control also stays
  // enabled while a refresh runs, so its spinner is not cut off.
  const reloadable = !isLoaded && !isPersonal && !availability.isLoading;
  // Hours that never loaded are unknown, not a closed day.
  const unloadedText =
    !isLoaded && availability.unloaded
      ? replyError(availability.unloaded.data, TEXTS.loadFailed)
      : null;

  const marks = useMemo(
    () => withFrenchLabels(availabilityMarks(dated, selectedDate, pro), 'avec créneaux'),
    [dated, selectedDate, pro],
  );
  // An empty list shows either the closed-day text or, when the hours could not be loaded, the
  // error.
  const daySlots: SlotRows = dated.get(selectedDate) ?? [];

  // The buttons use this one directly. "Fermer journée" passes a function returning an empty list,
  // so it clears the selected day whatever it held.
  const updateDay = (change: (rows: SlotRows) => SlotRows) =>
    setDated((previous) =>
      withDay(previous, selectedDate, change(previous.get(selectedDate) ?? [])),
    );
  // The empty dependency list is sound because the updater reads previous and nothing from the
  // render. This is what keeps the callbacks in WeekdaySlots stable.
  const updateWeekday = useCallback(
    (key: WeekdayKey, change: (rows: SlotRows) => SlotRows) =>
      setTemplate((previous) => ({ ...previous, [key]: change(previous[key]) })),
    [],
  );

  const editDaySlot = useCallback(
    (id: string, member: SlotMember, value: string) =>
      setDated((previous) => {
        const rows = previous.get(selectedDate);
        // If the day has no entry, the same map is returned, so React sees no change and an edit
        // never creates a day.
        return rows ? withDay(previous, selectedDate, editSlot(rows, id, member, value)) : previous;
      }),
    [selectedDate],
  );
  const removeDaySlot = useCallback(
    (id: string) =>
      setDated((previous) =>
        withDay(previous, selectedDate, removeSlot(previous.get(selectedDate) ?? [], id)),
      ),
    [selectedDate],
  );
  const addDaySlot = () => updateDay(addSlot);

  const selectDate = (day: DateData) => {
    // selectedDate is still the day being left here, even though the next line replaces it: this
    // tidies what was typed there before its rows disappear from view.
    setDated((previous) => normaliseDay(previous, selectedDate));
    setSelectedDate(day.dateString);
  };

  const toggleWeek = () => {
    // Runs on opening as well as closing. The function is passed as a state updater, so it works
    // on the latest template.
    setTemplate(normaliseTemplate);
    setWeekOpen((open) => !open);
  };

  /** Every list as it will be saved or copied: what is being typed counts once normalised. */
  const normalised = () => {
    // Computed from the rendered values and not inside updaters, because the callers need the
    // result at once. The setters do not change dated or template within the current call, so
    // callers must use the returned lists; reading the state again would give the lists before
    // normalisation.
    const lists = { dated: normaliseDated(dated), template: normaliseTemplate(template) };
    setDated(lists.dated);
    setTemplate(lists.template);
    return lists;
  };

  const runDayRecurrence = () => {
    // Copies from the normalised lists, so a half-typed slot is not spread over other dates as it
    // stands. The setDated below replaces the one made inside normalised, and both land in one
    // render.
    const result = applyDayRecurrence(normalised().dated, selectedDate, dayHorizon);
    setDated(result.dated);
    setStatus(result.status);
  };

  const runWeekRecurrence = () => {
    const lists = normalised();
    // Reads the template but changes only the dated lists; later edits to the template do not
    // reach the dates already filled until this is run again.
    const result = applyWeekRecurrence(lists.dated, lists.template, selectedDate, weekHorizon);
    setDated(result.dated);
    setStatus(result.status);
  };

  const save = async () => {
    // Has to come before the check on isLoaded: a personal profile never sets that flag, and would
    // otherwise be told to reload the screen.
    if (isPersonal) {
      showAlert('RDV désactivés', 'La gestion des RDV est réservée aux profils professionnels.');
      return;
    }
    if (!isLoaded) {
      showAlert(
        ERROR_TITLE,
        'Disponibilités non chargées : rechargez l’écran avant d’enregistrer.',
      );
      return;
    }
    const lists = normalised();
    // Sends the lists returned by normalised, which are also the ones now on screen, so what is
    // stored matches what the person sees.
    const res = await saving.run(saveBody(lists.template, lists.dated, duration));
    // Without a result there is neither success nor failure to report, so the status and the
    // alerts are left alone.
    if (!res) return;
    if (res.ok) {
      setStatus(TEXTS.saved);
      showAlert('Enregistré', 'Disponibilités RDV mises à jour.');
    } else {
      // The editor keeps its lists after a failure, so the person can press save again without
      // retyping.
      showAlert(ERROR_TITLE, replyError(res.data, 'Enregistrement impossible.'));
    }
  };

  const { width, fontScale } = useWindowDimensions();
  // The order of the keys counts: those after the spread win over calendarSizing, while
  // calendarBackground comes before it and can be replaced by it. Width and font scale are
  // dependencies, so a rotation or a new text size rebuilds the theme.
  const calendarTheme = useMemo(
    () => ({
      calendarBackground: colors.card,
      ...calendarSizing(width, fontScale, colors.card),
      dayTextColor: colors.textPrimary,
      monthTextColor: colors.textPrimary,
      textSectionTitleColor: colors.muted,
      textDisabledColor: colors.muted,
      todayTextColor: pro,
      selectedDayBackgroundColor: pro,
      selectedDayTextColor: colors.onAccent,
      arrowColor: pro,
      dotColor: pro,
    }),
    [colors, pro, width, fontScale],
  );

  // The calendar's key changes with the dark or light theme, which mounts it again with the new
  // colours; initialDate then brings it back to the selected day. Taps are handled while the
  // keyboard is open, so a button works at the first press after typing a time.
  return (
    <Screen gradient={false} contentStyle={styles.flush} testID="dispo-screen">
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            enabled={reloadable || availability.isRefreshing}
            refreshing={availability.isRefreshing}
            onRefresh={availability.refresh}
            colors={[pro]}
            tintColor={pro}
          />
        }
      >
        <Card>
          <Text style={[styles.caption, { color: pro }]}>Calendrier Zelvo</Text>
          <Text style={[styles.title, { color: colors.textPrimary }]}>Disponibilités RDV</Text>
          <Text style={[styles.body, { color: colors.text }]}>
            Créez un modèle simple ou ajustez une journée spéciale, puis enregistrez.
          </Text>
          <Calendar
            key={isDark ? 'dark' : 'light'}
            testID="dispo-calendar"
            initialDate={selectedDate}
            firstDay={FIRST_DAY}
            markedDates={marks}
            customHeader={FrenchCalendarHeader}
            onDayPress={selectDate}
            theme={calendarTheme}
            style={styles.calendar}
          />
        </Card>

        <Card>
          <Text style={[styles.caption, { color: pro }]}>Jour sélectionné</Text>
          <Text style={[styles.title, { color: colors.textPrimary }]}>{selectedDate}</Text>
          <View style={styles.slots}>
            {daySlots.length === 0 ? (
              <Text style={[styles.body, { color: colors.muted }]}>
                {unloadedText ?? TEXTS.closedDay}
              </Text>
            ) : (
              daySlots.map((slot, index) => (
                <SlotRow
                  key={slot.id}
                  slot={slot}
                  idPrefix={`day-slot-${index}`}
                  onChange={editDaySlot}
                  onRemove={removeDaySlot}
                />
              ))
            )}
          </View>
          <View style={styles.buttons}>
            <IconButton
              label="Fermer journée"
              icon="calendarRemove"
              color={colors.error}
              outlined
              onPress={() => updateDay(() => [])}
            />
            <IconButton
              label="Ajouter plage"
              icon="calendarPlus"
              color={pro}
              onPress={addDaySlot}
            />
          </View>
          <View style={[styles.inset, { backgroundColor: colors.surfaceSoft }]}>
            <Text style={[styles.heading, { color: colors.textPrimary }]}>Récurrence journée</Text>
            <Text style={[styles.small, { color: colors.muted }]}>
              Copie les créneaux de cette date sur les mêmes jours.
            </Text>
            <MonthSelector
              value={dayHorizon}
              onChange={setDayHorizon}
              idPrefix="day-horizon"
              name="Récurrence journée : durée"
              color={pro}
            />
            <IconButton
              label="Appliquer aux mêmes jours"
              icon="repeat"
              color={colors.perso}
              wide
              onPress={runDayRecurrence}
            />
          </View>
        </Card>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={weekOpen ? 'Masquer la semaine' : 'Configurer la semaine type'}
          accessibilityState={{ expanded: weekOpen }}
          onPress={toggleWeek}
          style={[styles.bar, { backgroundColor: colors.card, borderColor: colors.line }]}
        >
          <View style={styles.flex}>
            <Text style={[styles.caption, { color: pro }]}>Semaine type</Text>
            <Text style={[styles.heading, { color: colors.textPrimary }]}>
              {weekOpen ? 'Masquer la semaine' : 'Configurer la semaine type'}
            </Text>
          </View>
          <Text style={[styles.sign, { color: pro }]}>{weekOpen ? '−' : '+'}</Text>
        </Pressable>

        {weekOpen ? (
          <Card>
            <Text style={[styles.heading, { color: colors.textPrimary }]}>Récurrence journée</Text>
            {WEEKDAY_KEYS.map((key) => (
              <WeekdaySlots
                key={key}
                weekday={key}
                rows={template[key]}
                color={pro}
                onUpdate={updateWeekday}
              />
            ))}
            <Text style={[styles.heading, styles.spaced, { color: colors.textPrimary }]}>
              Appliquer la semaine sur
            </Text>
            <MonthSelector
              value={weekHorizon}
              onChange={setWeekHorizon}
              idPrefix="week-horizon"
              name="Appliquer la semaine sur"
              color={pro}
            />
            <IconButton
              label="Appliquer la semaine type"
              icon="calendarSync"
              color={pro}
              wide
              onPress={runWeekRecurrence}
            />
          </Card>
        ) : null}

        <IconButton
          label="Enregistrer les disponibilités"
          icon="contentSave"
          color={pro}
          wide
          busy={saving.busy}
          onPress={() => void save()}
        />
        <Text
          testID="dispo-status"
          accessibilityLiveRegion="polite"
          style={[styles.body, { color: colors.text }]}
        >
          {status}
        </Text>
      </ScrollView>
    </Screen>
  );
}

/**
 * slotRow wraps, and slotField grows from the basis set in SlotRow: at a font scale of 1.5 each
 * field starts at 72 × 1.5 = 108, and what no longer fits goes to the next line. The pill is
 * capped at the full width and its text may shrink, so a long label breaks over lines instead of
 * running out of the button.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  flush: { paddingTop: 0 },
  content: { padding: SPACING.md, paddingBottom: SPACING.xxxl, gap: SPACING.md },
  caption: TYPOGRAPHY.caption,
  title: { ...TYPOGRAPHY.h2, marginVertical: SPACING.xxs },
  heading: TYPOGRAPHY.h3,
  body: TYPOGRAPHY.body,
  small: TYPOGRAPHY.small,
  link: { ...TYPOGRAPHY.small, paddingVertical: SPACING.xs },
  calendar: { marginTop: SPACING.sm },
  slots: { gap: SPACING.xs, marginVertical: SPACING.sm },
  slotRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.xs },
  slotField: { flexGrow: 1 },
  slotInput: { paddingHorizontal: SPACING.sm },
  trash: { padding: SPACING.xs },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  inset: { borderRadius: RADIUS.lg, padding: SPACING.md, gap: SPACING.sm, marginTop: SPACING.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs },
  chip: {
    borderWidth: 1,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
  },
  pill: {
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xs,
    borderWidth: 1,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  wide: { alignSelf: 'stretch' },
  pressed: { opacity: 0.7 },
  pillText: { ...TYPOGRAPHY.small, flexShrink: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: RADIUS.lg,
    padding: SPACING.md,
  },
  sign: { ...TYPOGRAPHY.h2, paddingHorizontal: SPACING.sm },
  weekday: { borderTopWidth: 1, paddingTop: SPACING.sm, marginTop: SPACING.sm, gap: SPACING.xs },
  spaced: { marginTop: SPACING.md },
});
