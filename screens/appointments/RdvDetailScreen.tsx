/*
 * Shows one appointment as a detail sheet and lets the user validate it, propose a new date and
 * time, or cancel it. The screen holds the state and the navigation, while the offered actions,
 * the request bodies and much of the text come from `rdvDetailRules`. Validation goes through a
 * confirmation dialog; the other two actions switch `mode`, which swaps the detail for a form.
 * Both paths send through the same recall hook, so they share one busy flag, and on success they
 * show an alert and go back. A refusal shows an alert and leaves the sheet open.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppointmentRecall, useListedAppointment } from '../../core/queries/appointments';
import { asObject, asText, replyError } from '../../core/records/read';
import { CANCEL_LABEL, ERROR_TITLE } from '../../core/texts';
import { showAlert } from '../../shell/alerts';
import { Badge, Button, Card, Screen, TextField } from '../../shell/controls';
import type { AppScreenProps } from '../../navigation/types';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { SPACING, TYPOGRAPHY } from '../../shell/theme/tokens';
import {
  actionSentText,
  CANCEL_COLOR,
  clientLine,
  detailRows,
  headLine,
  offeredActions,
  PREFILLED_MESSAGE,
  PROPOSE_COLOR,
  sheetStatusColor,
  sheetStatusLabel,
  submitAction,
  VALIDATE_COLOR,
  validationRequest,
  type ActionMode,
} from './rdvDetailRules';

export function RdvDetailScreen({ navigation, route }: AppScreenProps<'RdvDetail'>) {
  const { colors } = useTheme();
  // Side by side while both halves keep room for their text, one under the other otherwise.
  const half = { flexGrow: 1, flexBasis: 130 * useWindowDimensions().fontScale };
  // Optional because the sheet may be opened with empty params. The record's fields are read
  // through `asObject` and `asText` and not used directly.
  const passed = route.params?.appointment;
  // What the planning holds now wins over the copy it passed when the sheet opened.
  const appointment = useListedAppointment(asText(asObject(passed).id)) ?? passed;
  // `||` rather than `??`, so an empty accent text falls back to the theme colour too.
  const accent = route.params?.accent || colors.pro;

  const recall = useAppointmentRecall();
  const { run: send, busy } = recall;
  const [mode, setMode] = useState<ActionMode>('none');
  // The date and time drafts live here and not in the form, so they survive a return to the detail
  // and are back when the modification form is opened again.
  const [newDate, setNewDate] = useState('');
  const [newTime, setNewTime] = useState('');
  const [message, setMessage] = useState('');

  // Does nothing when no screen lies beneath this one, so callers may run it without checking.
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // This early return has to stay below the hooks above: the list may supply the appointment on a
  // later render, and React needs the same hooks in the same order each time.
  if (!appointment) {
    return (
      <View style={[styles.missing, { backgroundColor: colors.background }]}>
        <Text style={[styles.body, { color: colors.textPrimary }]}>RDV introuvable.</Text>
        <Pressable accessibilityRole="link" accessibilityLabel="Retour" onPress={goBack}>
          <Text style={[styles.link, { color: accent }]}>Retour</Text>
        </Pressable>
      </View>
    );
  }

  const record = asObject(appointment);
  const status = asText(record.status);
  // Its keys `modify` and `cancel` are also the names of the form modes, so the check below can
  // look the current mode up directly. Setting state during render makes React start this
  // component's render over; the second pass finds 'none' and does not set it again.
  const actions = offeredActions(status);
  const clientName = asText(record.client_name) || 'Client';
  // The planning's copy may change under an open form (a refused change reloads it): the form
  // of an action the appointment no longer offers closes.
  if (mode !== 'none' && !actions[mode]) setMode('none');

  // Replaces the message on entry, so a text written for a change does not end up in a
  // cancellation: after Modifier, a return and Annuler, the field holds the cancellation text.
  // Date and time are left as typed.
  const enterMode = (next: Exclude<ActionMode, 'none'>) => {
    setMessage(PREFILLED_MESSAGE[next]);
    setMode(next);
  };

  const sendValidation = async () => {
    const res = await send(validationRequest(record));
    // Without a result there is no reply to interpret, so neither alert below is shown and the
    // sheet stays open.
    if (!res) return;
    if (res.ok) {
      showAlert('RDV validé', 'Zelvo rappelle le client pour confirmer le rendez-vous.');
      goBack();
    } else {
      showAlert(ERROR_TITLE, replyError(res.data, 'Impossible de valider le RDV.'));
    }
  };

  // Nothing is sent until the dialog's 'Valider' is pressed.
  const handleValidate = () => {
    showAlert('Valider le RDV', 'Le client sera rappelé par Zelvo pour confirmer le rendez-vous.', [
      { text: CANCEL_LABEL, style: 'cancel' },
      { text: 'Valider', onPress: () => void sendValidation() },
    ]);
  };

  const submitCurrent = async () => {
    // Besides guarding the call, this narrows `mode` to the two form actions.
    if (mode === 'none') return;
    // Checks the form and builds the request in one step, giving back a refusal or a request. The
    // dates go in for a cancellation too; the rules leave them out of its body.
    const outcome = submitAction(mode, record, { message, newDate, newTime });
    if (outcome.kind === 'refused') {
      showAlert(outcome.refusal.title, outcome.refusal.message);
      return;
    }
    const res = await send(outcome.request);
    if (!res) return;
    if (res.ok) {
      // `mode` is the value from the render in which the button was pressed, so after the wait it
      // still names the action that was sent.
      showAlert('Action envoyée', actionSentText(mode));
      // Leaves the form first, so that when `goBack` has nowhere to go the user is on the detail
      // and not on a form already sent.
      setMode('none');
      goBack();
    } else {
      // `mode` and the fields are not touched here, so the form stays filled for another try.
      showAlert(ERROR_TITLE, replyError(res.data, 'Action impossible.'));
    }
  };

  // The form replaces the detail inside the same component, which is what keeps its drafts alive.
  // Its scroll view lets a tap on a button through while the keyboard is open; without
  // `keyboardShouldPersistTaps` the first tap would just close the keyboard.
  if (mode !== 'none') {
    const modify = mode === 'modify';
    return (
      <Screen gradient={false} contentStyle={styles.flush} testID="rdv-action-screen">
        <ScrollView
          testID="rdv-action"
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="← Retour au détail"
            onPress={() => setMode('none')}
          >
            <Text style={[styles.link, { color: accent }]}>← Retour au détail</Text>
          </Pressable>
          <Card>
            <Text style={[styles.title, { color: colors.textPrimary }]}>
              {modify ? 'Modifier le RDV' : 'Annuler le RDV'}
            </Text>
            <Text style={[styles.body, { color: colors.text }]}>{clientLine(record)}</Text>
            <View style={styles.form}>
              {modify ? (
                <View style={styles.pair}>
                  <TextField
                    testID="rdv-new-date"
                    label="Nouvelle date"
                    placeholder="2026-05-21"
                    value={newDate}
                    onChangeText={setNewDate}
                    style={half}
                    autoCapitalize="none"
                  />
                  <TextField
                    testID="rdv-new-time"
                    label="Nouvelle heure"
                    placeholder="09:00"
                    value={newTime}
                    onChangeText={setNewTime}
                    style={half}
                    autoCapitalize="none"
                  />
                </View>
              ) : null}
              <TextField
                testID="rdv-message"
                label="Message au client"
                placeholder={PREFILLED_MESSAGE[mode]}
                value={message}
                onChangeText={setMessage}
                multiline
              />
              <View style={styles.pair}>
                <Button
                  title={CANCEL_LABEL}
                  variant="ghost"
                  disabled={busy}
                  onPress={() => setMode('none')}
                  style={half}
                />
                <Button
                  title={modify ? 'Proposer modification' : "Confirmer l'annulation"}
                  variant="solid"
                  loading={busy}
                  onPress={() => void submitCurrent()}
                  style={[half, { backgroundColor: modify ? PROPOSE_COLOR : CANCEL_COLOR }]}
                  textStyle={{ color: colors.onAccent }}
                />
              </View>
            </View>
          </Card>
        </ScrollView>
      </Screen>
    );
  }

  // Validation is the one action sent from the detail itself, so its button alone shows the busy
  // state here. Rows are keyed by their label, so `detailRows` must not return the same label
  // twice.
  return (
    <Screen gradient={false} contentStyle={styles.flush}>
      <ScrollView testID="rdv-detail" contentContainerStyle={styles.content}>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="← Retour au planning"
          onPress={goBack}
        >
          <Text style={[styles.link, { color: accent }]}>← Retour au planning</Text>
        </Pressable>
        <Card>
          <Text style={[styles.caption, { color: accent }]}>Détail RDV</Text>
          <Text style={[styles.title, { color: colors.textPrimary }]}>{clientName}</Text>
          <View style={styles.head}>
            <Badge label={sheetStatusLabel(status)} color={sheetStatusColor(status)} />
            <Text style={[styles.body, styles.headLine, { color: colors.text }]}>
              {headLine(record)}
            </Text>
          </View>
          <View style={styles.rows}>
            {detailRows(record).map((row) => (
              <View key={row.label} style={[styles.row, { borderTopColor: colors.line }]}>
                <Text style={[styles.small, styles.rowLabel, { color: colors.muted }]}>
                  {row.label}
                </Text>
                <Text style={[styles.small, styles.rowValue, { color: colors.textPrimary }]}>
                  {row.value}
                </Text>
              </View>
            ))}
          </View>
          <View style={styles.actions}>
            {actions.validate ? (
              <Button
                title="✓ Valider le RDV"
                variant="solid"
                loading={busy}
                onPress={handleValidate}
                style={{ backgroundColor: VALIDATE_COLOR }}
                textStyle={{ color: colors.onAccent }}
              />
            ) : null}
            {actions.modify ? (
              <Button
                title="✎ Modifier"
                variant="solid"
                onPress={() => enterMode('modify')}
                style={{ backgroundColor: accent }}
                textStyle={{ color: colors.onAccent }}
              />
            ) : null}
            {actions.cancel ? (
              <Button
                title="✕ Annuler"
                variant="solid"
                onPress={() => enterMode('cancel')}
                style={{ backgroundColor: CANCEL_COLOR }}
                textStyle={{ color: colors.onAccent }}
              />
            ) : null}
          </View>
        </Card>
      </ScrollView>
    </Screen>
  );
}

/**
 * `pair` wraps its two halves by their basis of 130 times the font scale: at scale 1.5 each asks
 * for 195, so they sit side by side from 390 plus the gap, and stack below that. `flush` removes
 * the top padding of `Screen`, since `content` brings its own.
 */
const styles = StyleSheet.create({
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACING.md },
  content: { padding: SPACING.md, paddingBottom: SPACING.xxxl, gap: SPACING.md },
  link: { ...TYPOGRAPHY.small, paddingVertical: SPACING.xs },
  caption: TYPOGRAPHY.caption,
  title: { ...TYPOGRAPHY.h2, marginTop: SPACING.xxs },
  body: TYPOGRAPHY.body,
  small: TYPOGRAPHY.small,
  // The date goes under the badge when a narrow window leaves no room beside it.
  head: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACING.xs,
    marginTop: SPACING.xs,
  },
  headLine: { flexShrink: 1 },
  rows: { marginTop: SPACING.md },
  // The value goes under its label when the two do not fit side by side.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: SPACING.md,
    borderTopWidth: 1,
    paddingVertical: SPACING.xs,
  },
  rowLabel: { flexShrink: 1 },
  // An e-mail address longer than the row breaks rather than sticking out of the card.
  rowValue: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: 0, textAlign: 'right' },
  actions: { gap: SPACING.sm, marginTop: SPACING.lg },
  form: { gap: SPACING.md, marginTop: SPACING.md },
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  flush: { paddingTop: 0 },
});
