/*
 * Types presets, help articles and second-factor setup data, and takes the preset and article
 * lists out of a reply.
 */
import { asObject, asRecords } from './read';

export type GlobalPreset = {
  id?: string;
  /**
   * The union widens to string, so the compiler accepts other kinds too.
   */
  kind?: 'welcome' | 'prompt' | string;
  name?: string;
  content?: string;
  is_default?: boolean;
};

export type HelpArticle = { title?: string; content?: string; category?: string };

export type MfaSetup = { qrCodeUrl?: string; secret?: string };

export function presetsOf(data: unknown) {
  return asRecords(asObject(data).presets);
}

export function articlesOf(data: unknown) {
  return asRecords(asObject(data).articles);
}
