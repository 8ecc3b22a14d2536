// Record fields and values that both backends treat alike.
import type { ReponseEvt } from '../types';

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
