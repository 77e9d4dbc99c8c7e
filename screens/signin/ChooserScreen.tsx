/*
 * Draws the entry page where a visitor picks a kind of account, signs up as a professional, opens
 * a quick access menu or switches theme. The cards and menu rows come from two lists in the rules
 * module, and a row carries its texts, icon, colours and target. Presses on either list end in one
 * navigation function; menu rows first pass through a step that closes the modal. The open state
 * of the menu is the only state held here, while the theme comes from its provider.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppIcon, withAlpha } from '../../shell/controls';
import type { AuthScreenProps } from '../../navigation/types';
import { useTheme } from '../../shell/theme/ThemeProvider';
import {
  getColors,
  RADIUS,
  SHADOWS,
  SHADOWS_DARK,
  SPACING,
  TYPOGRAPHY,
} from '../../shell/theme/tokens';
import {
  ACCOUNT_CHOICES,
  QUICK_ACCESS_ROWS,
  type ChooserRow,
  type ChooserTarget,
} from './chooserRules';
import { Robot, SigninLayout, Wordmark } from './SigninLayout';

/**
 * Derived from getColors so that the card props follow the palette without a second declaration to
 * maintain.
 */
type Colors = ReturnType<typeof getColors>;

// A title's room beside its icon: on a narrow screen or at a large font it goes under the icon
// rather than breaking inside "Professionnel".
const TITLE_WIDTH = 120;

export function ChooserScreen({ navigation }: AuthScreenProps<'Chooser'>) {
  const { isDark, toggleTheme } = useTheme();
  // The palette is looked up on each render, so a theme toggle recolours the page; colours that
  // depend on the theme are therefore passed inline and not kept in the style sheet below.
  const colors = getColors(isDark);
  const [menuOpen, setMenuOpen] = useState(false);
  // The user's text size multiplier widens the basis of the text column in the menu rows: 120 at
  // scale 1, 180 at scale 1.5. Once icon, gap and basis no longer fit on one line, flexWrap moves
  // the text under the icon.
  const { fontScale } = useWindowDimensions();

  // Shared by the cards and the menu, so a new kind of target has to be handled here once.
  // Anything that is not ProLogin falls to the else branch and opens the client login.
  const go = (target: ChooserTarget | null) => {
    // A null target marks a row that leads nowhere; the "Aide" menu row relies on this to leave
    // the visitor on the chooser.
    if (!target) return;
    // Testing the route also narrows the union type, which is what makes target.params available
    // with the right shape. It carries the mode, "pro" or "particulier", that the login route
    // receives.
    if (target.route === 'ProLogin') navigation.navigate('ProLogin', target.params);
    else navigation.navigate('ClientLogin');
  };

  const pickFromMenu = (row: ChooserRow) => {
    // The modal's visibility depends on menuOpen alone, so navigating would not clear it while
    // this screen stays mounted. It is closed before the target is looked at, which means a row
    // with a null target still dismisses the menu.
    setMenuOpen(false);
    go(row.target);
  };

  // Inside the modal, the full-size "Fermer le menu" Pressable must stay before the panel: later
  // siblings are drawn on top, so a tap on the panel reaches its rows and a tap around it closes
  // the menu. onRequestClose handles the Android back button the same way. The header buttons and
  // rows carry explicit labels, since an icon alone gives a screen reader nothing to read and a
  // row would otherwise be announced with its subtitle.
  return (
    <SigninLayout art={false}>
      <View style={styles.topBar}>
        <View style={styles.brand}>
          <Wordmark />
          <Text style={[styles.tagline, { color: colors.muted }]}>Zelvo répond pour vous</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Accès rapide"
          onPress={() => setMenuOpen(true)}
          style={[
            styles.roundButton,
            { backgroundColor: colors.surfaceSoft, borderColor: colors.line },
          ]}
        >
          <AppIcon name="menu" color={colors.textPrimary} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isDark ? 'Passer en mode clair' : 'Passer en mode sombre'}
          onPress={toggleTheme}
          style={[
            styles.roundButton,
            { backgroundColor: colors.surfaceSoft, borderColor: colors.line },
          ]}
        >
          <AppIcon name="theme" color={colors.textPrimary} />
        </Pressable>
      </View>

      <View style={styles.welcome}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.textPrimary }]}>
          Bienvenue
        </Text>
        <Robot size={140} />
        <Wordmark />
        <Text style={[styles.lead, { color: colors.text }]}>Connectez-vous à votre espace.</Text>
      </View>

      <View style={styles.cards}>
        {ACCOUNT_CHOICES.map((row) => (
          <ChoiceCard key={row.title} row={row} colors={colors} isDark={isDark} onPress={go} />
        ))}
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Pas encore de compte ? S'inscrire"
        onPress={() => navigation.navigate('Inscription', { mode: 'pro' })}
        style={styles.signup}
      >
        <Text style={[styles.body, { color: colors.text }]}>
          Pas encore de compte ? <Text style={{ color: colors.pro }}>S&apos;inscrire</Text>
        </Text>
      </Pressable>

      <Modal
        visible={menuOpen}
        transparent
        animationType="fade"
        onRequestClose={() => setMenuOpen(false)}
        aria-label="Accès rapide"
      >
        <View style={styles.overlay}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Fermer le menu"
            onPress={() => setMenuOpen(false)}
            style={StyleSheet.absoluteFill}
          />
          <View
            testID="quick-access"
            accessibilityViewIsModal
            style={[
              styles.panel,
              { backgroundColor: colors.surface, borderColor: colors.lineStrong },
            ]}
          >
            <Text
              accessibilityRole="header"
              style={[styles.panelTitle, { color: colors.textPrimary }]}
            >
              Accès rapide
            </Text>
            {QUICK_ACCESS_ROWS.map((row) => (
              <Pressable
                key={row.title}
                accessibilityRole="button"
                accessibilityLabel={row.title}
                onPress={() => pickFromMenu(row)}
                style={styles.menuRow}
              >
                <IconBubble row={row} />
                <View style={[styles.rowText, { flexBasis: TITLE_WIDTH * fontScale }]}>
                  <Text style={[styles.rowTitle, { color: colors.textPrimary }]}>{row.title}</Text>
                  <Text style={[styles.rowSubtitle, { color: colors.muted }]}>{row.subtitle}</Text>
                </View>
              </Pressable>
            ))}
          </View>
        </View>
      </Modal>
    </SigninLayout>
  );
}

function IconBubble({ row }: { row: ChooserRow }) {
  // The first colour serves twice, solid for the icon and at 14% opacity for the disc behind it,
  // so the pair keeps matching when a row's colours change. Cards reuse the same entry for their
  // arrow and give the full list to the gradient bar.
  const color = row.colors[0];
  return (
    <View style={[styles.bubble, { backgroundColor: withAlpha(color, 0.14) }]}>
      <AppIcon name={row.icon} color={color} />
    </View>
  );
}

type ChoiceCardProps = {
  row: ChooserRow;
  colors: Colors;
  isDark: boolean;
  /**
   * Takes the target as an argument, so the parent can hand the same function to every card; the
   * card supplies its own row's target when pressed.
   */
  onPress: (target: ChooserTarget | null) => void;
};

const ChoiceCard = memo(function ChoiceCard({ row, colors, isDark, onPress }: ChoiceCardProps) {
  // Read here and not passed as a prop, so a card follows a change of system text size by itself.
  // It feeds the same wrapping rule as the menu rows.
  const { fontScale } = useWindowDimensions();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.title}
      onPress={() => onPress(row.target)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: colors.cardGlass, borderColor: colors.line },
        isDark ? SHADOWS_DARK.soft : SHADOWS.soft,
        pressed && styles.pressed,
      ]}
    >
      <LinearGradient
        colors={row.colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={styles.accentBar}
      />
      <View style={styles.rowMain}>
        <IconBubble row={row} />
        <View style={[styles.rowText, { flexBasis: TITLE_WIDTH * fontScale }]}>
          <Text style={[styles.cardTitle, { color: colors.textPrimary }]}>{row.title}</Text>
          <Text style={[styles.rowSubtitle, { color: colors.muted }]}>{row.subtitle}</Text>
        </View>
      </View>
      <Text style={[styles.arrow, { color: row.colors[0] }]}>›</Text>
    </Pressable>
  );
});

/**
 * Only values that do not depend on the theme belong here, because the sheet is built once when
 * the module loads. In a card, the accent bar is positioned absolutely and takes no room in the
 * row, so paddingLeft adds the bar's width of 6 to the normal spacing; change both together.
 * overflow "hidden" clips the bar to the rounded corners. rowText needs both flexGrow, to fill a
 * line of its own after wrapping, and flexShrink, to stay inside a row narrower than its basis.
 */
const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  brand: { flex: 1, alignItems: 'flex-start' },
  tagline: TYPOGRAPHY.small,
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  welcome: { alignItems: 'center', gap: SPACING.xs, marginTop: SPACING.md },
  title: TYPOGRAPHY.h1,
  lead: { ...TYPOGRAPHY.lead, textAlign: 'center' },
  cards: { gap: SPACING.sm },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    padding: SPACING.sm,
    paddingLeft: SPACING.md + 6,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    overflow: 'hidden',
  },
  pressed: { transform: [{ scale: 0.98 }] },
  accentBar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 6 },
  bubble: {
    width: 48,
    height: 48,
    borderRadius: RADIUS.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowMain: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACING.sm,
  },
  rowText: { flexGrow: 1, flexShrink: 1, gap: 2 },
  cardTitle: TYPOGRAPHY.h3,
  rowTitle: TYPOGRAPHY.lead,
  rowSubtitle: TYPOGRAPHY.small,
  arrow: { fontSize: 30, fontWeight: '700' },
  signup: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  body: TYPOGRAPHY.body,
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(7,17,31,0.55)',
    justifyContent: 'center',
    padding: SPACING.md,
  },
  panel: {
    borderRadius: RADIUS.xl,
    borderWidth: 1,
    padding: SPACING.md,
    gap: SPACING.xs,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  panelTitle: { ...TYPOGRAPHY.h3, marginBottom: SPACING.xs },
  menuRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingVertical: SPACING.xs,
  },
});
