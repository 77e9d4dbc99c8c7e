// The appointment reminder calls, and the retry and cancel actions on one of them.
import { useMutation, useQueryClient } from '@tanstack/react-query';

import {
  cancelAppointmentRecall,
  getAppointmentRecalls,
  retryAppointmentRecall,
} from '../endpoints/appointments';
import { recallsOf } from '../records/appointmentRecall';
import type { AnyRecord } from '../records/read';
import { useScreenQuery, type ScreenQuery } from './screenQuery';
import { settle } from './settle';

export const recallKeys = {
  all: ['appointment-recalls'] as const,
  list: () => [...recallKeys.all, 'list'] as const,
};

const keepRecords = (records: AnyRecord[]) => records;

/** The reminders in the reply's order, loaded each time the screen gains focus. */
export function useRecalls<S = AnyRecord[]>(select?: (recalls: AnyRecord[]) => S): ScreenQuery<S> {
  return useScreenQuery<AnyRecord[], S>({
    queryKey: recallKeys.list(),
    fetch: getAppointmentRecalls,
    read: recallsOf,
    select: select ?? (keepRecords as unknown as (recalls: AnyRecord[]) => S),
    load: 'focus',
  });
}

export type RecallAction = 'retry' | 'cancel';

/** Retry or cancel one reminder; on success the list is loaded again before this resolves. */
export function useRecallAction() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id, action }: { id: string; action: RecallAction }) =>
      settle(() => (action === 'retry' ? retryAppointmentRecall(id) : cancelAppointmentRecall(id))),
    onSuccess: (res) =>
      res.ok ? queryClient.invalidateQueries({ queryKey: recallKeys.all }) : undefined,
  });
}
