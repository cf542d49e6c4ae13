/** The store was brought to a schema this service does not know: a newer version wrote it. */
export class SchemaError extends Error {}

export const newerSchema = (where: string, found: number, known: number) =>
  new SchemaError(
    `the journal in ${where} has schema version ${found}, newer than this service knows (${known}); ` +
      'start the version of the service that wrote it, or a later one',
  );
