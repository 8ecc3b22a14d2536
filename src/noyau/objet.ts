// The test every module makes before reading fields of a value from storage or from a caller.

export type Objet = Record<string, unknown>;

/** A plain record: not null, not a list. */
export function estObjet(v: unknown): v is Objet {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
