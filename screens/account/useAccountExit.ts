import { forgetSessionCookie, useDeleteOwnAccount } from '../../core/queries/profile';
import { useAuth } from '../../core/session/AuthProvider';
import { CANCEL_LABEL, ERROR_TITLE } from '../../core/texts';
import { showAlert } from '../../shell/alerts';
import { DELETE_TEXT, DELETE_TITLE, deleteFailure } from './securityRules';

/** Account deletion, confirmed in an alert, and sign-out. */
export function useAccountExit() {
  const { signOut, unregisterPush, registerPush, logout } = useAuth();
  const deletion = useDeleteOwnAccount();

  const deleteAccount = async () => {
    // The push token goes while the session can still authorise its removal.
    const res = await deletion.run(unregisterPush);
    if (!res) return;
    if (!res.ok) {
      // Still signed in: the phone keeps receiving the account's urgent calls.
      registerPush();
      showAlert(ERROR_TITLE, deleteFailure(res.data));
      return;
    }
    await forgetSessionCookie();
    await logout();
  };

  const handleDeleteAccount = () => {
    showAlert(DELETE_TITLE, DELETE_TEXT, [
      { text: CANCEL_LABEL, style: 'cancel' },
      { text: 'Supprimer', style: 'destructive', onPress: () => void deleteAccount() },
    ]);
  };

  // The chooser shows at once; the push removal and the logout request follow in the
  // background, and are kept for later when the network is not there.
  const handleLogout = () => signOut();

  return { handleDeleteAccount, handleLogout };
}
