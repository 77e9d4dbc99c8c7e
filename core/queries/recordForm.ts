// What every form of a record does with a save's outcome: a conflict merges by field, a refusal
// that holds what was sent reads as saved, and a change the app made reaches every open form.
import { useCallback, useEffect, useRef, useState } from 'react';

import { asObject, isRecord, type AnyRecord } from '../records/read';
import { staleRefusalRecord } from '../records/version';
import type { Settled } from './settle';

export type FormValues = Record<string, unknown>;

/**
 * The form after the record changed under it: a field the person changed since `base` keeps
 * what was typed, every other field takes the record's current value.
 */
export function mergeByField<F extends FormValues>(base: F, typed: F, current: F): F {
  const merged: F = { ...current };
  for (const key of Object.keys(typed) as (keyof F)[]) {
    if (!Object.is(typed[key], base[key])) merged[key] = typed[key];
  }
  return merged;
}

// The services store texts trimmed.
const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : value);

/** Whether the record holds every value sent, texts compared as the service stores them. */
export function holdsValues<F extends FormValues>(
  sent: F,
  current: F,
  stored: (key: keyof F, value: unknown) => unknown = (_key, value) => trimmed(value),
): boolean {
  return (Object.keys(sent) as (keyof F)[]).every((key) =>
    Object.is(stored(key, sent[key]), stored(key, current[key])),
  );
}

export type SaveOutcome =
  /** Saved; `record` is the one the reply carries, when it carries one. */
  | { kind: 'saved'; record: AnyRecord | null }
  /** Changed elsewhere since the copy the save was made from; `record` is the current one. */
  | { kind: 'stale'; record: AnyRecord }
  | { kind: 'refused' };

/**
 * A save's reply as a form reads it. A conflict whose current record already holds what was
 * sent is the save itself, answered earlier (a retry after a lost reply): it reads as saved.
 */
export function saveOutcome(
  res: Settled,
  member: string,
  holdsSent: (record: AnyRecord) => boolean,
): SaveOutcome {
  if (res.ok) {
    const record = asObject(res.data)[member];
    return { kind: 'saved', record: isRecord(record) ? record : null };
  }
  const current = staleRefusalRecord(res, member);
  if (!current) return { kind: 'refused' };
  return holdsSent(current)
    ? { kind: 'saved', record: current }
    : { kind: 'stale', record: current };
}

type Held<F> = { form: F; base: F; version: string };

/**
 * A form over one record: what is typed, the copy it was filled from (`base`) and that copy's
 * version, which a save sends back.
 */
export function useRecordForm<F extends FormValues>(initial: F | (() => F)) {
  const [held, setHeld] = useState<Held<F>>(() => {
    const form = typeof initial === 'function' ? initial() : initial;
    return { form, base: form, version: '' };
  });

  /** Replaces everything: the form shows the record, nothing typed. */
  const fill = useCallback((values: F, version: string) => {
    setHeld({ form: values, base: values, version });
  }, []);

  /** Applied to the latest form, so keystrokes landing in one tick are all kept. */
  const edit = useCallback((change: (form: F) => F) => {
    setHeld((current) => ({ ...current, form: change(current.form) }));
  }, []);

  /**
   * This form's save of `sent` was accepted: the form stays as it is, what was typed after the
   * save started included, and counts from now on as changed only where it differs from `sent`.
   */
  const saved = useCallback((sent: F, version: string) => {
    setHeld((held) => ({ form: held.form, base: sent, version }));
  }, []);

  /** The record changed under the form (elsewhere, or by another screen): merge by field. */
  const rebase = useCallback((current: F, version: string) => {
    setHeld((held) => ({
      form: mergeByField(held.base, held.form, current),
      base: current,
      version,
    }));
  }, []);

  return { form: held.form, version: held.version, fill, edit, saved, rebase };
}

type SavedListener = (record: unknown) => void;
const savedListeners = new Map<string, Set<SavedListener>>();

/** Tells every open form of the record under `key` what a save of this app made it. */
export function announceSaved(key: string, record: unknown): void {
  for (const listener of savedListeners.get(key) ?? []) listener(record);
}

/** Calls `onSaved` with the record each time the app saves the one at `key`, from any screen. */
export function useSavedRecord(key: string, onSaved: SavedListener): void {
  const latest = useRef(onSaved);
  useEffect(() => {
    latest.current = onSaved;
  });
  useEffect(() => {
    const listener: SavedListener = (record) => latest.current(record);
    let listeners = savedListeners.get(key);
    if (!listeners) {
      listeners = new Set();
      savedListeners.set(key, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) savedListeners.delete(key);
    };
  }, [key]);
}
