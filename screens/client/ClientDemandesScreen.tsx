import { useFocusEffect } from '@react-navigation/native';
import React, { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { ServiceClient, type ApiResult } from '../../core/client';
import { replyError, type AnyRecord } from '../../core/records/read';
import { showAlert } from '../../shell/alerts';
import { Badge, Button, Card, TextField } from '../../shell/controls';
import { useTheme } from '../../shell/theme/ThemeProvider';
import {
  getColors,
  GRADIENTS,
  SPACING,
  TYPOGRAPHY,
  type ThemeColors,
} from '../../shell/theme/tokens';
import { NO_REPLY_TEXT, replyClient } from './clientRules';
import {
  applyAppointments,
  appointmentKey,
  cancelQuestion,
  DETAIL_TEXTS,
  detailContent,
  detailRows,
  entryLine,
  entryTitle,
  LIST_TEXTS,
  listContent,
  MODIFY_MESSAGE,
  modifyPrefill,
  shownAppointment,
  STATUS_RED,
  statusInfo,
  summaryFigures,
  type AppliedList,
} from './demandesRules';

const EMPTY_LIST: AppliedList = { appointments: [], selectedId: null };

type RowProps = {
  appointment: AnyRecord;
  client: AnyRecord | null;
  selected: boolean;
  colors: ThemeColors;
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
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: colors.textPrimary }]}>{title}</Text>
        <Text style={[styles.rowLine, { color: colors.muted }]}>
          {entryLine(appointment, client)}
        </Text>
      </View>
      <Badge label={badge.label} color={badge.color} />
    </Pressable>
  );
});

export function ClientDemandesScreen() {
  const { isDark } = useTheme();
  const colors = getColors(isDark);

  const [client, setClient] = useState<AnyRecord | null>(null);
  const [list, setList] = useState<AppliedList>(EMPTY_LIST);
  const [isLoading, setLoading] = useState(true);
  const [actionMode, setActionMode] = useState<'modify' | null>(null);
  const [newDate, setNewDate] = useState('');
  const [newTime, setNewTime] = useState('');
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState('');
  // Each focus starts its own load; a reply counts only while that focus lasts.
  const focusRun = useRef(0);

  const applyList = useCallback((data: unknown) => {
    setList((previous) => applyAppointments(data, previous.selectedId));
    setActionMode(null);
  }, []);

  useFocusEffect(
    useCallback(() => {
      const run = ++focusRun.current;
      const current = () => focusRun.current === run;
      setLoading(true);
      (async () => {
        try {
          const res = await ServiceClient.getClientMe();
          if (!current()) return;
          setNotice('');
          if (res.ok) {
            setClient(replyClient(res.data));
            applyList(res.data);
          }
        } catch {
          if (current()) setNotice(NO_REPLY_TEXT);
        } finally {
          if (current()) setLoading(false);
        }
      })();
      return () => {
        if (current()) focusRun.current += 1;
      };
    }, [applyList]),
  );

  const shown = useMemo(
    () => shownAppointment(list.appointments, list.selectedId),
    [list.appointments, list.selectedId],
  );
  const figures = useMemo(
    () => summaryFigures(client, list.appointments),
    [client, list.appointments],
  );
  const content = listContent(client, list.appointments);
  const detail = detailContent(client, shown);
  const rows = useMemo(() => (shown ? detailRows(shown, client) : []), [shown, client]);
  // An entry without id cannot be named in a request.
  const shownId = shown ? appointmentKey(shown) : '';

  const onSelect = useCallback((id: string) => {
    setList((previous) => ({ ...previous, selectedId: id }));
  }, []);

  const toggleModify = () => {
    const prefill = modifyPrefill(shown);
    setNewDate(prefill.date);
    setNewTime(prefill.time);
    setActionMode((mode) => (mode === 'modify' ? null : 'modify'));
  };

  const runChange = async (request: () => Promise<ApiResult>, fallback: string) => {
    setBusy(true);
    try {
      const res = await request();
      if (res.ok) applyList(res.data);
      else showAlert('Erreur', replyError(res.data, fallback));
    } catch {
      showAlert('Erreur', NO_REPLY_TEXT);
    } finally {
      setBusy(false);
    }
  };

  const submitModify = () => {
    if (!shown || shownId === '') return;
    void runChange(
      () =>
        ServiceClient.updateClientAppointment(shownId, {
          date: newDate,
          time: newTime,
          message: MODIFY_MESSAGE,
        }),
      'Modification impossible',
    );
  };

  const cancelSelected = () => {
    if (!shown || shownId === '') return;
    const id = shownId;
    showAlert('Annuler ce RDV ?', cancelQuestion(shown), [
      { text: 'Non', style: 'cancel' },
      {
        text: 'Annuler le RDV',
        style: 'destructive',
        onPress: () =>
          runChange(() => ServiceClient.cancelClientAppointment(id), 'Annulation impossible'),
      },
    ]);
  };

  const deleteSelected = () => {
    if (!shown || shownId === '') return;
    const id = shownId;
    showAlert('Supprimer cette demande ?', 'Elle disparaîtra de votre espace client.', [
      { text: 'Non', style: 'cancel' },
      {
        text: 'Supprimer',
        style: 'destructive',
        onPress: () =>
          runChange(() => ServiceClient.deleteClientAppointment(id), 'Suppression impossible'),
      },
    ]);
  };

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
        <View style={styles.figures}>
          <Figure label="Demandes" value={figures.demandes} colors={colors} />
          <Figure label="Compte" value={figures.compte} colors={colors} />
        </View>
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
        {content !== 'entries' ? (
          <Text style={[styles.body, { color: colors.muted }]}>{LIST_TEXTS[content]}</Text>
        ) : null}
      </Card>
    </View>
  );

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
            textStyle={styles.onFill}
          />
          <Button
            variant="solid"
            title="Annuler le RDV"
            disabled={busy}
            onPress={cancelSelected}
            style={{ backgroundColor: STATUS_RED }}
            textStyle={styles.onFill}
          />
          <Button
            variant="ghost"
            danger
            title="Supprimer la demande"
            disabled={busy}
            onPress={deleteSelected}
            style={{ borderColor: colors.error }}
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
              <Button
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

  return (
    <FlatList
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      data={content === 'entries' ? list.appointments : []}
      keyExtractor={(item, index) => appointmentKey(item) || `sans-id-${index}`}
      renderItem={({ item }) => (
        <AppointmentRow
          appointment={item}
          client={client}
          selected={list.selectedId !== null && appointmentKey(item) === list.selectedId}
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
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    borderWidth: 2,
    borderRadius: 18,
    padding: SPACING.sm,
  },
  rowText: { flex: 1, gap: 2 },
  rowTitle: TYPOGRAPHY.lead,
  rowLine: TYPOGRAPHY.small,
  detailCard: { marginTop: SPACING.xs },
  onFill: { color: '#FFFFFF' },
});
