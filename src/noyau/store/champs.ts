// Member-record fields that both backends treat alike.

/** Fields that only the system or a moderator sets: a member's own update never carries them. */
export const CHAMPS_RESERVES: ReadonlySet<string> = new Set([
  'uid',
  'role',
  'email',
  'createdAt',
  'validation',
  'baptemeDecide',
  'certifie',
  'certifiePar',
  'certifieLe',
  'suspendu',
  'suspenduMotif',
  'suspenduPar',
  'suspenduLe',
  'supprime',
  'supprimePar',
  'sel',
  'empreinte',
  'mdp',
  // Not a field: assigning it would replace the record's prototype.
  '__proto__',
]);

/** The password fields of a local record, which never leave the backend. */
export const CHAMPS_SECRETS = ['mdp', 'sel', 'empreinte'] as const;

/** The record without its password fields. */
export function sanitize<T extends object>(membre: T): Omit<T, 'mdp' | 'sel' | 'empreinte'>;
export function sanitize<T extends object>(
  membre: T | null | undefined,
): Omit<T, 'mdp' | 'sel' | 'empreinte'> | null;
export function sanitize<T extends object>(
  membre: T | null | undefined,
): Omit<T, 'mdp' | 'sel' | 'empreinte'> | null {
  if (!membre) return null;
  const copie = { ...membre } as Record<string, unknown>;
  for (const c of CHAMPS_SECRETS) delete copie[c];
  return copie as Omit<T, 'mdp' | 'sel' | 'empreinte'>;
}
