/*
 * Draws the whole account page from one `useAccount` result. The screen holds no state of its own:
 * it hands parts of that result to the cards and dialogs as props, so a dialog edits the same form
 * that a card shows. The kind chooses the palette and goes on to the profile and security cards.
 * Both dialogs sit beside the scroll view, not inside it, so they don't scroll with the page.
 */
import React from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { Button, Screen } from '../../shell/controls';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { SPACING } from '../../shell/theme/tokens';
import { ACCOUNT_PALETTES } from './accountControls';
import type { AccountMode } from './accountRules';
import { EmailCard } from './EmailCard';
import { EmailDialog } from './EmailDialog';
import { PhoneDialog } from './PhoneDialog';
import { ProfileCard } from './ProfileCard';
import { SecurityCard } from './SecurityCard';
import { useAccount } from './useAccount';

/**
 * The literal path lets Metro bundle the image at build time; it can't be put together at run
 * time.
 */
const robot = require('../../assets/robot.png');

/** The account screen; the professional and the private person each get it for their kind. */
export function AccountScreen({ kind }: { kind: AccountMode }) {
  const account = useAccount(kind);
  const palette = ACCOUNT_PALETTES[kind];
  const { colors } = useTheme();
  // Only these two parts go to several children; the others are read from `account` where they are
  // used.
  const { profile, email } = account;

  // Pulling down works only when `reload.needed` is set or a reload is running; the second
  // condition keeps the control on while its spinner shows. With "handled", a button takes the
  // first tap even while the keyboard is open, instead of that tap only closing it.
  return (
    <Screen testID="account-screen">
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            enabled={account.reload.needed || account.reload.isRefreshing}
            refreshing={account.reload.isRefreshing}
            onRefresh={account.reload.run}
            colors={[palette.accent]}
            tintColor={palette.accent}
          />
        }
      >
        <Image
          source={robot}
          style={styles.robot}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          accessible={false}
        />
        <ProfileCard
          kind={kind}
          palette={palette}
          profile={profile}
          profileLoading={account.profileLoading}
          loginEmail={email.loginEmail}
          openEmailModal={email.openEmailModal}
          status={account.status}
        />
        <SecurityCard
          kind={kind}
          palette={palette}
          password={account.password}
          factors={account.factors}
          backend={account.backend}
        />
        <EmailCard palette={palette} email={email} />
        <Button
          variant="outline"
          danger
          title="Supprimer mon compte"
          accent={colors.error}
          onPress={account.exit.handleDeleteAccount}
          testID="account-delete"
        />
        <Button
          variant="link"
          danger
          title="Se déconnecter"
          onPress={() => void account.exit.handleLogout()}
          testID="account-logout"
        />
      </ScrollView>
      <PhoneDialog palette={palette} profile={profile} />
      <EmailDialog palette={palette} email={email} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: SPACING.md, gap: SPACING.md, paddingBottom: SPACING.xxxl },
  robot: { alignSelf: 'center', width: 150, height: 150 },
});
