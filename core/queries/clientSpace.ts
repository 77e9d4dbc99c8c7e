// The client space: the client's account, requests and appointments.
import { useQueryClient } from '@tanstack/react-query';

import {
  cancelClientAppointment,
  deleteClientAppointment,
  getClientMe,
  requestClientVerification,
  updateClientAppointment,
  updateClientPassword,
  updateClientProfile,
  type ClientProfileFields,
} from '../endpoints/client';
import { asObject, asRecords, isRecord, type AnyRecord } from '../records/read';
import { staleRefusalRecord } from '../records/version';
import type { ApiResult } from '../serviceClient';
import { useAction } from './action';
import { useScreenQuery } from './screenQuery';

export const clientKeys = {
  all: ['client'] as const,
  /** The requests screen's copy of "/api/client/me": the client and the appointments. */
  me: () => [...clientKeys.all, 'me'] as const,
  /** The profile screen's client, loaded once and then replaced only by its own replies. */
  profile: () => [...clientKeys.all, 'profile'] as const,
};

/** The `client` of a reply when it is a record, else null. */
export function replyClient(data: unknown): AnyRecord | null {
  const client = asObject(data).client;
  return isRecord(client) ? client : null;
}

export type ClientSpace = { client: AnyRecord | null; appointments: AnyRecord[] };

/** A "me" reply: anything but a list of appointments counts as none. */
export function readClientSpace(data: unknown): ClientSpace {
  return { client: replyClient(data), appointments: appointmentsOfReply(data) };
}

/** The requests and appointments, loaded each time the screen gains focus. */
export function useClientRequests() {
  return useScreenQuery({
    queryKey: clientKeys.me(),
    fetch: getClientMe,
    read: readClientSpace,
    load: 'focus',
  });
}

export type AppointmentChange =
  | { kind: 'modify'; id: string; date: string; time: string; message: string }
  | { kind: 'cancel'; id: string }
  | { kind: 'delete'; id: string };

function sendChange(change: AppointmentChange): Promise<ApiResult> {
  switch (change.kind) {
    case 'modify':
      return updateClientAppointment(change.id, {
        date: change.date,
        time: change.time,
        message: change.message,
      });
    case 'cancel':
      return cancelClientAppointment(change.id);
    case 'delete':
      return deleteClientAppointment(change.id);
  }
}

/**
 * Sends a change of an appointment. A success replies with the client's whole new list, which
 * replaces the cached one (the client stays). A load still unanswered when the change is
 * answered was sent before it and is dropped; one sent afterwards applies over it as usual.
 * A refusal reloads the list.
 */
export function useAppointmentChange() {
  const queryClient = useQueryClient();
  return useAction(
    async (change: AppointmentChange): Promise<ApiResult> => {
      const res = await sendChange(change);
      if (!res.ok) return res;
      const key = clientKeys.me();
      await queryClient.cancelQueries({ queryKey: key, exact: true });
      queryClient.setQueryData<ClientSpace>(key, (old) => ({
        client: old?.client ?? null,
        appointments: appointmentsOfReply(res.data),
      }));
      return res;
    },
    { reloads: [clientKeys.me()] },
  );
}

/** The list a change's reply carries; a reply without one empties the list. */
export function appointmentsOfReply(data: unknown): AnyRecord[] {
  return asRecords(asObject(data).appointments);
}

/** The profile's client, loaded once when the screen is created. */
export function useClientProfile() {
  return useScreenQuery({
    queryKey: clientKeys.profile(),
    fetch: getClientMe,
    read: replyClient,
    load: 'mount',
  });
}

export type ProfileAction =
  | { kind: 'save'; fields: ClientProfileFields; version?: string }
  | { kind: 'verify' }
  | { kind: 'password'; currentPassword: string; newPassword: string };

function sendProfileAction(action: ProfileAction): Promise<ApiResult> {
  switch (action.kind) {
    case 'save':
      return updateClientProfile(action.fields, action.version);
    case 'verify':
      return requestClientVerification();
    case 'password':
      return updateClientPassword(action.currentPassword, action.newPassword);
  }
}

/**
 * Sends one of the profile's requests. The client a success returns becomes the profile's held
 * client, and so does the current one that a save made from an older copy is refused with; the
 * requests screen's copy is marked stale and is reloaded when it gains focus.
 */
export function useProfileAction() {
  return useAction(sendProfileAction, {
    onRefused: (res, _action, queryClient) => {
      const current = staleRefusalRecord(res, 'client');
      if (current) queryClient.setQueryData(clientKeys.profile(), current);
    },
    onAccepted: async (res, _action, queryClient) => {
      const returned = replyClient(res.data);
      if (returned) queryClient.setQueryData(clientKeys.profile(), returned);
      await queryClient.invalidateQueries({ queryKey: clientKeys.me(), refetchType: 'none' });
    },
  });
}
