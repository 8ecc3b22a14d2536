// The kinds of groups and the categories of pages. A record stores only the id; an id that is
// missing or no longer in the table shows as the last entry, "autre".

export type IdTypeGroupe = 'priere' | 'departement' | 'jeunes' | 'etude' | 'autre';
export type IdCategorie = 'eglise' | 'ministere' | 'chorale' | 'association' | 'autre';

export interface TypeGroupe {
  readonly id: IdTypeGroupe;
  readonly label: string;
  readonly icone: string;
}

export interface Categorie {
  readonly id: IdCategorie;
  readonly label: string;
  readonly icone: string;
}

function figer<T extends object>(liste: T[]): readonly Readonly<T>[] {
  return Object.freeze(liste.map((x) => Object.freeze(x)));
}

export const TYPES_GROUPE: readonly TypeGroupe[] = figer<TypeGroupe>([
  { id: 'priere', label: 'Groupe de prière', icone: '\u{1F64F}' },
  { id: 'departement', label: 'Département', icone: '\u{1F465}' },
  { id: 'jeunes', label: 'Jeunesse', icone: '\u2728' },
  { id: 'etude', label: 'Étude biblique', icone: '\u{1F4D6}' },
  { id: 'autre', label: 'Autre', icone: '\u{1F54A}\uFE0F' },
]);

export const CATEGORIES: readonly Categorie[] = figer<Categorie>([
  { id: 'eglise', label: 'Église', icone: '\u26EA' },
  { id: 'ministere', label: 'Ministère', icone: '\u{1F54A}\uFE0F' },
  { id: 'chorale', label: 'Chorale', icone: '\u{1F3B6}' },
  { id: 'association', label: 'Association', icone: '\u{1F91D}' },
  { id: 'autre', label: 'Autre', icone: '\u{1F4C4}' },
]);

/** The entry of a group type id; any other value gets the "autre" entry. */
export function typeDe(id: unknown): TypeGroupe {
  return TYPES_GROUPE.find((t) => t.id === id) ?? TYPES_GROUPE[TYPES_GROUPE.length - 1];
}

/** The entry of a page category id; any other value gets the "autre" entry. */
export function categorieDe(id: unknown): Categorie {
  return CATEGORIES.find((c) => c.id === id) ?? CATEGORIES[CATEGORIES.length - 1];
}
