// The planning's appointments, and the recall requests the appointment sheet sends.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { getAppointments } from '../endpoints/appointments';
import { recallAppointment, type AppointmentData, type RecallType } from '../endpoints/calls';
import { appointmentsOf } from '../records/appointment';
import { asText, type AnyRecord } from '../records/read';
import { useAction } from './action';
import { useScreenQuery, type ScreenQuery } from './screenQuery';

export const appointmentKeys = {
  all: ['appointments'] as const,
  list: () => [...appointmentKeys.all, 'list'] as const,
};

/** While the planning has focus and the app is in front. */
export const PLANNING_REFRESH_MS = 15000;

const keepRecords = (records: AnyRecord[]) => records;

/**
 * The appointments in the reply's order, loaded at each focus and every 15 seconds; `select`
 * (a stable function) derives what the planning shows, once per changed reply.
 */
export function useAppointments<S = AnyRecord[]>(
  select?: (records: AnyRecord[]) => S,
): ScreenQuery<S> {
  return useScreenQuery<AnyRecord[], S>({
    queryKey: appointmentKeys.list(),
    fetch: getAppointments,
    read: appointmentsOf,
    select: select ?? (keepRecords as unknown as (records: AnyRecord[]) => S),
    load: 'focus',
    refreshEveryMs: PLANNING_REFRESH_MS,
  });
}

/**
 * The planning's current copy of one appointment, when it holds one: the sheet follows the
 * planning's reloads (after a refused change) without loading anything itself.
 */
export function useListedAppointment(id: string): AnyRecord | undefined {
  const client = useQueryClient();
  const subscribe = useCallback(
    (notify: () => void) => client.getQueryCache().subscribe(notify),
    [client],
  );
  const records = useSyncExternalStore(subscribe, () =>
    client.getQueryData<AnyRecord[]>(appointmentKeys.list()),
  );
  return useMemo(
    () => (id === '' ? undefined : records?.find((record) => asText(record.id) === id)),
    [records, id],
  );
}

/** What the sheet asks the assistant to do; a member left undefined stays out of the body. */
export type AppointmentRecallRequest = {
  callSid: string | undefined;
  to: string;
  message: string;
  type: RecallType | undefined;
  appointmentData: AppointmentData;
};

/**
 * Validation, modification or cancellation: the server changes the appointment when it handles
 * the call, so the planning's list is marked stale (it reloads when it gains focus again); a
 * refusal reloads it at once.
 */
export function useAppointmentRecall() {
  return useAction(
    (request: AppointmentRecallRequest) =>
      recallAppointment(
        request.callSid,
        request.to,
        request.message,
        request.type,
        request.appointmentData,
      ),
    {
      reloads: [appointmentKeys.all],
      onAccepted: (_res, _request, client) =>
        void client.invalidateQueries({ queryKey: appointmentKeys.all, refetchType: 'none' }),
    },
  );
}
