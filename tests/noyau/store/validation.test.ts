import { ErreurValidation } from '../../../src/noyau/regles';
import {
  type FormulaireIdentite,
  validerIdentite,
  validerProfil,
} from '../../../src/noyau/store/validation';

// The corrected clock, apart from the device clock, so the declaration time shows which it used.
const MAINTENANT_CORRIGE = 1750000000123;
jest.mock('../../../src/noyau/store/coeur', () => ({ now: jest.fn(() => MAINTENANT_CORRIGE) }));

function refus(appel: () => unknown): string {
  try {
    appel();
  } catch (e) {
    expect(e).toBeInstanceOf(ErreurValidation);
    return (e as Error).message;
  }
  throw new Error('aucun refus');
}

describe('validerProfil', () => {
  test('cleans the fields it knows and drops those only the system sets', () => {
    const patch = {
      nom: '  Marie\u200B Dupont ',
      bio: 'Choriste\n\n\n\n\nLouange',
      ville: ' Lyon ',
      eglise: 'Église\u00A0 ',
      photo: ' HTTPS://Images.Exemple.FR/m.jpg ',
      couverture: 'javascript:alert(1)',
      confidentialite: { annuaire: 'false', messages: 'amis', autre: 1 },
      role: 'admin',
      uid: 'u2',
      email: 'x@y.fr',
      createdAt: 1,
      neLe: '06-15',
      validation: 'valide',
      certifie: true,
      suspendu: 0,
    };
    expect(validerProfil(patch)).toEqual({
      nom: 'Marie Dupont',
      bio: 'Choriste\n\n\nLouange',
      ville: 'Lyon',
      eglise: 'Église',
      photo: 'https://images.exemple.fr/m.jpg',
      couverture: '',
      confidentialite: {
        publications: 'tous',
        demandes: 'tous',
        messages: 'amis',
        details: 'tous',
        annuaire: true,
        presence: true,
        abonnes: false,
        anniversaire: true,
      },
    });
    expect(patch.nom).toBe('  Marie\u200B Dupont ');
    expect(patch.role).toBe('admin');
  });

  test('adds no field the patch lacks and keeps none it does not know', () => {
    const patch = JSON.parse(
      '{"bio":"","statut":{"texte":"En prière"},"__proto__":{"role":"admin"},"constructor":1}',
    );
    const sortie = validerProfil(patch);
    expect(sortie).toEqual({ bio: '' });
    expect(Object.keys(sortie)).toEqual(['bio']);
    expect(Object.getPrototypeOf(sortie)).toBe(Object.prototype);
    expect((sortie as { role?: unknown }).role).toBeUndefined();
  });

  test('a name is kept on one line', () => {
    expect(validerProfil({ nom: 'Marie\n\tDupont\r\n' }).nom).toBe('Marie Dupont');
  });

  test('of nothing gives an empty patch', () => {
    expect(validerProfil(null)).toEqual({});
  });

  test.each([
    ['an empty name', { nom: ' \u200B ' }, 'Le nom est obligatoire.'],
    ['a name key without value', { nom: undefined }, 'Le nom est obligatoire.'],
    ['a long name', { nom: 'n'.repeat(61) }, 'Le nom dépasse la limite de 60 caractères.'],
    ['a long bio', { bio: 'b'.repeat(301) }, 'La bio dépasse la limite de 300 caractères.'],
    ['a long city', { ville: 'v'.repeat(61) }, 'La ville dépasse la limite de 60 caractères.'],
    ['a long church', { eglise: 'e'.repeat(61) }, "L'église dépasse la limite de 60 caractères."],
  ])('refuses %s and leaves the patch as it was', (_cas, patch, message) => {
    const avant = JSON.stringify(patch);
    expect(refus(() => validerProfil(patch))).toBe(message);
    expect(JSON.stringify(patch)).toBe(avant);
  });
});

describe('validerIdentite', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2025, 5, 15, 10) });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const formulaire = () => ({
    prenom: ' Marie ',
    nomFamille: 'Dupont\u200B',
    dateNaissance: '1990-05-01',
    genre: 'Femme',
    telephone: '+33 6 12 34 56 78',
    bapteme: { baptise: true, connuPar: ' Paul ', eglise: 'Saint-Jean', date: 'juin 2010' },
  });

  test('gives the identity record with the declaration time of the corrected clock', () => {
    expect(validerIdentite(formulaire())).toEqual({
      prenom: 'Marie',
      nomFamille: 'Dupont',
      nom: 'Marie Dupont',
      dateNaissance: '1990-05-01',
      genre: 'femme',
      telephone: '+33612345678',
      bapteme: {
        baptise: true,
        connuPar: 'Paul',
        eglise: 'Saint-Jean',
        date: 'juin 2010',
        depose: MAINTENANT_CORRIGE,
      },
    });
  });

  test('accepts a member not baptised, without church or date, and a name of 101 units', () => {
    const f = {
      ...formulaire(),
      prenom: 'p'.repeat(40),
      nomFamille: 'f'.repeat(60),
      bapteme: { baptise: false, connuPar: 'Paul' },
    };
    const identite = validerIdentite(f);
    expect(identite.nom).toHaveLength(101);
    expect(identite.bapteme).toEqual({
      baptise: false,
      connuPar: 'Paul',
      eglise: '',
      date: '',
      depose: MAINTENANT_CORRIGE,
    });
  });

  const avec = (changements: FormulaireIdentite): FormulaireIdentite => ({
    ...formulaire(),
    ...changements,
  });
  const bapteme = (changements: Record<string, unknown>) => ({
    bapteme: { ...formulaire().bapteme, ...changements },
  });

  test.each([
    ['no first name', avec({ prenom: '' }), 'Le prénom est obligatoire.'],
    [
      'a long first name',
      avec({ prenom: 'p'.repeat(41) }),
      'Le prénom dépasse la limite de 40 caractères.',
    ],
    ['no family name', avec({ nomFamille: undefined }), 'Le nom est obligatoire.'],
    [
      'a long family name',
      avec({ nomFamille: 'f'.repeat(61) }),
      'Le nom dépasse la limite de 60 caractères.',
    ],
    ['no baptism record', avec({ bapteme: undefined }), 'Indiquez si vous êtes baptisé.'],
    [
      'a baptism given as text',
      avec(bapteme({ baptise: 'true' })),
      'Indiquez si vous êtes baptisé.',
    ],
    ['no birth date', avec({ dateNaissance: '' }), 'Indiquez votre date de naissance.'],
    [
      'a member under 13',
      avec({ dateNaissance: '2015-01-01' }),
      'Il faut avoir au moins 13 ans pour rejoindre Sorvanel.',
    ],
    ['no gender', avec({ genre: 'x' }), 'Indiquez votre genre.'],
    ['no telephone', avec({ telephone: ' ' }), 'Indiquez un numéro de téléphone.'],
    ['a short telephone', avec({ telephone: '1234567' }), 'Numéro de téléphone invalide.'],
    [
      'nobody who introduced the member',
      avec(bapteme({ connuPar: '' })),
      'La personne qui vous a fait connaître Sorvanel est obligatoire.',
    ],
    [
      'a long introducer',
      avec(bapteme({ connuPar: 'c'.repeat(61) })),
      'La personne qui vous a fait connaître Sorvanel dépasse la limite de 60 caractères.',
    ],
    [
      'a long baptism church',
      avec(bapteme({ eglise: 'e'.repeat(61) })),
      "L'église du baptême dépasse la limite de 60 caractères.",
    ],
    [
      'a long baptism date',
      avec(bapteme({ date: 'd'.repeat(21) })),
      'La date du baptême dépasse la limite de 20 caractères.',
    ],
    ['nothing at all', null, 'Le prénom est obligatoire.'],
  ])('refuses %s', (_cas, f, message) => {
    expect(refus(() => validerIdentite(f))).toBe(message);
  });

  test.each([
    [
      'the family name before the baptism',
      { nomFamille: '', bapteme: undefined },
      'Le nom est obligatoire.',
    ],
    [
      'the baptism before the birth date',
      { bapteme: {}, dateNaissance: 'x' },
      'Indiquez si vous êtes baptisé.',
    ],
    [
      'the birth date before the gender',
      { dateNaissance: 'x', genre: 'x' },
      'Indiquez votre date de naissance.',
    ],
    [
      'the telephone before the introducer',
      { telephone: '', bapteme: { baptise: true } },
      'Indiquez un numéro de téléphone.',
    ],
  ])('checks %s', (_cas, changements, message) => {
    expect(refus(() => validerIdentite(avec(changements)))).toBe(message);
  });
});
