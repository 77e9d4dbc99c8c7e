/*
 * Shows the dialog that edits the validation phone number. Its visibility, its text and its
 * actions come from the profile prop, so the dialog holds no state: typing changes phoneDraft, and
 * savePhoneModal or closePhoneModal ends the edit.
 */
import React from 'react';

import { CANCEL_LABEL } from '../../core/texts';
import { Button, Dialog } from '../../shell/controls';
import { InlineInput, type AccountPalette } from './accountControls';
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
  // The keyboard's done key and the gradient button both run savePhoneModal; the cancel button and
  // the dialog's onClose both run closePhoneModal. The input is bound to phoneDraft, not to the
  // form's own contact number, so typing here does not write to the form directly.
  return (
    <Dialog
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
      <Button
        variant="gradient"
        title="Valider"
        colors={palette.secondary}
        onPress={() => void profile.savePhoneModal()}
      />
      <Button
        variant="outline"
        title={CANCEL_LABEL}
        accent={palette.accent}
        onPress={profile.closePhoneModal}
      />
    </Dialog>
  );
}
