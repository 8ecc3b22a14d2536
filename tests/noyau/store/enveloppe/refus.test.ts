import {
  causeDuRefus,
  traduireRefus,
  verifierActifPour,
} from '../../../../src/noyau/store/enveloppe/refus';
import { ErreurValidation } from '../../../../src/noyau/regles';
import { refus } from '../../../support/baseFactice';
import type { Moi } from '../../../../src/noyau/types';

const T = new Date(2030, 2, 12, 10, 0, 0).getTime();
const JOUR = 86400000;

const moi = (champs: Partial<Moi> = {}): Moi => ({ uid: 'a', emailVerifie: true, ...champs });

let erreurs: jest.SpyInstance;
beforeEach(() => {
  erreurs = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => erreurs.mockRestore());

describe('verifierActifPour', () => {
  test.each<[string, Partial<Moi>, string]>([
    [
      'an unconfirmed address',
      { emailVerifie: false, validation: 'en_attente' },
      'Confirmez votre adresse e-mail pour pouvoir publier.',
    ],
    [
      'the e-mail step',
      { validation: 'email' },
      "Confirmez d'abord votre adresse e-mail avec le code que nous vous avons envoyé.",
    ],
    [
      'a pending account',
      { validation: 'en_attente' },
      "Votre inscription est en cours d'examen. Vous pourrez publier dès qu'un responsable l'aura validée.",
    ],
    [
      'a refused account',
      { validation: 'refuse' },
      "Votre inscription n'a pas été validée. Écrivez-nous si vous pensez que c'est une erreur.",
    ],
    [
      'a suspension of exactly ten years',
      { suspendu: T + 3650 * JOUR },
      `Votre compte est suspendu jusqu'au ${new Date(T + 3650 * JOUR).getDate()} mars 2040.`,
    ],
    [
      'a suspension of a little more',
      { suspendu: T + 3650 * JOUR + 1 },
      "Votre compte est suspendu. Écrivez-nous si vous pensez que c'est une erreur.",
    ],
    [
      'an open-ended suspension',
      { suspendu: Number.MAX_SAFE_INTEGER },
      "Votre compte est suspendu. Écrivez-nous si vous pensez que c'est une erreur.",
    ],
    [
      'a suspension ending in a week',
      { suspendu: T + 7 * JOUR },
      "Votre compte est suspendu jusqu'au 19 mars 2030.",
    ],
  ])('%s is refused', (_cas, champs, texte) => {
    const appel = () => verifierActifPour(moi(champs), T);
    expect(appel).toThrow(ErreurValidation);
    expect(appel).toThrow(texte);
  });

  test.each<[string, Moi | null]>([
    ['nobody signed in', null],
    ['a validated member', moi({ validation: 'valide' })],
    ['a seeded member without validation', moi()],
    ['a suspension that has ended', moi({ suspendu: T - 1 })],
  ])('%s passes', (_cas, m) => {
    expect(() => verifierActifPour(m, T)).not.toThrow();
  });
});

describe('traduireRefus', () => {
  const cause =
    "Réessayez dans un instant. Si cela se reproduit, signalez-le : ce refus n'a pas de cause connue.";

  test.each([
    ['permission-denied', 'Publication', `Publication : le serveur a refusé. ${cause}`],
    [
      'storage/unauthorized',
      'Envoi du fichier',
      `Envoi du fichier : le serveur a refusé. ${cause}`,
    ],
    ['permission-denied', '', `Le serveur a refusé cette action. ${cause}`],
    ['unavailable', 'Publication', 'Connexion interrompue. Réessayez dans un instant.'],
    ['storage/retry-limit-exceeded', '', 'Connexion interrompue. Réessayez dans un instant.'],
    [
      'failed-precondition',
      'Chargement du fil',
      'Contenu momentanément indisponible. Réessayez dans un instant.',
    ],
    ['resource-exhausted', '', 'Le service est très sollicité. Réessayez dans un instant.'],
    ['internal', 'Publication', 'Une erreur est survenue. Réessayez dans un instant.'],
  ])('%s with the label "%s" reads as the member is told', (code, libelle, texte) => {
    const traduite = traduireRefus(refus(code), libelle, moi());
    expect(traduite).toBeInstanceOf(ErreurValidation);
    expect((traduite as Error).message).toBe(texte);
  });

  test('a refusal is logged with its label, or as unnamed; a missing index names the file', () => {
    const e = refus('permission-denied');
    traduireRefus(e, 'Amen', moi());
    traduireRefus(e, '', moi());
    traduireRefus(refus('failed-precondition', 'index manquant sur posts'), '', moi());
    traduireRefus(refus('internal', 'boum'), '', moi());
    expect(erreurs.mock.calls).toEqual([
      ['Refus du serveur —', 'Amen', e],
      ['Refus du serveur —', 'action non nommée', e],
      ['INDEX MANQUANT — à ajouter dans firestore.indexes.json :', 'index manquant sur posts'],
      [expect.stringContaining('internal'), 'boum'],
    ]);
  });

  test.each([
    ['a plain error', new Error('Non connecté')],
    [
      'a member-facing error, even with a code',
      Object.assign(new ErreurValidation('Trop vite.'), { code: 'permission-denied' }),
    ],
    ['something that is not an error', 'chaîne'],
  ])('%s passes unchanged', (_cas, erreur) => {
    expect(traduireRefus(erreur, 'Publication', moi())).toBe(erreur);
    expect(erreurs).not.toHaveBeenCalled();
  });

  test.each<[string, Partial<Moi>, string]>([
    [
      'email',
      { validation: 'email', emailVerifie: false },
      "Confirmez d'abord votre adresse e-mail avec le code reçu.",
    ],
    [
      'en_attente',
      { validation: 'en_attente', emailVerifie: false },
      "Votre inscription attend encore la validation d'un responsable — vous pourrez réagir et écrire dès qu'elle sera faite.",
    ],
    [
      'refuse',
      { validation: 'refuse' },
      "Votre inscription n'a pas été validée. Écrivez-nous si vous pensez que c'est une erreur.",
    ],
    [
      'an unconfirmed address',
      { emailVerifie: false, suspendu: T + JOUR },
      "Confirmez d'abord votre adresse e-mail : le lien est dans le message que nous vous avons envoyé.",
    ],
    ['a suspension', { suspendu: T + JOUR }, 'Votre compte est suspendu.'],
  ])(
    'the cause of a refusal for %s comes from the account, validation first',
    (_cas, champs, texte) => {
      expect(causeDuRefus(moi(champs), T)).toBe(texte);
    },
  );
});
