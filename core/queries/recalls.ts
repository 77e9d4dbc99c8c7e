// The appointment reminder calls, and the retry and cancel actions on one of them.
import {
  cancelAppointmentRecall,
  getAppointmentRecalls,
  retryAppointmentRecall,
} from '../endpoints/appointments';
import { recallsOf } from '../records/appointmentRecall';
import type { AnyRecord } from '../records/read';
import { reloadingAfter, useAction } from './action';
import { useScreenQuery, type ScreenQuery } from './screenQuery';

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

type RecallChange = { id: string; action: RecallAction };

/** Retry or cancel one reminder, one of each per reminder; the list is loaded again after it. */
export function useRecallAction() {
  return useAction(
    ({ id, action }: RecallChange) =>
      action === 'retry' ? retryAppointmentRecall(id) : cancelAppointmentRecall(id),
    {
      ...reloadingAfter<RecallChange>([recallKeys.all]),
      recordOf: ({ id, action }) => `${action}:${id}`,
    },
  );
}
