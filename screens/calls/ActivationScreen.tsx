/*
 * Shows the account's dedicated number with the call-forwarding code for the chosen mode, opens
 * that code in the phone's dialler, then asks the user whether it worked. The number comes from
 * the profile query and the status from device storage, and the two load independently. `callCode`
 * leaves the requested action in the `watch` ref before the dialler opens; the AppState listener
 * reads it on later state changes, and `confirmForwardingAction` asks the question after a delay.
 * The status is therefore the user's own answer, not something read from the phone, and only a Yes
 * writes it to the device.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  AppState,
  Image,
  Linking,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import {
  loadForwardingStatus,
  saveForwardingStatus,
  type ForwardingStatus,
} from '../../core/preferences';
import { useActivationProfile } from '../../core/queries/profile';
import { useAuth } from '../../core/session/AuthProvider';
import { isPersonalRole } from '../../core/session/role';
import { CANCEL_LABEL, NO_LABEL, YES_LABEL } from '../../core/texts';
import { showAlert } from '../../shell/alerts';
import { Button, ButtonRow, Card, Screen, SegmentedControl } from '../../shell/controls';
import type { TabScreenProps } from '../../navigation/types';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { RADIUS, SPACING, TYPOGRAPHY } from '../../shell/theme/tokens';
import {
  activationAction,
  activationCode,
  cannotDialText,
  CONFIRM_DELAY_MS,
  confirmedNotice,
  confirmQuestion,
  dedicatedNumberOf,
  dialPrompt,
  forwardingStatusOf,
  modeExplanation,
  modeName,
  onForegroundChange,
  profileFailureNotice,
  profileNotice,
  serviceState,
  statusDotTone,
  statusText,
  SWITCH_OFF_ACTION,
  SWITCH_OFF_CODE,
  telUrl,
  UNCHANGED_NOTICE,
  type DialAction,
  type ForwardingMode,
  type PendingAction,
  type ReturnWatch,
} from './activationRules';
import { columnsFor } from './layoutRules';

/**
 * React Native's bundler resolves images at build time, so the path has to stay a literal string.
 */
const ROBOT = require('../../assets/robot.png');
/**
 * Labels come from `modeName`, which also titles the box below the switch, so both always show the
 * same wording. `as const` keeps the values as literals rather than plain strings, as the mode
 * state needs.
 */
const MODES = (['total', 'reply'] as const).map((value) => ({ value, label: modeName(value) }));

/**
 * `mode` is only the segment picked on screen: it starts at 'total' on each mount, is not stored,
 * and changing it rebuilds the code without touching `status`. `status` moves on the initial read
 * from the device or on a Yes.
 */
export function ActivationScreen({ route }: TabScreenProps<'Activation'>) {
  const { colors } = useTheme();
  // `||` rather than `??`, so an empty accent in the route params also falls back to the theme
  // colour.
  const accent = route.params?.accent || colors.pro;
  const { role } = useAuth();
  const gradient = isPersonalRole(role) ? 'perso' : 'pro';

  const profile = useActivationProfile();
  // Undefined means no profile has arrived yet, while an empty text means it arrived without a
  // number. The notice and pull-to-refresh need that difference: refresh is enabled only while
  // this is undefined and no load is running. `dedicatedNumber` merges both cases into '' for
  // display and for building the code.
  const loadedNumber = profile.data === undefined ? undefined : dedicatedNumberOf(profile.data);
  const dedicatedNumber = loadedNumber ?? '';
  const [mode, setMode] = useState<ForwardingMode>('total');
  const [status, setStatus] = useState<ForwardingStatus>('inactive');
  // What the last confirmation said; until then the notice tells how the number loaded.
  const [actionNotice, setNotice] = useState<string | null>(null);
  // Once loaded, a later failed load does not take the number's notice away.
  const notice =
    actionNotice ??
    (loadedNumber !== undefined
      ? profileNotice(loadedNumber)
      : profile.failure
        ? profileFailureNotice(profile.failure.data)
        : 'Chargement du numéro dédié...');

  // Read by the foreground listener, which lives as long as the screen.
  const watch = useRef<ReturnWatch>({
    lastState: AppState.currentState || 'active',
    awaitingReturn: false,
    pending: null,
  });

  // Runs once per mount. The read is asynchronous, so `alive` stops a late result from setting
  // state after the screen has gone.
  useEffect(() => {
    let alive = true;
    loadForwardingStatus()
      .then((stored) => {
        if (alive) setStatus(forwardingStatusOf(stored));
      })
      .catch(() => {
        // Nothing readable on the device: the status stays switched off.
      });
    return () => {
      alive = false;
    };
  }, []);

  // The screen changes first and the write follows, so the answer shows without waiting for
  // storage. The empty dependency list keeps this function's identity fixed, which keeps
  // `confirmForwardingAction` fixed too and lets the AppState effect subscribe once instead of at
  // each render.
  const persistStatus = useCallback((next: ForwardingStatus) => {
    setStatus(next);
    saveForwardingStatus(next).catch(() => {
      // The screen still shows the answer; it is stored again at the next confirmation.
    });
  }, []);

  // The status to store comes from the `action` argument, captured when the return was detected,
  // so clearing `pending` in the ref before using it is harmless. Both answers clear it, so an
  // answered action is not left behind for a later return.
  const confirmForwardingAction = useCallback(
    (action: PendingAction) => {
      const question = confirmQuestion(action.status);
      showAlert(question.title, question.text, [
        {
          text: NO_LABEL,
          style: 'cancel',
          onPress: () => {
            // The spread keeps `lastState`, which the listener compares with the next AppState
            // value; replacing the whole object would lose it.
            watch.current = { ...watch.current, pending: null };
            setNotice(UNCHANGED_NOTICE);
          },
        },
        {
          text: YES_LABEL,
          onPress: () => {
            watch.current = { ...watch.current, pending: null };
            persistStatus(action.status);
            setNotice(confirmedNotice(action.status));
          },
        },
      ]);
    },
    [persistStatus],
  );

  useEffect(() => {
    // Holds the timers still waiting. Each one removes itself when it fires, so cleanup only meets
    // questions not yet asked.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const subscription = AppState.addEventListener('change', (next) => {
      const step = onForegroundChange(watch.current, next);
      // Stored before the early return below, so a change that asks nothing is still remembered
      // for the next comparison.
      watch.current = step.watch;
      const action = step.confirm;
      if (!action) return;
      // The delay puts the question after the return to the app rather than in the same state
      // change.
      const timer = setTimeout(() => {
        timers.delete(timer);
        confirmForwardingAction(action);
      }, CONFIRM_DELAY_MS);
      timers.add(timer);
    });
    // Without clearing the timers as well as the subscription, a question could still pop up after
    // the screen was left.
    return () => {
      subscription.remove();
      timers.forEach(clearTimeout);
    };
  }, [confirmForwardingAction]);

  // Checks run in order: a code exists, the device can open it, the user agrees. `watch` is
  // untouched until "Ouvrir" is pressed, so a refusal or a cancel leaves nothing to confirm. The
  // switch-off button passes a constant code, so it does not depend on a dedicated number.
  const callCode = async (code: string, action: DialAction) => {
    if (!code) {
      showAlert('Numéro manquant', 'Aucun numéro dédié Quillovent n’est attribué à ce compte.');
      return;
    }
    const url = telUrl(code);
    let canOpen = false;
    try {
      // A rejected check counts as "cannot open", giving the same alert as a plain false.
      canOpen = await Linking.canOpenURL(url);
    } catch {
      canOpen = false;
    }
    if (!canOpen) {
      showAlert('Impossible', cannotDialText(code));
      return;
    }
    showAlert(action.title, dialPrompt(code), [
      { text: CANCEL_LABEL, style: 'cancel' },
      {
        text: 'Ouvrir',
        onPress: async () => {
          // Set before `openURL`, because the app may leave the foreground before that promise
          // settles and the listener must already find the pending action.
          watch.current = {
            ...watch.current,
            pending: { status: action.status, code },
            awaitingReturn: true,
          };
          try {
            await Linking.openURL(url);
          } catch {
            // The dialler did not open: there is nothing to confirm on return.
            watch.current = { ...watch.current, pending: null, awaitingReturn: false };
            showAlert('Impossible', cannotDialText(code));
          }
        },
      },
    ]);
  };

  // Derived at each render, so the code shown for copying and the one given to the dialler button
  // cannot differ.
  const code = activationCode(mode, dedicatedNumber);
  const activation = activationAction(mode);
  const service = serviceState(dedicatedNumber);

  const { width, fontScale } = useWindowDimensions();
  // One column at this width and font scale means a tight window: the code box then takes smaller
  // padding and the code drops from 21 to 18 points. The narrow styles come later in their arrays,
  // so they override the base ones.
  const narrow = columnsFor(width, fontScale) === 1;
  return (
    <Screen contentStyle={styles.flush}>
      <ScrollView
        contentContainerStyle={styles.page}
        refreshControl={
          <RefreshControl
            enabled={loadedNumber === undefined && !profile.isLoading}
            refreshing={profile.isRefreshing}
            onRefresh={profile.refresh}
            colors={[accent]}
            tintColor={accent}
          />
        }
      >
        <View style={styles.brand}>
          <Image source={ROBOT} style={styles.robot} accessibilityIgnoresInvertColors />
          <Text style={[styles.brandLine, { color: accent }]}>Zelvo</Text>
        </View>

        <Card accentColors={[accent, accent]}>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.textPrimary }]}>
            Activation Zelvo
          </Text>
          <Text style={[styles.lead, { color: colors.text }]}>
            Pas de numéro à saisir. Votre numéro Quillovent est détecté automatiquement et le code
            de renvoi est préparé pour votre téléphone.
          </Text>

          <View style={styles.statusRow}>
            <View style={[styles.dot, { backgroundColor: colors[statusDotTone(status)] }]} />
            <Text style={[styles.statusText, { color: colors.textPrimary }]}>
              {statusText(status)}
            </Text>
          </View>

          <View
            style={[styles.box, { backgroundColor: colors.surfaceSoft, borderColor: colors.line }]}
          >
            <Text style={[styles.caption, { color: colors.muted }]}>Numéro dédié Quillovent</Text>
            <Text selectable style={[styles.number, { color: colors.textPrimary }]}>
              {dedicatedNumber || 'Non attribué'}
            </Text>
          </View>

          <SegmentedControl
            options={MODES}
            value={mode}
            onChange={setMode}
            accent={accent}
            role="radio"
            accessibilityLabel="Mode de renvoi"
            style={[styles.switch, { borderColor: colors.line }]}
            segmentStyle={styles.segment}
          />

          <View
            style={[
              styles.box,
              narrow && styles.narrowBox,
              { backgroundColor: colors.surfaceSoft, borderColor: colors.line },
            ]}
          >
            <Text style={[styles.boxTitle, { color: colors.textPrimary }]}>{modeName(mode)}</Text>
            <Text style={[styles.body, { color: colors.text }]}>{modeExplanation(mode)}</Text>
            <Text
              selectable
              testID="forwarding-code"
              style={[
                styles.code,
                narrow && styles.narrowCode,
                { color: code ? accent : colors.muted },
              ]}
            >
              {code || 'Numéro dédié manquant'}
            </Text>
          </View>

          <ButtonRow>
            <Button
              title={activation.label}
              role={gradient}
              onPress={() => callCode(code, activation)}
            />
            <Button
              title={SWITCH_OFF_ACTION.label}
              variant="soft"
              danger
              onPress={() => callCode(SWITCH_OFF_CODE, SWITCH_OFF_ACTION)}
            />
          </ButtonRow>
          <Text accessibilityLiveRegion="polite" style={[styles.notice, { color: colors.muted }]}>
            {notice}
          </Text>
        </Card>

        <Card gradient={false}>
          <View style={styles.statusRow}>
            <View style={[styles.dot, { backgroundColor: colors[service.tone] }]} />
            <Text style={[styles.statusText, { color: colors.textPrimary }]}>{service.label}</Text>
          </View>
          <Text style={[styles.body, { color: colors.text }]}>
            Après le composeur, l’app vous demande confirmation. Si vous répondez Oui, elle
            considère le renvoi actif ou désactivé.
          </Text>
        </Card>

        <Card gradient={false}>
          <Text accessibilityRole="header" style={[styles.boxTitle, { color: colors.textPrimary }]}>
            Aide Oppo / Android
          </Text>
          <Text style={[styles.body, { color: colors.text }]}>
            Certains Oppo ou ColorOS bloquent les codes MMI lancés depuis une app. Si le code ne se
            valide pas, ouvrez l’app Téléphone, copiez le code affiché ci-dessus, composez-le
            manuellement puis revenez confirmer ici.
          </Text>
          <Text style={[styles.body, { color: colors.text }]}>
            Alternative : Téléphone → Paramètres appels → Renvoi d’appel, puis renseignez votre
            numéro dédié Quillovent.
          </Text>
        </Card>
      </ScrollView>
    </Screen>
  );
}

/**
 * Where a typography token is spread, the overrides must follow it: `code` takes the h2 token,
 * then replaces its size with 21. The dot's radius of 5 is half its 10-point side, which makes it
 * round.
 */
const styles = StyleSheet.create({
  flush: { paddingTop: 0 },
  page: { padding: SPACING.md, gap: SPACING.md, paddingBottom: SPACING.xxxl },
  brand: { alignItems: 'center', gap: SPACING.xxs },
  robot: { width: 110, height: 110 },
  brandLine: TYPOGRAPHY.caption,
  title: TYPOGRAPHY.h2,
  lead: { ...TYPOGRAPHY.body, marginVertical: SPACING.xs },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, marginVertical: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  statusText: TYPOGRAPHY.small,
  box: {
    borderWidth: 1,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
    gap: SPACING.xxs,
    marginVertical: SPACING.xs,
  },
  caption: TYPOGRAPHY.caption,
  number: TYPOGRAPHY.h3,
  switch: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: RADIUS.pill,
    padding: 4,
    gap: 4,
    marginVertical: SPACING.xs,
  },
  // Inside the switch's own pill, an unselected segment shows no border of its own.
  segment: { borderColor: 'transparent' },
  boxTitle: TYPOGRAPHY.h3,
  body: { ...TYPOGRAPHY.body, marginTop: SPACING.xxs },
  // The one text to copy by hand: shown whole, on as many lines as the window needs.
  code: { ...TYPOGRAPHY.h2, fontSize: 21, letterSpacing: 0, marginTop: SPACING.xs },
  // A narrow window for the text size: more of the code on each of its lines.
  narrowBox: { padding: SPACING.sm },
  narrowCode: { fontSize: 18 },
  notice: { ...TYPOGRAPHY.small, marginTop: SPACING.sm },
});
