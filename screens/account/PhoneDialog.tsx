import React from 'react';

import {
  AccountDialog,
  GradientButton,
  InlineInput,
  OutlineButton,
  type AccountPalette,
} from './accountControls';
import { dialogStyles } from './dialogStyles';
import type { ProfileFormState } from './useProfileForm';

/** "Modifier votre numéro": the validation phone, saved with the whole form at once. */
export function PhoneDialog({
  palette,
  profile,
}: {
  palette: AccountPalette;
  profile: ProfileFormState;
}) {
  return (
    <AccountDialog
      visible={profile.isPhoneModalOpen}
      title="Modifier votre numéro"
      onClose={profile.closePhoneModal}
    >
      <InlineInput
        accessibilityLabel="Nouveau numéro"
        placeholder="0612345678"
        keyboardType="phone-pad"
        value={profile.phoneDraft}
        onChangeText={profile.setPhoneDraft}
        returnKeyType="done"
        onSubmitEditing={() => void profile.savePhoneModal()}
        testID="account-phone-draft"
        inputStyle={dialogStyles.input}
      />
      <GradientButton
        title="Valider"
        colors={palette.secondary}
        onPress={() => void profile.savePhoneModal()}
      />
      <OutlineButton title="Annuler" color={palette.accent} onPress={profile.closePhoneModal} />
    </AccountDialog>
  );
}
