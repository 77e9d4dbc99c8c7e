/*
 * Shows a client their appointment requests on one scrolling page: a summary card, the list of
 * entries, and a detail card where the selected entry can be modified, cancelled or deleted. The
 * data comes from useClientRequests, and the functions of demandesRules turn it into titles,
 * figures, rows and messages. The selection is held as an id, not as a record, so after a reload
 * it is looked up again in the new list. The three actions share runChange, which sends one
 * change, then either resets the selection and the modification box from the returned list or
 * alerts the refusal.
 */
import React, { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import {
  appointmentsOfReply,
  useAppointmentChange,
  useClientRequests,
  type AppointmentChange,
} from '../../core/queries/clientSpace';
import { replyError, type AnyRecord } from '../../core/records/read';
import { ERROR_TITLE, NO_LABEL, NO_REPLY } from '../../core/texts';
import { showAlert } from '../../shell/alerts';
import { Badge, Button, Card, CardRow, PrimaryButton, TextField } from '../../shell/controls';
import { useTheme } from '../../shell/theme/ThemeProvider';
import {
  getColors,
  GRADIENTS,
  SPACING,
  TYPOGRAPHY,
  type ThemeColors,
} from '../../shell/theme/tokens';
import {
  appointmentKey,
  cancelQuestion,
  DETAIL_TEXTS,
  detailContent,
  detailRows,
  entryLine,
  entryTitle,
  keptSelection,
  LIST_TEXTS,
  listContent,
  MODIFY_MESSAGE,
  modifyPrefill,
  shownAppointment,
  STATUS_RED,
  statusInfo,
  summaryFigures,
} from './demandesRules';

/**
 * One shared empty array, so the fallback keeps the same reference between renders. A fresh []
 * each time would count as a changed dependency and make the memos built on the appointments run
 * again.
 */
const NO_APPOINTMENTS: AnyRecord[] = [];

/**
 * memo compares these props one by one with the previous ones: a row skips a render of the screen
 * only while all five keep their identity.
 */
type RowProps = {
  appointment: AnyRecord;
  client: AnyRecord | null;
  selected: boolean;
  colors: ThemeColors;
  /**
   * Takes the id rather than being bound to one entry, so a single stable callback serves the
   * whole list and memo is not defeated by a new function per row.
   */
  onSelect: (id: string) => void;
};

const AppointmentRow = memo(function AppointmentRow({
  appointment,
  client,
  selected,
  colors,
  onSelect,
}: RowProps) {
  const title = entryTitle(appointment);
  const badge = statusInfo(appointment.status);
  // Selection changes the colour of the border but not its width, so picking a row does not shift
  // the layout. The accessibility label joins title and status into one sentence for screen
  // readers, which get the selection from accessibilityState.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Demande du ${title}, ${badge.label}`}
      accessibilityState={{ selected }}
      onPress={() => onSelect(appointmentKey(appointment))}
      style={[
        styles.row,
        { borderColor: selected ? colors.client : colors.line },
        selected && { backgroundColor: colors.surfaceSoft },
      ]}
    >
      <CardRow
        aside={<Badge label={badge.label} color={badge.color} />}
        style={styles.rowHead}
        mainStyle={styles.rowText}
      >
        <Text style={[styles.rowTitle, { color: colors.textPrimary }]}>{title}</Text>
        <Text style={[styles.rowLine, { color: colors.muted }]}>
          {entryLine(appointment, client)}
        </Text>
      </CardRow>
    </Pressable>
  );
});

export function ClientDemandesScreen() {
  const { isDark } = useTheme();
  const colors = getColors(isDark);

  const { data, isLoading, failure, unloaded } = useClientRequests();
  const { run: sendChange, busy } = useAppointmentChange();
  const client = data?.client ?? null;
  const appointments = data?.appointments ?? NO_APPOINTMENTS;
  // The last selection that was set, which may be null or name an entry the list no longer holds.
  // Read selectedId below instead, which is checked against the current list.
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [actionMode, setActionMode] = useState<'modify' | null>(null);
  const [newDate, setNewDate] = useState('');
  const [newTime, setNewTime] = useState('');
  // A list that never loaded says why in the list card; once loaded, only a load that got no
  // reply at all is reported, a refusal stays silent.
  const notice = !unloaded && failure?.noReply ? NO_REPLY : '';

  // Applies a list that arrived: the selection stays when the list still holds it, else the
  // first entry is selected; the modification box closes.
  const applyAppointments = (list: AnyRecord[]) => {
    // The updater form reads the selection as it is when the update is applied. A row tapped while
    // a request was running is therefore kept if the new list still holds it.
    setChosenId((current) => keptSelection(list, current));
    setActionMode(null);
  };

  // Applied after each successful focus load (checked while rendering) and each successful
  // change; until then the selection is read the same way.
  const selectedId = keptSelection(appointments, chosenId);
  // Remembers isLoading from the previous render to catch the moment it flips. Starting at true,
  // it stays equal during the load; when isLoading turns false the two differ once and the block
  // below runs.
  const [wasLoading, setWasLoading] = useState(isLoading);
  if (wasLoading !== isLoading) {
    // Needed before anything else in this block: it makes both values equal on the next render.
    // Without it the condition would stay true and React would stop with a "too many re-renders"
    // error.
    setWasLoading(isLoading);
    // Only the end of a load without failure applies the list. After a failed one, the selection
    // and an open modification box stay as they were.
    if (!isLoading && failure === null) applyAppointments(appointments);
  }

  const shown = useMemo(
    () => shownAppointment(appointments, selectedId),
    [appointments, selectedId],
  );
  const figures = useMemo(() => summaryFigures(client, appointments), [client, appointments]);
  // Decides between rows and a sentence: 'entries' feeds the FlatList, any other value is a key
  // into LIST_TEXTS. The unloaded case is tested first below, so a load failure takes precedence
  // over the text for an empty list.
  const content = listContent(client, appointments);
  // Nothing ever loaded: the failure itself, not a guess about the account.
  const listText = unloaded
    ? replyError(unloaded.data, LIST_TEXTS.noClient)
    : content !== 'entries'
      ? LIST_TEXTS[content]
      : null;
  const detail = detailContent(client, shown);
  const rows = useMemo(() => (shown ? detailRows(shown, client) : []), [shown, client]);
  // An entry without id cannot be named in a request.
  const shownId = shown ? appointmentKey(shown) : '';

  // The empty dependency list is sound because a state setter keeps its identity for the life of
  // the component.
  const onSelect = useCallback((id: string) => setChosenId(id), []);

  const toggleModify = () => {
    // The prefill runs on closing as well as on opening, so text abandoned in the box does not
    // come back: reopening starts from the values of the shown entry.
    const prefill = modifyPrefill(shown);
    setNewDate(prefill.date);
    setNewTime(prefill.time);
    setActionMode((mode) => (mode === 'modify' ? null : 'modify'));
  };

  // Common path of the three changes; fallback is the sentence given to replyError for a refusal.
  // Only the selection and the modification box are set here, while the rows keep coming from the
  // data of useClientRequests.
  const runChange = async (change: AppointmentChange, fallback: string) => {
    const res = await sendChange(change);
    // A run that gives no result ends here without an alert, and the typed date and time stay in
    // place.
    if (!res) return;
    if (res.ok) applyAppointments(appointmentsOfReply(res.data));
    else showAlert(ERROR_TITLE, replyError(res.data, fallback));
  };

  const submitModify = () => {
    // Same guard in the three actions: without a shown entry, or with an empty id, nothing is sent
    // and no question is asked.
    if (!shown || shownId === '') return;
    void runChange(
      { kind: 'modify', id: shownId, date: newDate, time: newTime, message: MODIFY_MESSAGE },
      'Modification impossible',
    );
  };

  const cancelSelected = () => {
    if (!shown || shownId === '') return;
    // The id is fixed when the question opens, so the answer acts on the entry the question
    // described, even if the selection has changed by the time it is given.
    const id = shownId;
    showAlert('Annuler ce RDV ?', cancelQuestion(shown), [
      { text: NO_LABEL, style: 'cancel' },
      {
        text: 'Annuler le RDV',
        style: 'destructive',
        // The request leaves only from this button; the other one just closes the question. The
        // reply then goes through runChange like that of a modification.
        onPress: () => runChange({ kind: 'cancel', id }, 'Annulation impossible'),
      },
    ]);
  };

  const deleteSelected = () => {
    if (!shown || shownId === '') return;
    const id = shownId;
    showAlert('Supprimer cette demande ?', 'Elle disparaîtra de votre espace client.', [
      { text: NO_LABEL, style: 'cancel' },
      {
        text: 'Supprimer',
        style: 'destructive',
        onPress: () => runChange({ kind: 'delete', id }, 'Suppression impossible'),
      },
    ]);
  };

  // This early return must stay below the last hook call. Placed higher, a loading render would
  // call fewer hooks than a loaded one, which React rejects. The state above survives the spinner,
  // since it belongs to this component and not to the replaced views.
  if (isLoading) {
    return (
      <View style={[styles.loading, { backgroundColor: colors.background }]}>
        <ActivityIndicator size="large" color={colors.client} accessibilityLabel="Chargement" />
      </View>
    );
  }

  const header = (
    <View style={styles.gap}>
      <Card accentColors={GRADIENTS.client}>
        <Text accessibilityRole="header" style={[styles.h2, { color: colors.textPrimary }]}>
          Mes demandes
        </Text>
        <Text style={[styles.lead, { color: colors.muted }]}>
          Chaque demande ou rendez-vous lié à votre numéro apparaît ici.
        </Text>
        {unloaded ? null : (
          <View style={styles.figures}>
            <Figure label="Demandes" value={figures.demandes} colors={colors} />
            <Figure label="Compte" value={figures.compte} colors={colors} />
          </View>
        )}
        {notice ? (
          <Text accessibilityLiveRegion="polite" style={[styles.notice, { color: colors.error }]}>
            {notice}
          </Text>
        ) : null}
      </Card>
      <Card accentColors={GRADIENTS.client} contentStyle={styles.listHead}>
        <Text accessibilityRole="header" style={[styles.h3, { color: colors.textPrimary }]}>
          Liste
        </Text>
        {listText !== null ? (
          <Text style={[styles.body, { color: colors.muted }]}>{listText}</Text>
        ) : null}
      </Card>
    </View>
  );

  // Passed to the list as an element, not as a component defined here. Such a component would be a
  // new type on each render, so React would remount the text fields and they would lose focus at
  // each typed character.
  const footer = (
    <Card accentColors={GRADIENTS.client} style={styles.detailCard}>
      <Text accessibilityRole="header" style={[styles.h3, { color: colors.textPrimary }]}>
        Détail
      </Text>
      {detail !== 'detail' ? (
        <Text style={[styles.body, { color: colors.muted }]}>{DETAIL_TEXTS[detail]}</Text>
      ) : (
        <View style={styles.gap}>
          {rows.map((row) => (
            <View key={row.label}>
              <Text style={[styles.caption, { color: colors.muted }]}>{row.label}</Text>
              <Text style={[styles.value, { color: colors.textPrimary }]}>{row.value}</Text>
            </View>
          ))}
          <Button
            variant="solid"
            title="Modifier le RDV"
            disabled={busy}
            onPress={toggleModify}
            style={{ backgroundColor: colors.client }}
            textStyle={{ color: colors.onAccent }}
          />
          <Button
            variant="solid"
            title="Annuler le RDV"
            disabled={busy}
            onPress={cancelSelected}
            style={{ backgroundColor: STATUS_RED }}
            textStyle={{ color: colors.onAccent }}
          />
          <Button
            variant="outline"
            accent={colors.error}
            danger
            title="Supprimer la demande"
            disabled={busy}
            onPress={deleteSelected}
          />
          {actionMode === 'modify' ? (
            <View style={styles.gap}>
              <Text style={[styles.h3, { color: colors.textPrimary }]}>Nouvelle date et heure</Text>
              <TextField
                testID="rdv-nouvelle-date"
                accessibilityLabel="Nouvelle date"
                placeholder="YYYY-MM-DD"
                value={newDate}
                onChangeText={setNewDate}
                autoCapitalize="none"
              />
              <TextField
                testID="rdv-nouvelle-heure"
                accessibilityLabel="Nouvelle heure"
                placeholder="HH:MM"
                value={newTime}
                onChangeText={setNewTime}
                autoCapitalize="none"
              />
              <PrimaryButton
                role="client"
                title="Envoyer la modification"
                accessibilityLabel="Envoyer la modification"
                loading={busy}
                onPress={submitModify}
              />
            </View>
          ) : null}
        </View>
      )}
    </Card>
  );

  // Entries without an id get a key from their position, such as "sans-id-2" for the third row, so
  // that several of them do not share the empty key. Taps are set to be handled while the keyboard
  // is open, so a button works at the first press.
  return (
    <FlatList
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      data={content === 'entries' ? appointments : NO_APPOINTMENTS}
      keyExtractor={(item, index) => appointmentKey(item) || `sans-id-${index}`}
      renderItem={({ item }) => (
        <AppointmentRow
          appointment={item}
          client={client}
          selected={selectedId !== null && appointmentKey(item) === selectedId}
          colors={colors}
          onSelect={onSelect}
        />
      )}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      keyboardShouldPersistTaps="handled"
    />
  );
}

function Figure({ label, value, colors }: { label: string; value: string; colors: ThemeColors }) {
  // Wide enough for its label on one line at the phone's font size; figures wrap to the next row.
  const { fontScale } = useWindowDimensions();
  // The base width follows the font size: 100 at scale 1, 150 at scale 1.5. flexGrow then shares
  // out what is left of the row, and the wrapping container moves a figure that does not fit to
  // the next line.
  return (
    <View
      style={[
        styles.figure,
        {
          flexBasis: 100 * fontScale,
          backgroundColor: colors.surfaceSoft,
          borderColor: colors.line,
        },
      ]}
    >
      <Text style={[styles.caption, { color: colors.muted }]}>{label}</Text>
      <Text style={[styles.figureValue, { color: colors.textPrimary }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: SPACING.md, gap: SPACING.sm },
  gap: { gap: SPACING.sm },
  h2: TYPOGRAPHY.h2,
  h3: TYPOGRAPHY.h3,
  lead: { ...TYPOGRAPHY.body, marginTop: SPACING.xxs },
  body: TYPOGRAPHY.body,
  caption: TYPOGRAPHY.caption,
  value: TYPOGRAPHY.body,
  notice: { ...TYPOGRAPHY.small, marginTop: SPACING.sm },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.md },
  figure: { flexGrow: 1, borderWidth: 1, borderRadius: 16, padding: SPACING.sm, gap: 2 },
  figureValue: TYPOGRAPHY.h3,
  listHead: { gap: SPACING.xs },
  row: { borderWidth: 2, borderRadius: 18, padding: SPACING.sm },
  rowHead: { columnGap: SPACING.sm },
  rowText: { gap: 2 },
  rowTitle: TYPOGRAPHY.lead,
  rowLine: TYPOGRAPHY.small,
  detailCard: { marginTop: SPACING.xs },
});
