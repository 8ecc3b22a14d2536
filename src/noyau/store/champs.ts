// Record fields and values that both backends treat alike.
import { ErreurValidation } from '../regles';
import type { ReponseEvt, RoleGroupe, RolePage } from '../types';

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

/** The answers a member may give to an event; the empty text (or none) withdraws one's answer. */
export const REPONSES_EVT: readonly ReponseEvt[] = ['oui', 'peutetre', 'non'];

// Fields of spaces that only the backend sets. A page's certification is the moderators' alone.
export const SYSTEME_GROUPE = ['id', 'creeParId', 'createdAt'] as const;
export const SYSTEME_PAGE = [
  'id',
  'creeParId',
  'createdAt',
  'certifie',
  'certifiePar',
  'certifieLe',
] as const;
export const SYSTEME_EVENEMENT = ['id', 'creeParId', 'createdAt', 'participants'] as const;

/** Both backends' refusal of a follow that the followed member's setting does not allow. */
export const SUIVI_REFUSE = 'Ce membre ne peut être suivi que par ses amis.';

/** The end of a suspension without end: the largest whole number a double holds exactly. */
export const SANS_LIMITE = Number.MAX_SAFE_INTEGER;
const JOUR = 86_400_000;
/** The longest suspension with an end, in days (a hundred years). */
export const JOURS_SUSPENSION_MAX = 36_500;

/**
 * The end of a suspension of `jours` days from `t`: none given, or 0, suspends without end. A
 * count below one day, past the bound, or not a number would suspend nobody (an end already
 * past) or write an end no list can place: it is refused.
 */
export function finDeSuspension(jours: unknown, t: number): number {
  if (jours === undefined || jours === null || jours === 0) return SANS_LIMITE;
  if (typeof jours !== 'number' || !(jours >= 1 && jours <= JOURS_SUSPENSION_MAX)) {
    throw new ErreurValidation(
      `La durée de la suspension doit être de 1 à ${JOURS_SUSPENSION_MAX} jours, ou sans limite.`,
    );
  }
  return Math.round(t + jours * JOUR);
}

/** The stored role of a member's entry when it is one of `roles`, else null. */
function roleParmi<R extends string>(roles: readonly R[]): (role: unknown) => R | null {
  return (role) => ((roles as readonly unknown[]).includes(role) ? (role as R) : null);
}

/** A stored role of a page's follower entry, or null for anything else. */
export const roleDePage = roleParmi<RolePage>(['admin', 'abonne']);

/** A stored role of a group's membership entry, or null for anything else. */
export const roleDeGroupe = roleParmi<RoleGroupe>(['responsable', 'membre']);
