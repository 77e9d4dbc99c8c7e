/*
 * Keeps the two password fields in state, sends them together and turns the reply into a status
 * message. No check is made here before sending.
 */
import { useState } from 'react';

import { useChangePassword } from '../../core/queries/profile';
import { passwordChangeStatus } from './securityRules';
import type { Report } from './useProfileForm';

/** The password change: both fields are sent as typed, and emptied once it is done. */
export function usePassword(report: Report) {
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const change = useChangePassword();

  const changePassword = async () => {
    const res = await change.run({ currentPassword, newPassword });
    // Without a result nothing is reported and both fields keep their text, as they do after a
    // refusal.
    if (!res) return;
    if (res.ok) {
      setCurrentPassword('');
      setNewPassword('');
    }
    report(passwordChangeStatus(res.ok, res.data));
  };

  return {
    currentPassword,
    setCurrentPassword,
    newPassword,
    setNewPassword,
    changePassword,
    busy: change.busy,
  };
}

export type PasswordState = ReturnType<typeof usePassword>;
