import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../core/session/AuthProvider';
import { AppIcon } from './controls/AppIcon';
import { withAlpha } from './controls/Badge';
import { PulseGlow } from './controls/PulseGlow';
import {
  menuPages,
  menuTitle,
  roleBadgeGradient,
  roleLabel,
  type MenuPage,
} from './navigation/shellRules';
import { useTheme } from './theme/ThemeProvider';
import { getColors, RADIUS, SPACING, TYPOGRAPHY } from './theme/tokens';

const WORDMARK = require('../assets/wordmark.png');

export type AppHeaderProps = {
  title: string;
  subtitle?: string;
  role?: string;
};

function MenuRow({ page, onPress }: { page: MenuPage; onPress: () => void }) {
  const { isDark } = useTheme();
  const colors = getColors(isDark);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={page.name}
      onPress={onPress}
      style={({ pressed }) => [
        styles.menuRow,
        { borderColor: colors.line },
        pressed && { backgroundColor: colors.surfaceSoft },
      ]}
    >
      <LinearGradient
        colors={[page.color, '#7C3AED']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.menuBubble}
      >
        <AppIcon name={page.icon} size={20} color="#FFFFFF" />
      </LinearGradient>
      <Text style={[styles.menuName, { color: colors.textPrimary }]}>{page.name}</Text>
      <AppIcon name="chevronRight" size={22} color={colors.muted} />
    </Pressable>
  );
}

export function AppHeader({ title, subtitle, role = 'pro' }: AppHeaderProps) {
  const { isDark, toggleTheme } = useTheme();
  const colors = getColors(isDark);
  const { logout } = useAuth();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const insets = useSafeAreaInsets();
  const [menuOpen, setMenuOpen] = useState(false);
  const badge = roleBadgeGradient(role);
  const pages = menuPages(role);
  const top = Math.max(insets.top, 8) + 3;

  const openPage = (page: MenuPage) => {
    setMenuOpen(false);
    navigation.navigate(page.route);
  };

  return (
    <View
      style={[
        styles.header,
        { paddingTop: top, backgroundColor: colors.surfaceStrong, borderColor: colors.line },
      ]}
    >
      <View style={styles.firstRow}>
        <View style={styles.brand}>
          <Image
            source={WORDMARK}
            style={styles.wordmark}
            accessibilityRole="image"
            accessibilityLabel="Quillovent"
          />
          <Text style={[styles.tagline, { color: colors.muted }]}>Zelvo répond pour vous</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ouvrir le menu des pages"
          onPress={() => setMenuOpen(true)}
          style={[styles.roundButton, { backgroundColor: colors.surfaceSoft }]}
        >
          <AppIcon name="categories" size={22} color={colors.textPrimary} />
        </Pressable>
        <View style={styles.spacer} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isDark ? 'Passer en mode clair' : 'Passer en mode sombre'}
          onPress={toggleTheme}
          style={[styles.roundButton, { backgroundColor: colors.surfaceSoft }]}
        >
          <PulseGlow
            color={isDark ? '#FBBF24' : colors.cyan}
            from={0.2}
            to={0.65}
            style={styles.themeGlow}
          />
          <AppIcon name={isDark ? 'sun' : 'moon'} size={22} color={colors.textPrimary} />
        </Pressable>
        <LinearGradient
          colors={badge}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.roleBadge}
        >
          <Text accessibilityLabel={`Espace ${roleLabel(role)}`} style={styles.roleText}>
            {roleLabel(role)}
          </Text>
        </LinearGradient>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Se déconnecter"
          onPress={() => {
            void logout();
          }}
          style={[styles.roundButton, { backgroundColor: withAlpha(colors.error, 0.12) }]}
        >
          <AppIcon name="logout" size={22} color={colors.error} />
        </Pressable>
      </View>
      <View style={styles.titleRow}>
        <Text
          testID="app-header-title"
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { color: colors.textPrimary }]}
        >
          {title}
        </Text>
        {subtitle ? (
          <Text numberOfLines={1} style={[styles.subtitle, { color: colors.muted }]}>
            {subtitle}
          </Text>
        ) : null}
      </View>

      <Modal
        visible={menuOpen}
        transparent
        animationType="fade"
        onRequestClose={() => setMenuOpen(false)}
        aria-label="Menu des pages"
      >
        <View style={styles.menuLayer}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Fermer le menu"
            style={styles.backdrop}
            onPress={() => setMenuOpen(false)}
          />
          <View
            style={[
              styles.panel,
              { top: insets.top, backgroundColor: colors.card, borderColor: colors.lineStrong },
            ]}
          >
            <View style={styles.panelHead}>
              <View style={styles.panelTitles}>
                <Text style={[styles.kicker, { color: badge[0] }]}>Catégories</Text>
                <Text
                  accessibilityRole="header"
                  style={[styles.panelTitle, { color: colors.textPrimary }]}
                >
                  {menuTitle(role)}
                </Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Fermer"
                onPress={() => setMenuOpen(false)}
                style={[styles.roundButton, { backgroundColor: colors.surfaceSoft }]}
              >
                <AppIcon name="close" size={22} color={colors.textPrimary} />
              </Pressable>
            </View>
            {pages.map((page) => (
              <MenuRow key={page.route} page={page} onPress={() => openPage(page)} />
            ))}
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    paddingHorizontal: SPACING.md,
    paddingBottom: SPACING.sm,
    borderBottomWidth: 1,
    gap: SPACING.xs,
  },
  firstRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  brand: { gap: 2 },
  wordmark: { width: 112, height: 28, resizeMode: 'contain' },
  tagline: { fontSize: 10, fontWeight: '700' },
  spacer: { flex: 1 },
  roundButton: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  themeGlow: {
    position: 'absolute',
    width: 42,
    height: 42,
    borderRadius: 21,
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0.9,
    shadowRadius: 12,
  },
  roleBadge: {
    paddingHorizontal: SPACING.sm,
    paddingVertical: 6,
    borderRadius: RADIUS.pill,
  },
  roleText: { color: '#FFFFFF', fontSize: 12, fontWeight: '900' },
  titleRow: { gap: 2 },
  title: TYPOGRAPHY.h2,
  subtitle: TYPOGRAPHY.small,
  menuLayer: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(2,6,23,0.55)',
  },
  panel: {
    position: 'absolute',
    left: 0,
    width: '84%',
    maxWidth: 360,
    borderTopRightRadius: RADIUS.xl,
    borderBottomRightRadius: RADIUS.xl,
    borderWidth: 1,
    padding: SPACING.md,
    gap: SPACING.xs,
  },
  panelHead: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.xs },
  panelTitles: { flex: 1, gap: 2 },
  kicker: TYPOGRAPHY.caption,
  panelTitle: TYPOGRAPHY.h3,
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingVertical: SPACING.xs,
    paddingHorizontal: SPACING.xs,
    borderRadius: RADIUS.md,
  },
  menuBubble: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuName: { flex: 1, fontSize: 15, fontWeight: '800' },
});
