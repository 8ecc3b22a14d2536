// The two compound checks of the data store: a change to a member's own profile, and the
// identity given at sign-up. Both are built from the rules and refuse with their messages.
import {
  confidentialiteSure,
  dateNaissanceSure,
  ErreurValidation,
  genreSur,
  LIMITES,
  lienSur,
  telephoneSur,
  texte,
} from '../regles';
import { now } from './coeur';
import { estObjet as estRecord } from '../objet';

export type PatchProfil = Record<string, unknown>;

/**
 * The fields a member sets on their own profile. Any other key (one only the system sets, one
 * no screen writes, "__proto__" or "constructor") is never stored.
 */
const CHAMPS_PROFIL = ['nom', 'bio', 'ville', 'eglise', 'photo', 'couverture', 'confidentialite'];

function possede(objet: object, cle: string): boolean {
  return Object.prototype.hasOwnProperty.call(objet, cle);
}

/** A checked copy of a profile change; the caller's patch is left as it was. */
export function validerProfil(patch: PatchProfil | null | undefined): PatchProfil {
  const copie: PatchProfil = {};
  if (estRecord(patch)) {
    for (const cle of CHAMPS_PROFIL) if (possede(patch, cle)) copie[cle] = patch[cle];
  }
  if (possede(copie, 'nom')) {
    copie.nom = texte(copie.nom, LIMITES.nom, { champ: 'Le nom', requis: true, ligne: true });
  }
  if (possede(copie, 'bio')) copie.bio = texte(copie.bio, LIMITES.bio, { champ: 'La bio' });
  if (possede(copie, 'ville')) {
    copie.ville = texte(copie.ville, LIMITES.ville, { champ: 'La ville' });
  }
  if (possede(copie, 'eglise')) {
    copie.eglise = texte(copie.eglise, LIMITES.eglise, { champ: "L'église" });
  }
  if (possede(copie, 'photo')) copie.photo = lienSur(copie.photo);
  if (possede(copie, 'couverture')) copie.couverture = lienSur(copie.couverture);
  if (possede(copie, 'confidentialite')) {
    copie.confidentialite = confidentialiteSure(copie.confidentialite);
  }
  return copie;
}

export interface FormulaireIdentite {
  prenom?: unknown;
  nomFamille?: unknown;
  dateNaissance?: unknown;
  genre?: unknown;
  telephone?: unknown;
  bapteme?: {
    baptise?: unknown;
    connuPar?: unknown;
    eglise?: unknown;
    date?: unknown;
  } | null;
}

export interface Bapteme {
  baptise: boolean;
  connuPar: string;
  eglise: string;
  date: string;
  /** When the declaration was made (corrected clock). */
  depose: number;
}

export interface Identite {
  prenom: string;
  nomFamille: string;
  nom: string;
  dateNaissance: string;
  genre: string;
  telephone: string;
  bapteme: Bapteme;
}

/** The checked identity of a sign-up form, checked field by field in the form's order. */
export function validerIdentite(formulaire: FormulaireIdentite | null | undefined): Identite {
  const f: FormulaireIdentite = estRecord(formulaire) ? formulaire : {};
  const prenom = texte(f.prenom, LIMITES.prenom, { champ: 'Le prénom', requis: true, ligne: true });
  const nomFamille = texte(f.nomFamille, LIMITES.nom, {
    champ: 'Le nom',
    requis: true,
    ligne: true,
  });
  const bapteme: Record<string, unknown> = estRecord(f.bapteme) ? f.bapteme : {};
  const baptise = bapteme.baptise;
  if (baptise !== true && baptise !== false) {
    throw new ErreurValidation('Indiquez si vous êtes baptisé.');
  }
  const dateNaissance = dateNaissanceSure(f.dateNaissance);
  const genre = genreSur(f.genre);
  const telephone = telephoneSur(f.telephone, { requis: true });
  const connuPar = texte(bapteme.connuPar, LIMITES.nom, {
    champ: 'La personne qui vous a fait connaître Sorvanel',
    requis: true,
  });
  const eglise = texte(bapteme.eglise, LIMITES.eglise, { champ: "L'église du baptême" });
  const date = texte(bapteme.date, 20, { champ: 'La date du baptême' });
  return {
    prenom,
    nomFamille,
    // Both parts are trimmed and not empty. Not bounded here: the whole may reach 101.
    nom: `${prenom} ${nomFamille}`,
    dateNaissance,
    genre,
    telephone,
    bapteme: { baptise, connuPar, eglise, date, depose: now() },
  };
}
