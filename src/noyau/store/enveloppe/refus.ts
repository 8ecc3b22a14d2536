// The account gate and the wording of the hosted services' refusals. Both read only the
// signed-in member's record and the device clock, so they are plain functions of them.
import { MOIS } from '../../dates';
import { ErreurValidation } from '../../regles';
import type { Moi } from '../../types';

/** Past this, a suspension names no end date: it stands for a suspension without end. */
const DIX_ANS_MS = 315360000000;

/** The hosted database's file of index definitions, named when a query lacks its index. */
export const FICHIER_INDEX = 'firestore.indexes.json';

type MembreLu = Partial<Moi> | null | undefined;

function suspenduJusqua(moi: MembreLu, maintenant: number): number | null {
  const fin = moi?.suspendu;
  return typeof fin === 'number' && fin > maintenant ? fin : null;
}

/** "12 mars 2031": the day number, the month's name and the four-digit year, local time. */
export function dateEnToutesLettres(t: number): string {
  const d = new Date(t);
  return `${d.getDate()} ${MOIS[d.getMonth()]} ${String(d.getFullYear()).padStart(4, '0')}`;
}

/** Throws the reason why the member may not write; nothing with nobody signed in. */
export function verifierActifPour(moi: MembreLu, maintenant: number = Date.now()): void {
  if (!moi) return;
  if (moi.emailVerifie === false) {
    throw new ErreurValidation('Confirmez votre adresse e-mail pour pouvoir publier.');
  }
  if (moi.validation === 'email') {
    throw new ErreurValidation(
      "Confirmez d'abord votre adresse e-mail avec le code que nous vous avons envoyé.",
    );
  }
  if (moi.validation === 'en_attente') {
    throw new ErreurValidation(
      "Votre inscription est en cours d'examen. Vous pourrez publier dès qu'un responsable l'aura validée.",
    );
  }
  if (moi.validation === 'refuse') {
    throw new ErreurValidation(
      "Votre inscription n'a pas été validée. Écrivez-nous si vous pensez que c'est une erreur.",
    );
  }
  const fin = suspenduJusqua(moi, maintenant);
  if (fin !== null) {
    if (fin - maintenant > DIX_ANS_MS) {
      throw new ErreurValidation(
        "Votre compte est suspendu. Écrivez-nous si vous pensez que c'est une erreur.",
      );
    }
    throw new ErreurValidation(`Votre compte est suspendu jusqu'au ${dateEnToutesLettres(fin)}.`);
  }
}

/** Why the server may have refused, read from the member's record, the first that applies. */
export function causeDuRefus(moi: MembreLu, maintenant: number = Date.now()): string {
  if (moi?.validation === 'email') {
    return "Confirmez d'abord votre adresse e-mail avec le code reçu.";
  }
  if (moi?.validation === 'en_attente') {
    return "Votre inscription attend encore la validation d'un responsable — vous pourrez réagir et écrire dès qu'elle sera faite.";
  }
  if (moi?.validation === 'refuse') {
    return "Votre inscription n'a pas été validée. Écrivez-nous si vous pensez que c'est une erreur.";
  }
  if (moi?.emailVerifie === false) {
    return "Confirmez d'abord votre adresse e-mail : le lien est dans le message que nous vous avons envoyé.";
  }
  if (suspenduJusqua(moi, maintenant) !== null) return 'Votre compte est suspendu.';
  return "Réessayez dans un instant. Si cela se reproduit, signalez-le : ce refus n'a pas de cause connue.";
}

/** The error's code as the hosted services give it; none when absent. */
export function codeDe(erreur: unknown): string | null {
  if (typeof erreur !== 'object' || erreur === null) return null;
  const code = (erreur as { code?: unknown }).code;
  return typeof code === 'string' && code !== '' ? code : null;
}

/** A refusal of the server's rules, which a session refresh may cure. */
export function estRefusServeur(erreur: unknown): boolean {
  const code = codeDe(erreur);
  return code === 'permission-denied' || code === 'storage/unauthorized';
}

function messageDe(erreur: unknown): string {
  if (typeof erreur === 'object' && erreur !== null) {
    const m = (erreur as { message?: unknown }).message;
    if (typeof m === 'string') return m;
  }
  return String(erreur);
}

/**
 * The error a wrapped operation throws for a failure: a French `ErreurValidation` for the
 * hosted services' codes, the error itself when it has no code or is already meant for the
 * member.
 */
export function traduireRefus(
  erreur: unknown,
  libelle: string = '',
  moi?: MembreLu,
  maintenant: number = Date.now(),
): unknown {
  if (erreur instanceof ErreurValidation) return erreur;
  const code = codeDe(erreur);
  if (code === null) return erreur;
  switch (code) {
    case 'permission-denied':
    case 'storage/unauthorized': {
      console.error('Refus du serveur —', libelle || 'action non nommée', erreur);
      const debut = libelle
        ? `${libelle} : le serveur a refusé.`
        : 'Le serveur a refusé cette action.';
      return new ErreurValidation(`${debut} ${causeDuRefus(moi, maintenant)}`);
    }
    case 'unavailable':
    case 'storage/retry-limit-exceeded':
      return new ErreurValidation('Connexion interrompue. Réessayez dans un instant.');
    case 'failed-precondition':
      console.error(`INDEX MANQUANT — à ajouter dans ${FICHIER_INDEX} :`, messageDe(erreur));
      return new ErreurValidation('Contenu momentanément indisponible. Réessayez dans un instant.');
    case 'resource-exhausted':
      return new ErreurValidation('Le service est très sollicité. Réessayez dans un instant.');
    default:
      console.error(`Erreur du service hébergé non traduite (${code}) :`, messageDe(erreur));
      return new ErreurValidation('Une erreur est survenue. Réessayez dans un instant.');
  }
}
