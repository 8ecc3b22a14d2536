// The sign-up wizard's form: its fields, the answers each step requires, the birth date composed
// from its three parts, and the record handed to the sign-up.
export const NB_ETAPES = 6;

export type Genre = 'femme' | 'homme';

export interface Formulaire {
  prenom: string;
  nomFamille: string;
  /** "AAAA-MM-JJ", or empty while the three date parts are incomplete. */
  dateNaissance: string;
  genre: Genre | '';
  email: string;
  telephone: string;
  mdp: string;
  eglise: string;
  ville: string;
  /** Unanswered until the member picks "Oui" or "Non". */
  baptise: boolean | null;
  connuPar: string;
  baptemeEglise: string;
  baptemeDate: string;
}

export const FORMULAIRE_VIDE: Readonly<Formulaire> = Object.freeze({
  prenom: '',
  nomFamille: '',
  dateNaissance: '',
  genre: '',
  email: '',
  telephone: '',
  mdp: '',
  eglise: '',
  ville: '',
  baptise: null,
  connuPar: '',
  baptemeEglise: '',
  baptemeDate: '',
});

export interface PartiesDate {
  jour: string;
  mois: string;
  annee: string;
}

/** What the sign-up receives. */
export interface DemandeInscription {
  prenom: string;
  nomFamille: string;
  dateNaissance: string;
  genre: Genre | '';
  telephone: string;
  email: string;
  mdp: string;
  ville: string;
  eglise: string;
  bapteme: { baptise: boolean | null; connuPar: string; eglise: string; date: string };
}

/** Only the digits of what was typed, at most `max` of them. */
export function chiffres(saisie: string, max: number): string {
  return saisie.replace(/[^0-9]/g, '').slice(0, max);
}

/** Year-month-day once the day and month are given and the year has four digits; else empty. */
export function composerDate({ jour, mois, annee }: PartiesDate): string {
  if (jour === '' || mois === '' || annee.length !== 4) return '';
  return `${annee}-${mois.padStart(2, '0')}-${jour.padStart(2, '0')}`;
}

const vide = (t: string) => t.trim() === '';

/**
 * For each step, the message of its first missing answer, or empty when the step is complete.
 * The range and form of each answer are the sign-up rules' business, not the wizard's.
 */
export function erreursEtapes(f: Formulaire, charteAcceptee: boolean): string[] {
  const etape = (...verifs: [boolean, string][]) => verifs.find(([manque]) => manque)?.[1] ?? '';
  return [
    etape([vide(f.prenom) || vide(f.nomFamille), 'Indiquez votre prénom et votre nom.']),
    etape(
      [vide(f.dateNaissance), 'Indiquez votre date de naissance (AAAA-MM-JJ).'],
      [f.genre === '', 'Choisissez votre genre.'],
    ),
    etape(
      [vide(f.email), 'Indiquez votre adresse e-mail.'],
      [f.mdp === '', 'Choisissez un mot de passe.'],
      [vide(f.telephone), 'Indiquez votre numéro de téléphone.'],
      [vide(f.eglise) || vide(f.ville), 'Indiquez votre église et votre ville.'],
    ),
    etape(
      [f.baptise !== true && f.baptise !== false, 'Indiquez si vous êtes baptisé.'],
      [vide(f.connuPar), 'Indiquez qui vous a fait connaître Sorvanel.'],
    ),
    etape([!charteAcceptee, 'Vous devez accepter la charte.']),
    '',
  ];
}

/** The record for the sign-up: texts trimmed (the password aside), baptism details only if baptised. */
export function versInscription(f: Formulaire): DemandeInscription {
  const baptise = f.baptise === true;
  return {
    prenom: f.prenom.trim(),
    nomFamille: f.nomFamille.trim(),
    dateNaissance: f.dateNaissance.trim(),
    genre: f.genre,
    telephone: f.telephone.trim(),
    email: f.email.trim(),
    mdp: f.mdp,
    ville: f.ville.trim(),
    eglise: f.eglise.trim(),
    bapteme: {
      baptise: f.baptise,
      connuPar: f.connuPar.trim(),
      eglise: baptise ? f.baptemeEglise.trim() : '',
      date: baptise ? f.baptemeDate.trim() : '',
    },
  };
}
