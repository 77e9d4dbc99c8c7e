import { useState } from 'react';

import { changeAccountPassword } from '../../core/queries/profile';
import { passwordChangeStatus } from './securityRules';
import type { Report } from './useProfileForm';

/** The password change: both fields are sent as typed, and emptied once it is done. */
export function usePassword(report: Report) {
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');

  const changePassword = async () => {
    const res = await changeAccountPassword(currentPassword, newPassword);
    if (res.ok) {
      setCurrentPassword('');
      setNewPassword('');
    }
    report(passwordChangeStatus(res.ok, res.data));
  };

  return { currentPassword, setCurrentPassword, newPassword, setNewPassword, changePassword };
}

export type PasswordState = ReturnType<typeof usePassword>;
