import { useState } from 'react';

import { ServiceClient } from '../../core/client';
import { NO_REPLY } from '../../core/texts';
import { passwordChangeStatus } from './securityRules';
import type { Report } from './useProfileForm';

/** The password change: both fields are sent as typed, and emptied once it is done. */
export function usePassword(report: Report) {
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');

  const changePassword = async () => {
    try {
      const res = await ServiceClient.changeAuthPassword(currentPassword, newPassword);
      if (res.ok) {
        setCurrentPassword('');
        setNewPassword('');
      }
      report(passwordChangeStatus(res.ok, res.data));
    } catch {
      report(NO_REPLY);
    }
  };

  return { currentPassword, setCurrentPassword, newPassword, setNewPassword, changePassword };
}

export type PasswordState = ReturnType<typeof usePassword>;
