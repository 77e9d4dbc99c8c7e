/*
 * Draws the bar at the top of a tab's screen and the page menu that slides over it as a modal
 * layer. The caller supplies the titles and the role's badge and pages, while theme, session,
 * navigation, safe area and window size come from hooks. The window's measures go through
 * headerRules, which settles the panel's width, its chevrons and the compact layout. Buttons,
 * badge and titles are built first as elements, then placed in one of two arrangements. The one
 * piece of local state is whether the menu is open; choosing a row closes it, then navigates.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useState } from 'react';
import {
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../core/session/AuthProvider';
import { AppIcon, type IconName } from './controls/AppIcon';
import { withAlpha } from './controls/Badge';
import { PulseGlow } from './controls/PulseGlow';
import { headerIsCompact, menuPanelWidth, menuShowsChevrons } from './headerRules';
import { useTheme } from './theme/ThemeProvider';
import { getColors, RADIUS, SPACING, TYPOGRAPHY } from './theme/tokens';

/**
 * The path stays a literal because the bundler resolves require() for assets at build time. The
 * drawn size comes from the wordmark style, not from the image.
 */
const WORDMARK = require('../assets/wordmark.png');

/** A row of the page menu: the name shown, its icon, the tab it opens, its bubble's colour. */
export type MenuPage = { name: string; icon: IconName; route: string; color: string };

/** What the header shows of the tab set's role: badge label and gradient, page menu. */
export type HeaderSpace = {
  /**
   * Shown in the badge, read out as "Espace …" and repeated in the menu's heading as "Navigation
   * …", so it has to read well after both words.
   */
  label: string;
  /**
   * Start and end colours, left to right. The first also tints the "Catégories" line of the menu,
   * so it must stay legible on the card's background.
   */
  gradient: readonly [string, string];
  /**
   * Drawn in this order. The route serves as the React key as well as the destination, so two
   * pages must not share one.
   */
  pages: readonly MenuPage[];
};

export type AppHeaderProps = {
  title: string;
  /**
   * Left out or empty, it takes no line at all.
   */
  subtitle?: string;
  /**
   * memo compares props by identity, so pass the same object from one render to the next. A
   * literal built inline would defeat it and redraw the header each time.
   */
  space: HeaderSpace;
};

/**
 * The chevron is decided once by the header for the whole list, so the rows stay alike.
 */
type MenuRowProps = { page: MenuPage; chevron: boolean; onPress: () => void };

/**
 * The name is both the row's label and its visible text, so the icons get no label and AppIcon
 * hides them from screen readers. The bubble blends the page's own colour into a fixed violet,
 * whatever the theme.
 */
function MenuRow({ page, chevron, onPress }: MenuRowProps) {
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
        <AppIcon name={page.icon} size={20} color={colors.onAccent} />
      </LinearGradient>
      <Text style={[styles.menuName, { color: colors.textPrimary }]}>{page.name}</Text>
      {chevron ? <AppIcon name="chevronRight" size={22} color={colors.muted} /> : null}
    </Pressable>
  );
}

/** Drawn again only when its own props change: every tab set render hands each tab a new header. */
export const AppHeader = memo(function AppHeader({ title, subtitle, space }: AppHeaderProps) {
  // memo holds back renders that come from the parent, not those from these hooks: a theme switch,
  // a rotation or a new font size still redraws the header.
  const { isDark, toggleTheme } = useTheme();
  const colors = getColors(isDark);
  const { signOut } = useAuth();
  // ParamListBase accepts any route name, so the compiler won't catch a page whose route the
  // navigator doesn't know. Keep the pages' routes in step with the tab set.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Used twice: for the header's own top padding, and again for the menu panel, which sits in a
  // modal layer and inherits nothing from the header.
  const insets = useSafeAreaInsets();
  const { height, width, fontScale } = useWindowDimensions();
  const [menuOpen, setMenuOpen] = useState(false);
  const { label, gradient: badge, pages } = space;
  // Comes before the chevrons, whose rule needs the resulting panel width rather than the
  // window's.
  const panelWidth = menuPanelWidth(width, fontScale);
  const chevrons = menuShowsChevrons(panelWidth, fontScale);
  // Height counts as well as width, so turning the phone can switch the layout.
  const compact = headerIsCompact(width, height, fontScale);
  // At least 8 points even where the system reports no inset, plus 3 of air: an inset of 0 gives
  // 11, one of 47 gives 50.
  const top = Math.max(insets.top, 8) + 3;

  // The menu has to be closed explicitly: navigating doesn't reset this state while the header
  // stays mounted, and the modal would remain over the page just opened. For the page already on
  // screen, closing is the visible effect.
  const openPage = (page: MenuPage) => {
    setMenuOpen(false);
    navigation.navigate(page.route);
  };

  // This element and the ones below are built once and placed by whichever layout applies, so a
  // change to a button reaches both.
  const menuButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Ouvrir le menu des pages"
      onPress={() => setMenuOpen(true)}
      style={[styles.roundButton, { backgroundColor: colors.surfaceSoft }]}
    >
      <AppIcon name="categories" size={22} color={colors.textPrimary} />
    </Pressable>
  );
  // Icon and label announce the theme a press leads to, not the current one: in dark mode, a sun
  // and "Passer en mode clair". The glow comes before the icon and is positioned absolutely, so it
  // lies behind it without taking room in the button.
  const themeButton = (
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
  );
  // Both ends sit at half height, which makes the gradient run straight across. The spoken label
  // adds "Espace", since the role's name alone would say little out of context.
  const roleBadge = (
    <LinearGradient
      colors={badge}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.roleBadge}
    >
      <Text
        accessibilityLabel={`Espace ${label}`}
        style={[styles.roleText, { color: colors.onAccent }]}
      >
        {label}
      </Text>
    </LinearGradient>
  );
  // Acts at once, without a confirmation and without navigating from here. The promise is
  // deliberately not awaited, so nothing in the header waits for the service.
  const logoutButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Se déconnecter"
      onPress={() => {
        // The chooser shows at once; the server hears of it in the background.
        void signOut();
      }}
      style={[styles.roundButton, { backgroundColor: withAlpha(colors.error, 0.12) }]}
    >
      <AppIcon name="logout" size={22} color={colors.error} />
    </Pressable>
  );
  // In the compact layout the titles share a row with the badge. They take the remaining width and
  // may shrink to nothing (minWidth 0), so a long title is cut with an ellipsis rather than
  // pushing the badge off the screen.
  const titles = (
    <View style={[styles.titleRow, compact && styles.compactTitles]}>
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
  );

  // Compact drops the wordmark and tagline, and moves the badge beside the titles. The modal stays
  // outside that choice, so a layout change leaves an open menu open. Inside it the backdrop comes
  // before the panel: taps on the panel don't reach it, taps elsewhere close the menu. The panel's
  // height excludes both insets: 800 points with insets of 47 and 34 leave 719. onRequestClose
  // answers Android's back action.
  return (
    <View
      testID="app-header"
      style={[
        styles.header,
        compact && styles.compactHeader,
        { paddingTop: top, backgroundColor: colors.surfaceStrong, borderColor: colors.line },
      ]}
    >
      {compact ? (
        <>
          <View style={styles.compactRow}>
            {menuButton}
            <View style={styles.actions}>
              {themeButton}
              {logoutButton}
            </View>
          </View>
          <View style={styles.compactRow}>
            {titles}
            {roleBadge}
          </View>
        </>
      ) : (
        <>
          {/* Two groups that wrap onto two lines when a narrow screen or a large font needs it. */}
          <View style={styles.firstRow}>
            <View style={styles.lead}>
              <View style={styles.brand}>
                <Image
                  source={WORDMARK}
                  style={styles.wordmark}
                  accessibilityRole="image"
                  accessibilityLabel="Quillovent"
                />
                <Text style={[styles.tagline, { color: colors.muted }]}>
                  Zelvo répond pour vous
                </Text>
              </View>
              {menuButton}
            </View>
            <View style={styles.actions}>
              {themeButton}
              {roleBadge}
              {logoutButton}
            </View>
          </View>
          {titles}
        </>
      )}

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
            style={[styles.backdrop, { backgroundColor: colors.overlay }]}
            onPress={() => setMenuOpen(false)}
          />
          <View
            style={[
              styles.panel,
              {
                top: insets.top,
                // With a large font the list can be taller than the screen: it scrolls.
                maxHeight: height - insets.top - insets.bottom,
                width: panelWidth,
                backgroundColor: colors.card,
                borderColor: colors.lineStrong,
              },
            ]}
          >
            <View style={styles.panelHead}>
              <View style={styles.panelTitles}>
                <Text style={[styles.kicker, { color: badge[0] }]}>Catégories</Text>
                <Text
                  accessibilityRole="header"
                  style={[styles.panelTitle, { color: colors.textPrimary }]}
                >
                  {`Navigation ${label}`}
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
            <ScrollView style={styles.pageList} contentContainerStyle={styles.pageRows}>
              {pages.map((page) => (
                <MenuRow
                  key={page.route}
                  page={page}
                  chevron={chevrons}
                  onPress={() => openPage(page)}
                />
              ))}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
});

/**
 * Created once when the module loads, so nothing here may depend on the theme: colours that do are
 * added inline at render. Radii of 21 and 19 are half of 42 and 38, which keeps buttons and
 * bubbles round; change them together. In pageList, flexShrink lets the list give way to the
 * panel's maximum height, without which it would run past the edge instead of scrolling.
 */
const styles = StyleSheet.create({
  header: {
    paddingHorizontal: SPACING.md,
    paddingBottom: SPACING.sm,
    borderBottomWidth: 1,
    gap: SPACING.xs,
  },
  firstRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: SPACING.xs,
    rowGap: SPACING.xs,
  },
  lead: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACING.xs,
    flexShrink: 1,
    maxWidth: '100%',
  },
  // The tagline breaks between words rather than pushing the buttons off the screen.
  brand: { gap: 2, flexShrink: 1, maxWidth: '100%' },
  wordmark: { width: 112, height: 28, resizeMode: 'contain' },
  tagline: { fontSize: 10, fontWeight: '700' },
  // The free space of a single line; once wrapped, the group keeps to the right.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: SPACING.xs,
    marginLeft: 'auto',
    maxWidth: '100%',
  },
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
  roleText: { fontSize: 12, fontWeight: '900' },
  titleRow: { gap: 2 },
  // Small windows: narrower edges, so that the three buttons share one row at 160 points.
  compactHeader: { paddingHorizontal: SPACING.xs },
  compactRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  compactTitles: { flex: 1, minWidth: 0 },
  title: TYPOGRAPHY.h2,
  subtitle: TYPOGRAPHY.small,
  menuLayer: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
  },
  panel: {
    position: 'absolute',
    left: 0,
    borderTopRightRadius: RADIUS.xl,
    borderBottomRightRadius: RADIUS.xl,
    borderWidth: 1,
    padding: SPACING.md,
    gap: SPACING.xs,
  },
  // The title keeps its words whole: when it needs the panel's width, the close button wraps.
  panelHead: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: SPACING.xs,
    marginBottom: SPACING.xs,
  },
  pageList: { flexShrink: 1 },
  pageRows: { gap: SPACING.xs },
  panelTitles: { flexGrow: 1, flexShrink: 1, gap: 2 },
  // Written as given, in the kicker's weight and spacing.
  kicker: { ...TYPOGRAPHY.caption, textTransform: 'none' },
  panelTitle: TYPOGRAPHY.h3,
  menuRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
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
  // Sized by its text: when a large font leaves no room beside the bubble, the name goes to
  // the next line whole rather than breaking inside a word or pushing the chevron out.
  menuName: { flexGrow: 1, flexShrink: 1, fontSize: 15, fontWeight: '800' },
});
