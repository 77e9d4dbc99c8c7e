import { SESSION_EXPIRED_TEXT, SESSION_EXPIRED_TITLE } from '../../core/texts';
import { showAlert } from './alerts';

/** Shown when the service confirms that the session ended elsewhere (expired, password changed). */
export function showSessionExpired(): void {
  showAlert(SESSION_EXPIRED_TITLE, SESSION_EXPIRED_TEXT);
}
