/*
 * Shows one call and lets the user have Zelvo ring the client back with a typed message. The route
 * params bring a record, an identifier or both; the identifier drives the fetch, and a fetched
 * record takes precedence over the passed one. The wording, tiles and recall checks come from
 * callSheetRules, which leaves this component with the message, the notice and the focus flag. A
 * recall goes from handleRecall through a confirmation alert to sendRecall, whose outcome is
 * written to the notice and repeated in an alert.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useCallDetail, useRecallCall } from '../../core/queries/call';
import { CANCEL_LABEL, ERROR_TITLE, YES_LABEL } from '../../core/texts';
import { showAlert } from '../../shell/alerts';
import { Button, Card, Screen, TextField, useKeyboardHeight } from '../../shell/controls';
import type { AppScreenProps } from '../../navigation/types';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { RADIUS, SPACING, TYPOGRAPHY } from '../../shell/theme/tokens';
import {
  assistantAnswer,
  callerName,
  checkRecall,
  formatRecallConversation,
  isErrorNotice,
  RECALL_MAX_LENGTH,
  recallButtonLabel,
  recallConversationOf,
  recallCounter,
  recallFailureText,
  recallQuestion,
  recallSuccessText,
  sheetIdentifier,
  sheetSubject,
  sheetTiles,
  SUMMARY_ONLY_NOTICE,
  transcriptText,
} from './callSheetRules';
import { columnsFor } from './layoutRules';

const ROBOT = require('../../assets/robot.png');

/**
 * Grouped as one accessible element, so a screen reader says label and value together, for example
 * "Statut : Traité". The tests read tiles through that same label, so changing its " : " separator
 * breaks them.
 */
function Meta({ label, value, fullWidth }: { label: string; value: string; fullWidth: boolean }) {
  const { colors } = useTheme();
  // Uses || so that an empty string gives the dash too, both on screen and in the spoken label.
  const shown = value || '—';
  return (
    <View
      accessible
      accessibilityLabel={`${label} : ${shown}`}
      style={[
        styles.meta,
        fullWidth && styles.metaFull,
        { backgroundColor: colors.surfaceSoft, borderColor: colors.line },
      ]}
    >
      <Text style={[styles.metaLabel, { color: colors.muted }]}>{label}</Text>
      <Text style={[styles.metaValue, { color: colors.textPrimary }]}>{shown}</Text>
    </View>
  );
}

/**
 * The body is selectable so that it can be copied. It takes a plain string, and the caller leaves
 * the section out when there is no text.
 */
function Section({ title, children }: { title: string; children: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={[styles.label, { color: colors.muted }]}>
        {title}
      </Text>
      <Text selectable style={[styles.sectionText, { color: colors.text }]}>
        {children}
      </Text>
    </View>
  );
}

/**
 * Renders one of three things, tested in this order: the spinner, the "introuvable" page, the
 * sheet. The hooks all run before the first early return, and a new one has to go there too, since
 * React needs the same hooks in the same order on each render.
 */
export function FicheAppelScreen({ navigation, route }: AppScreenProps<'FicheAppel'>) {
  const { colors } = useTheme();
  // An empty accent falls back to the theme colour as well, because of ||.
  const accent = route.params?.accent || colors.pro;
  // This is the role given by the route, not read from the session. It selects the tiles and the
  // button's label and look; anything other than "perso", including undefined, gives the "pro"
  // button.
  const role = route.params?.role;
  const passed = route.params?.call;
  // Either source is enough: a notification may bring only callSid, while a list may pass a record
  // that holds its own call_sid. With neither, no call is fetched.
  const identifier = sheetIdentifier(route.params?.callSid, passed);

  const { width, fontScale } = useWindowDimensions();
  // Depends on the text size as well as the width; below, only the difference between one column
  // and more matters.
  const columns = columnsFor(width, fontScale);

  // A failed load shows the record passed by the list, a summary, and says so.
  const detail = useCallDetail(identifier);
  // Fetched data comes first, then the passed record. Null is left only when neither exists, which
  // leads to the "introuvable" page.
  const record = detail.data ?? passed ?? null;
  // Having no data is not enough: unloaded must be set too, and there must be a passed record for
  // the notice to describe.
  const summaryOnly = detail.data === undefined && detail.unloaded !== null && !!passed;
  const recall = useRecallCall();
  // Kept exactly as typed, since the counter works on it; the trimmed text comes from checkRecall.
  const [message, setMessage] = useState('');
  // One slot for progress, refusal and outcome, each replacing the last. Its colour is derived
  // from the text, so rewording a notice can change how it looks.
  const [notice, setNotice] = useState('');

  // The recall box closes the page: with the keyboard up, scrolling to the end keeps the message
  // field and the recall button above it.
  const scrollRef = useRef<ScrollView>(null);
  // Limits the scroll to the keyboard opened for this field; one raised for another input leaves
  // the page where it is.
  const [recallFocused, setRecallFocused] = useState(false);
  const keyboardHeight = useKeyboardHeight();
  // Focus and keyboard height can change in either order, so the effect depends on both and acts
  // once both hold.
  useEffect(() => {
    if (keyboardHeight === 0 || !recallFocused) return undefined;
    // Waiting a frame lets the layout take the keyboard into account first; scrolling at once
    // could aim at the old end of the page. The cleanup cancels a frame still pending when the
    // keyboard closes, the focus leaves or the sheet unmounts.
    const frame = requestAnimationFrame(() => scrollRef.current?.scrollToEnd({ animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [keyboardHeight, recallFocused]);

  // A sheet opened as the first route has no history, so the button goes to the tabs instead of
  // doing nothing.
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Tabs');
  };

  // Takes the values checked before the question was asked, so what is sent matches the number the
  // user agreed to.
  const sendRecall = async (callSid: string, number: string, text: string) => {
    // Stops a second confirmation from posting again while a recall is still running.
    if (recall.busy) return;
    setNotice('Connexion au client...');
    const res = await recall.run({ callSid, to: number, message: text });
    // A call that yields no result changes nothing further: no alert, and the message stays.
    if (!res) return;
    if (res.ok) {
      setNotice(recallSuccessText(res.data));
      // Cleared on success only; the failure branch keeps the text for another attempt.
      setMessage('');
      showAlert('Succès', 'Rappel Zelvo lancé');
    } else {
      // Computed once so that the notice and the alert say the same thing.
      const failure = recallFailureText(res.data);
      setNotice(failure);
      showAlert(ERROR_TITLE, failure);
    }
  };

  // Checks before asking, so the confirmation opens only with a number and a message that is not
  // blank. A missing number gives an alert, a missing message a notice beside the field, and both
  // stop there.
  const handleRecall = () => {
    const check = checkRecall(record, message);
    if (check.kind === 'noNumber') {
      showAlert(ERROR_TITLE, 'Numéro client manquant');
      return;
    }
    if (check.kind === 'noMessage') {
      setNotice('Écrivez le message à délivrer avant de lancer le rappel.');
      return;
    }
    // Opening the question sends nothing. Only the yes button has a handler, so cancelling just
    // closes the alert.
    showAlert('Rappel Zelvo', recallQuestion(check.number), [
      { text: CANCEL_LABEL, style: 'cancel' },
      { text: YES_LABEL, onPress: () => sendRecall(check.callSid, check.number, check.message) },
    ]);
  };

  // Must come before the test for a missing record: during a first load opened with only a sid
  // there is no record yet, and "introuvable" would flash. A passed record also waits behind the
  // spinner while this holds.
  if (detail.isLoading) {
    return (
      <Screen contentStyle={styles.centered}>
        <ActivityIndicator size="large" color={accent} accessibilityLabel="Chargement de l'appel" />
      </Screen>
    );
  }

  // Reached once loading is over with neither fetched nor passed data. Below this point record is
  // known to be non-null.
  if (!record) {
    return (
      <Screen contentStyle={[styles.centered, styles.page]}>
        <Text style={[styles.missing, { color: colors.textPrimary }]}>
          Fiche appel introuvable.
        </Text>
        <Button title="Retour" variant="soft" onPress={goBack} />
      </Screen>
    );
  }

  // These may come back empty, in which case the matching section is left out, title included.
  const transcript = transcriptText(record);
  const answer = assistantAnswer(record);
  const recallConversation = recallConversationOf(record);

  return (
    <Screen>
      <ScrollView
        ref={scrollRef}
        contentContainerStyle={styles.page}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.topRow}>
          <Button
            title="← Retour"
            variant="ghost"
            onPress={goBack}
            accessibilityLabel="Retour"
            style={styles.back}
          />
          <Image source={ROBOT} style={styles.robot} accessibilityIgnoresInvertColors />
        </View>

        <Card accentColors={[accent, accent]}>
          <Text style={[styles.kicker, { color: accent }]}>Fiche appel</Text>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.textPrimary }]}>
            {"Détail de l'appel"}
          </Text>
          {summaryOnly ? (
            <Text
              testID="call-detail-notice"
              accessibilityLiveRegion="polite"
              style={[styles.notice, { color: colors.muted }]}
            >
              {SUMMARY_ONLY_NOTICE}
            </Text>
          ) : null}

          <Text style={[styles.label, { color: colors.muted }]}>Client</Text>
          <Text style={[styles.caller, { color: colors.textPrimary }]}>{callerName(record)}</Text>

          <Text style={[styles.label, { color: colors.muted }]}>Sujet</Text>
          <Text style={[styles.subject, { color: colors.text }]}>{sheetSubject(record)}</Text>

          <View style={styles.grid}>
            {sheetTiles(record, role).map((tile) => (
              <Meta
                key={tile.label}
                label={tile.label}
                value={tile.value}
                fullWidth={columns === 1}
              />
            ))}
          </View>

          {transcript ? <Section title="Transcription">{transcript}</Section> : null}
          {answer ? <Section title="Réponse Zelvo">{answer}</Section> : null}
          {recallConversation ? (
            <Section title="Conversation rappel">
              {formatRecallConversation(recallConversation)}
            </Section>
          ) : null}
        </Card>

        <Card accentColors={[accent, accent]}>
          <Text accessibilityRole="header" style={[styles.boxTitle, { color: colors.textPrimary }]}>
            Rappel Zelvo
          </Text>
          <Text style={[styles.help, { color: colors.muted }]}>
            Zelvo appelle le client, se présente et délivre exactement vos instructions.
          </Text>
          <TextField
            testID="recall-message"
            accessibilityLabel="Message du rappel"
            multiline
            maxLength={RECALL_MAX_LENGTH}
            placeholder="Ex: Prévenez le client que son devis sera envoyé lundi et demandez s’il souhaite être rappelé demain matin."
            value={message}
            onChangeText={setMessage}
            onFocus={() => setRecallFocused(true)}
            onBlur={() => setRecallFocused(false)}
          />
          <Text style={[styles.counter, { color: colors.muted }]}>{recallCounter(message)}</Text>
          {notice ? (
            <Text
              accessibilityLiveRegion="polite"
              style={[
                styles.notice,
                { color: isErrorNotice(notice) ? colors.error : colors.muted },
              ]}
            >
              {notice}
            </Text>
          ) : null}
          <Button
            title={recallButtonLabel(role)}
            role={role === 'perso' ? 'perso' : 'pro'}
            onPress={handleRecall}
            loading={recall.busy}
          />
        </Card>
      </ScrollView>
    </Screen>
  );
}

/**
 * Holds sizes and spacing only; colours come from the theme at render time. A tile's basis of 45%
 * lets two share a row with room for the gap, and flexGrow widens them to fill it. metaFull has to
 * follow meta in the style array, since the later flexBasis wins.
 */
const styles = StyleSheet.create({
  centered: { alignItems: 'center', justifyContent: 'center', gap: SPACING.md },
  page: { padding: SPACING.md, gap: SPACING.md, paddingBottom: SPACING.xxxl },
  missing: TYPOGRAPHY.h3,
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  back: { minHeight: 44, paddingHorizontal: SPACING.md },
  robot: { width: 72, height: 72 },
  kicker: TYPOGRAPHY.caption,
  title: { ...TYPOGRAPHY.h2, marginBottom: SPACING.sm },
  label: { ...TYPOGRAPHY.caption, marginTop: SPACING.sm },
  caller: TYPOGRAPHY.h3,
  subject: TYPOGRAPHY.lead,
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs, marginTop: SPACING.md },
  meta: {
    flexGrow: 1,
    flexBasis: '45%',
    borderWidth: 1,
    borderRadius: RADIUS.md,
    padding: SPACING.sm,
    gap: SPACING.xxs,
  },
  metaFull: { flexBasis: '100%' },
  metaLabel: TYPOGRAPHY.caption,
  metaValue: TYPOGRAPHY.small,
  section: { marginTop: SPACING.sm, gap: SPACING.xxs },
  sectionText: TYPOGRAPHY.body,
  boxTitle: TYPOGRAPHY.h3,
  help: { ...TYPOGRAPHY.body, marginVertical: SPACING.xs },
  counter: { ...TYPOGRAPHY.small, textAlign: 'right', marginTop: SPACING.xxs },
  notice: { ...TYPOGRAPHY.small, marginVertical: SPACING.xs },
});
