import { ServiceClient, type ApiResult } from '../../core/client';
import { useAuth } from '../../core/session/AuthProvider';
import { CANCEL_LABEL, ERROR_TITLE, NO_REPLY } from '../../core/texts';
import { showAlert } from '../../shell/alerts';
import { DELETE_TEXT, DELETE_TITLE, deleteFailure } from './securityRules';

/** Account deletion, confirmed in an alert, and sign-out. */
export function useAccountExit() {
  const { logout } = useAuth();

  const deleteAccount = async () => {
    let res: ApiResult;
    try {
      res = await ServiceClient.deleteProPersoAccount();
    } catch {
      showAlert(ERROR_TITLE, NO_REPLY);
      return;
    }
    if (!res.ok) {
      showAlert(ERROR_TITLE, deleteFailure(res.data));
      return;
    }
    await ServiceClient.clearCookie().catch(() => {});
    await logout();
  };

  const handleDeleteAccount = () => {
    showAlert(DELETE_TITLE, DELETE_TEXT, [
      { text: CANCEL_LABEL, style: 'cancel' },
      { text: 'Supprimer', style: 'destructive', onPress: () => void deleteAccount() },
    ]);
  };

  const handleLogout = async () => {
    // Signing out must work without the server: its answer, or its silence, changes nothing.
    await ServiceClient.logoutProPerso().catch(() => null);
    await ServiceClient.clearCookie().catch(() => {});
    await logout();
  };

  return { handleDeleteAccount, handleLogout };
}
