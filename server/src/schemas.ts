import type { FastifySchemaValidationError } from 'fastify/types/schema.js';

import { badRequest } from './http.ts';

/**
 * Body schemas, checked by Fastify before the handler runs. A field's `title` is its French
 * label and its `description` the text sent when its value is not one of those allowed; the
 * error formatter below turns the first failure into the service's French `error`.
 */
export type Field = {
  type: string | string[];
  title: string;
  maxLength?: number;
  pattern?: string;
  enum?: unknown[];
  description?: string;
};

/** An optional text (null counts as missing). */
export const text = (title: string, maxLength: number): Field => ({
  type: ['string', 'null'],
  title,
  maxLength,
});

/** A required text that must hold more than blanks. */
export const needed = (title: string, maxLength: number): Field => ({
  type: 'string',
  title,
  maxLength,
  pattern: '\\S',
});

/** A required text that may be empty. */
export const present = (title: string, maxLength: number): Field => ({
  type: 'string',
  title,
  maxLength,
});

/** An optional true or false; the texts "true" and "false" count too. */
export const flag = (title: string): Field => ({
  type: ['boolean', 'string', 'null'],
  title,
  enum: [true, false, 'true', 'false', null],
});

/** An optional text among a few; `message` is sent for any other value. */
export const choice = (title: string, values: string[], message: string): Field => ({
  type: ['string', 'null'],
  title,
  enum: [...values, null],
  description: message,
});

/** A JSON object body; the fields made with `needed` and `present` are required. */
export function body(properties: Record<string, Field>) {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties).filter((key) => properties[key].type === 'string'),
  };
}

/** The ajv settings the schemas are written for: no type coercion, errors that carry their schema. */
export const AJV_OPTIONS = { coerceTypes: false, verbose: true, allowUnionTypes: true };

type VerboseError = FastifySchemaValidationError & {
  parentSchema?: Partial<Field> & { properties?: Record<string, Field> };
  data?: unknown;
};

/** The first schema failure as the French refusal the hand-written checks used to send. */
export function schemaError(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const error = errors[0] as VerboseError | undefined;
  if (!error || dataVar !== 'body') return badRequest('Requête invalide.');
  const schema = error.parentSchema ?? {};
  if (error.instancePath === '' && error.keyword === 'type') {
    return badRequest('Le corps de la requête doit être un objet JSON.');
  }
  if (error.keyword === 'required') {
    const missing = String((error.params as { missingProperty?: string }).missingProperty);
    const title = schema.properties?.[missing]?.title ?? missing;
    return badRequest(`Le champ « ${title} » est requis.`);
  }
  const title = schema.title ?? error.instancePath.slice(1);
  switch (error.keyword) {
    case 'type': {
      if (error.data === null) return badRequest(`Le champ « ${title} » est requis.`);
      const types = Array.isArray(schema.type) ? schema.type : [schema.type];
      return badRequest(
        types.includes('boolean')
          ? `Le champ « ${title} » doit valoir vrai ou faux.`
          : `Le champ « ${title} » doit être un texte.`,
      );
    }
    case 'maxLength':
      return badRequest(
        `Le champ « ${title} » est trop long (${schema.maxLength} caractères au maximum).`,
      );
    case 'pattern':
      return badRequest(`Le champ « ${title} » est requis.`);
    case 'enum':
      return badRequest(schema.description ?? `Le champ « ${title} » doit valoir vrai ou faux.`);
    default:
      return badRequest(`Le champ « ${title} » est invalide.`);
  }
}
