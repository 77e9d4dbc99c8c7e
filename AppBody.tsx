/*
 * Chooses what fills the window once the theme is available: an error screen when the service
 * address is refused, the launch screen while the icon font loads, then navigation inside the
 * query and session providers. The status bar and alert host sit outside that choice, so they stay
 * mounted as it changes.
 */
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { QueryClientProvider } from '@tanstack/react-query';

import { showNotificationsInForeground } from './core/notifications/urgentNotifications';
import { queryClient } from './core/queries/queryClient';
import { baseUrlSetting } from './core/serviceClient';
import { AuthProvider } from './core/session/AuthProvider';
import { AlertHost, showSessionExpired } from './shell/alerts';
import { RootNavigation } from './navigation/RootNavigation';
import { ICON_FONT } from './shell/controls/AppIcon';
import { LaunchScreen } from './shell/LaunchScreen';
import { useTheme } from './shell/theme/ThemeProvider';
import { getColors, SPACING, TYPOGRAPHY } from './shell/theme/tokens';

/** A refused service address stops the app here, before any request could leave. */
function SettingError({ message }: { message: string }) {
  const { isDark } = useTheme();
  const colors = getColors(isDark);
  return (
    <View style={[styles.error, { backgroundColor: colors.background }]}>
      <Text accessibilityRole="header" style={[styles.errorTitle, { color: colors.error }]}>
        Quillovent ne peut pas démarrer
      </Text>
      <Text style={[styles.errorText, { color: colors.textPrimary }]}>{message}</Text>
    </View>
  );
}

/** Everything inside the theme: the query cache, the session, navigation and the alert layer. */
export function AppBody() {
  const { isDark } = useTheme();
  // Until the icon font is in, every glyph would draw as an empty box.
  const [fontsLoaded, fontError] = useFonts(ICON_FONT);
  // Tested before the font below, so a refused address shows its message even while the font is
  // still loading.
  const setting = baseUrlSetting();

  // The empty dependency list runs this once per mount, whichever branch is drawn.
  useEffect(() => {
    showNotificationsInForeground();
  }, []);

  // A font error also ends the wait: with fontsLoaded false and fontError set, navigation still
  // opens, where testing fontsLoaded alone would leave the launch screen up for good.
  return (
    <>
      <StatusBar style={isDark ? 'light' : 'dark'} />
      {!setting.ok ? (
        <SettingError message={setting.message} />
      ) : fontsLoaded || fontError ? (
        <QueryClientProvider client={queryClient}>
          <AuthProvider onSessionExpired={showSessionExpired}>
            <RootNavigation />
          </AuthProvider>
        </QueryClientProvider>
      ) : (
        <LaunchScreen />
      )}
      <AlertHost />
    </>
  );
}

const styles = StyleSheet.create({
  error: { flex: 1, justifyContent: 'center', padding: SPACING.xl, gap: SPACING.sm },
  errorTitle: TYPOGRAPHY.h3,
  errorText: TYPOGRAPHY.body,
});
