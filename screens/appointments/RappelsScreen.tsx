import { useFocusEffect } from '@react-navigation/native';
import React, { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  cancelAppointmentRecall,
  getAppointmentRecalls,
  retryAppointmentRecall,
} from '../../core/endpoints/appointments';
import { asText, replyError, type AnyRecord } from '../../core/records/read';
import { recallsOf } from '../../core/records/appointmentRecall';
import { confirm, showAlert } from '../../shell/alerts';
import { Badge, Card } from '../../shell/controls';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { RADIUS, SPACING, TYPOGRAPHY, type ThemeColors } from '../../shell/theme/tokens';
import {
  canCancel,
  canRetry,
  confirmText,
  confirmTitle,
  countRecalls,
  filterRecalls,
  loadedText,
  RECALL_FILTERS,
  recallCardText,
  recallKeys,
  statusInfo,
  type RecallAction,
  type RecallFilter,
} from './rappelsRules';

const NO_REPLY = 'Connexion impossible. Vérifiez votre réseau.';

type Row = { key: string; recall: AnyRecord };

function SmallButton({
  label,
  enabled,
  color,
  muted,
  onPress,
  testID,
}: {
  label: string;
  enabled: boolean;
  color: string;
  muted: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.smallButton, { backgroundColor: enabled ? color : muted }]}
    >
      <Text style={styles.smallButtonText}>{label}</Text>
    </Pressable>
  );
}

const RecallCard = memo(function RecallCard({
  row,
  colors,
  onAction,
}: {
  row: Row;
  colors: ThemeColors;
  onAction: (recall: AnyRecord, action: RecallAction) => void;
}) {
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
          muted={colors.muted}
          onPress={() => onAction(recall, 'retry')}
        />
        <SmallButton
          testID={`recall-${key}-cancel`}
          label="Annuler rappel"
          enabled={canCancel(recall)}
          color={colors.error}
          muted={colors.muted}
          onPress={() => onAction(recall, 'cancel')}
        />
      </View>
    </View>
  );
});

export function RappelsScreen() {
  const { colors } = useTheme();
  const [recalls, setRecalls] = useState<AnyRecord[]>([]);
  const [filter, setFilter] = useState<RecallFilter>('all');
  const [status, setStatus] = useState('Chargement...');

  const load = useCallback(async () => {
    try {
      const res = await getAppointmentRecalls();
      if (res.ok) {
        const list = recallsOf(res.data);
        setRecalls(list);
        setStatus(loadedText(list.length));
      } else {
        setStatus(replyError(res.data, 'Impossible de charger les rappels.'));
      }
    } catch {
      setStatus(NO_REPLY);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const act = useCallback(
    async (recall: AnyRecord, action: RecallAction) => {
      const confirmed = await confirm(confirmTitle(action), confirmText(recall), 'Oui', {
        cancelText: 'Non',
      });
      if (!confirmed) return;
      const id = asText(recall.id);
      try {
        const res =
          action === 'retry' ? await retryAppointmentRecall(id) : await cancelAppointmentRecall(id);
        if (res.ok) await load();
        else showAlert('Erreur', replyError(res.data, 'Action impossible.'));
      } catch {
        showAlert('Erreur', NO_REPLY);
      }
    },
    [load],
  );
  const onAction = useCallback(
    (recall: AnyRecord, action: RecallAction) => void act(recall, action),
    [act],
  );

  const counters = useMemo(() => countRecalls(recalls), [recalls]);
  const rows = useMemo(() => {
    const keys = recallKeys(recalls);
    return recalls.map((recall, index) => ({ key: keys[index], recall }));
  }, [recalls]);
  // "Today" is read at each filtering, so a list kept open past midnight still filters right.
  const shown = useMemo(() => {
    const passing = new Set(filterRecalls(recalls, filter, new Date()));
    return rows.filter((row) => passing.has(row.recall));
  }, [rows, recalls, filter]);

  const tiles: [string, number][] = [
    ['Total', counters.total],
    ['Prévus', counters.planned],
    ['Confirmés', counters.confirmed],
    ['À traiter', counters.toRetry],
  ];

  const header = (
    <View style={styles.header}>
      <Card>
        <Text style={[styles.title, { color: colors.textPrimary }]}>Rappels J-2</Text>
        <Text style={[styles.body, { color: colors.text }]}>
          Suivez les confirmations automatiques de rendez-vous et relancez les rappels si besoin.
        </Text>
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
      </Card>
      <View style={styles.chips}>
        {RECALL_FILTERS.map((option) => {
          const active = option.value === filter;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="button"
              accessibilityLabel={option.label}
              accessibilityState={{ selected: active }}
              onPress={() => setFilter(option.value)}
              style={[
                styles.chip,
                { borderColor: active ? colors.pro : colors.line },
                active && { backgroundColor: colors.pro },
              ]}
            >
              <Text style={[styles.small, { color: active ? '#FFFFFF' : colors.textPrimary }]}>
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );

  return (
    <FlatList
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.content}
      data={shown}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) => <RecallCard row={item} colors={colors} onAction={onAction} />}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <Text style={[styles.empty, { color: colors.muted }]}>Aucun rappel pour ce filtre.</Text>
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

const styles = StyleSheet.create({
  content: { padding: SPACING.md, paddingBottom: SPACING.xxxl, gap: SPACING.sm },
  header: { gap: SPACING.md, marginBottom: SPACING.xs },
  title: TYPOGRAPHY.h2,
  body: TYPOGRAPHY.body,
  small: TYPOGRAPHY.small,
  caption: TYPOGRAPHY.caption,
  name: { ...TYPOGRAPHY.h3, flex: 1 },
  counters: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs, marginTop: SPACING.md },
  counter: { flexGrow: 1, flexBasis: '45%', borderRadius: RADIUS.md, padding: SPACING.sm, gap: 2 },
  count: TYPOGRAPHY.h2,
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs },
  chip: {
    borderWidth: 1,
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
  },
  card: { borderWidth: 1, borderRadius: RADIUS.lg, padding: SPACING.md, gap: SPACING.xs },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  cardButtons: { flexDirection: 'row', gap: SPACING.xs, marginTop: SPACING.xs },
  smallButton: {
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
  },
  smallButtonText: { ...TYPOGRAPHY.small, color: '#FFFFFF' },
  empty: { ...TYPOGRAPHY.body, textAlign: 'center', marginTop: SPACING.lg },
  status: { marginTop: SPACING.md },
});
