/*
 * Shows the dialog that asks for a new login address. Whether it is open, the text typed and both
 * outcomes live in the email prop, so the dialog itself holds nothing: it edits emailDraft, then
 * leaves through saveEmailModal or closeEmailModal.
 */
import React from 'react';

import { CANCEL_LABEL } from '../../core/texts';
import { Button, Dialog } from '../../shell/controls';
import { InlineInput, type AccountPalette } from './accountControls';
import { dialogStyles } from './dialogStyles';
import type { LoginEmailState } from './useLoginEmail';

/** "Modifier votre email": the new address, to which a code is sent once the dialog is gone. */
export function EmailDialog({
  palette,
  email,
}: {
  palette: AccountPalette;
  email: LoginEmailState;
}) {
  // The keyboard's send key and the gradient button take the same path, saveEmailModal. The cancel
  // button and the dialog's own onClose share closeEmailModal, so neither of them asks for a code.
  return (
    <Dialog
      visible={email.isEmailModalOpen}
      title="Modifier votre email"
      onClose={email.closeEmailModal}
    >
      <InlineInput
        accessibilityLabel="Nouvelle adresse email"
        placeholder="nom@exemple.fr"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        value={email.emailDraft}
        onChangeText={email.setEmailDraft}
        returnKeyType="send"
        onSubmitEditing={email.saveEmailModal}
        testID="account-email-dialog"
        inputStyle={dialogStyles.input}
      />
      <Button
        variant="gradient"
        title="Envoyer le code"
        colors={palette.secondary}
        onPress={email.saveEmailModal}
      />
      <Button
        variant="outline"
        title={CANCEL_LABEL}
        accent={palette.accent}
        onPress={email.closeEmailModal}
      />
    </Dialog>
  );
}
