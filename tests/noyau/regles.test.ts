import { pbkdf2Sync } from 'node:crypto';

import * as S from '../../src/noyau/regles';
import { installerStockage, retirerStockage } from '../support/stockage';

const {
  ErreurValidation,
  texte,
  lienSur,
  fichierSur,
  motDePasseSur,
  emailSur,
  dateNaissanceSure,
  genreSur,
  telephoneSur,
  confidentialiteSure,
  confidentialiteDe,
  sel,
  empreinte,
  memeEmpreinte,
  limiter,
  oublier,
  cadence,
} = S;

/** The refusal a call makes: its type and message. */
function refus(appel: () => unknown): string {
  try {
    appel();
  } catch (e) {
    expect(e).toBeInstanceOf(ErreurValidation);
    return (e as Error).message;
  }
  throw new Error('aucun refus');
}

describe('ErreurValidation', () => {
  test('is an error meant for the member', () => {
    const e = new ErreurValidation('Trop long.');
    expect(e).toBeInstanceOf(Error);
    expect(e).toBeInstanceOf(ErreurValidation);
    expect([e.name, e.message, e.utilisateur]).toEqual(['ErreurValidation', 'Trop long.', true]);
  });
});

describe('texte', () => {
  test.each([
    ['eight line feeds keep three', 'a\n\n\n\n\n\n\n\nb', 'a\n\n\nb'],
    ['six spaces keep three', 'a      b', 'a   b'],
    ['spaces and tabs become three spaces', 'a \t \t b', 'a   b'],
    ['three blanks stay as they are', 'a \t b', 'a \t b'],
    ['zero-width space and byte-order mark are removed', 'mo\u200Bt\uFEFFs', 'mots'],
    [
      'control and direction characters are removed',
      'a\u0000b\u0007c\u202Ed\u2066e\u007F',
      'abcde',
    ],
    ['carriage returns become line feeds', 'a\r\nb\rc', 'a\nb\nc'],
    ['removed characters do not hide a run of line feeds', 'a\n\u200B\n\n\n\nb', 'a\n\n\nb'],
    ['unusual blanks are trimmed', '\u00A0\u3000\u2028 mot\t\u202F\u205F\u1680', 'mot'],
    ['inner blanks stay', 'a\u00A0b', 'a\u00A0b'],
    ['the number 5', 5, '5'],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a record without a text form', Object.create(null), ''],
  ])('%s', (_cas, valeur, attendu) => {
    expect(texte(valeur, 3000)).toBe(attendu);
  });

  const ANGLETERRE = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}';

  test.each([
    ['the Arabic letter mark', 'ab\u061Ccd', 'abcd'],
    ['word joiner and invisible operators', 'a\u2060b\u2061c\u2062d\u2063e\u2064f', 'abcdef'],
    ['line and paragraph separators inside a text', 'un\u2028deux\u2029trois', 'undeuxtrois'],
    ['C1 controls', 'a\u0080b\u0085c\u009Fd', 'abcd'],
    ['tag characters hiding a text', 'Amen\u{E0069}\u{E0067}\u{E006E}\u{E007F}', 'Amen'],
    ['a tag language mark', '\u{E0001}\u{E0066}\u{E0072}Paix', 'Paix'],
    ['tags after a black flag but never closed', '\u{1F3F4}\u{E0067}\u{E0062}', '\u{1F3F4}'],
    ['a joiner between two letters', 'pa\u200Dix', 'paix'],
    ['a joiner after an emoji and before a letter', '🙏\u200Dx', '🙏x'],
    ['a joiner at the end', 'fin 👍\u200D', 'fin 👍'],
    ['a joiner between a letter and an emoji', 'a\u200D🔥', 'a🔥'],
    ['two joiners in a row', '👨\u200D\u200D👩', '👨👩'],
  ])('removes %s', (_cas, valeur, attendu) => {
    expect(texte(valeur, 3000)).toBe(attendu);
  });

  test.each([
    ['a family', '👨\u200D👩\u200D👧\u200D👦'],
    ['the rainbow flag', '🏳\uFE0F\u200D🌈'],
    ['the heart on fire', '❤\uFE0F\u200D🔥'],
    ['a skin tone inside a sequence', '👩🏽\u200D💻'],
    ['a subdivision flag', ANGLETERRE],
    ['a Devanagari half form', 'क्\u200Dष'],
    ['a Malayalam chillu at the end of a word', 'അവന്\u200D വന്നു'],
    ['a joiner between two Arabic letters', 'ل\u200Dا'],
  ])('keeps %s joined', (_cas, valeur) => {
    expect(texte(` ${valeur}\u200B `, 3000)).toBe(valeur);
  });

  test.each([
    [
      'a required text of invisibles and blanks',
      ' \u200B\uFEFF\n\t ',
      1000,
      true,
      'Le nom est obligatoire.',
    ],
    ['a required empty text', '', 10, true, 'Le nom est obligatoire.'],
    [
      'a text over the bound',
      'x'.repeat(3001),
      3000,
      false,
      'Le nom dépasse la limite de 3000 caractères.',
    ],
    [
      'emoji that count two',
      '😀'.repeat(1500) + 'a',
      3000,
      false,
      'Le nom dépasse la limite de 3000 caractères.',
    ],
  ])('refuses %s', (_cas, valeur, max, requis, message) => {
    expect(refus(() => texte(valeur, max, { champ: 'Le nom', requis }))).toBe(message);
  });

  test('counts after cleaning, up to the bound itself', () => {
    expect(texte('x'.repeat(3000), 3000)).toHaveLength(3000);
    expect(texte(`  ${'😀'.repeat(1500)}\u200B `, 3000)).toHaveLength(3000);
  });

  test('names the field "Ce champ" unless told, and an optional empty text passes', () => {
    expect(refus(() => texte('', 5, { requis: true }))).toBe('Ce champ est obligatoire.');
    expect(refus(() => texte('abcdef', 5))).toBe('Ce champ dépasse la limite de 5 caractères.');
    expect(texte('  ', 5)).toBe('');
  });
});

describe('lienSur', () => {
  test.each([
    ['a base-64 PNG data link', 'data:image/png;base64,iVBOR', 'data:image/png;base64,iVBOR'],
    ['a data link in capitals', 'DATA:Image/JPG;BASE64,/9j/', 'DATA:Image/JPG;BASE64,/9j/'],
    ['a video data link', 'data:video/webm;base64,GkXf', 'data:video/webm;base64,GkXf'],
    ['a PDF data link', 'data:application/pdf;base64,JVBE', 'data:application/pdf;base64,JVBE'],
    ['a blob link', 'blob:abc-123', 'blob:abc-123'],
    ['an https link, cleaned', ' HTTPS://Exemple.FR ', 'https://exemple.fr/'],
    [
      'an http link with path, query and fragment',
      'http://a.fr/x y?q=1#z',
      'http://a.fr/x%20y?q=1#z',
    ],
    ['a base-64 SVG data link', 'data:image/svg+xml;base64,PHN2Zz4=', ''],
    ['a data link without base 64', 'data:image/png,abc', ''],
    ['a blob link not in lower case', 'BLOB:abc', ''],
    ['an ftp link', 'ftp://exemple.fr/f', ''],
    ['a script link', 'javascript:alert(1)', ''],
    ['a relative path', 'images/photo.jpg', ''],
    ['an absolute path', '/photo.jpg', ''],
    ['a scheme-less link', '//exemple.fr/photo.jpg', ''],
    ['a link that cannot be parsed', 'http://', ''],
    ['nothing', undefined, ''],
    ['false', false, ''],
  ])('%s', (_cas, valeur, attendu) => {
    expect(lienSur(valeur)).toBe(attendu);
  });

  test("never resolves against the page's own address", () => {
    const g = globalThis as { location?: unknown };
    g.location = { href: 'https://sorvanel.fr/app/' };
    try {
      expect(lienSur('photo.jpg')).toBe('');
    } finally {
      delete g.location;
    }
  });
});

describe('fichierSur', () => {
  const MO = 1048576;
  const octets = (...o: number[]) => new Uint8Array(o);
  const blob = (type: string, contenu: Uint8Array<ArrayBuffer>) => new Blob([contenu], { type });
  const lourd = (type: string, size: number) => ({
    type,
    size,
    slice: () => blob(type, octets(0xff, 0xd8, 0xff)),
  });
  const MP4 = octets(0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0);

  test.each([
    ['a JPEG', 'image', 'image/jpeg', octets(0xff, 0xd8, 0xff, 0xe0, 1, 2)],
    ['a PNG', 'image', 'image/png', octets(0x89, 0x50, 0x4e, 0x47, 0x0d)],
    ['a GIF', 'image', 'image/gif', octets(0x47, 0x49, 0x46, 0x38, 0x39)],
    ['a WebP', 'image', 'image/webp', octets(0x52, 0x49, 0x46, 0x46, 0, 0)],
    ['an MP4 video', 'video', 'video/mp4', MP4],
    ['a WebM video', 'video', 'video/webm', octets(0x1a, 0x45, 0xdf, 0xa3)],
    ['a PDF', 'application', 'application/pdf', octets(0x25, 0x50, 0x44, 0x46, 0x2d)],
    ['an Ogg recording', 'audio', 'audio/ogg', octets(0x4f, 0x67, 0x67, 0x53)],
    ['an MP4 recording', 'audio', 'audio/mp4', MP4],
    ['a tagged MPEG recording', 'audio', 'audio/mpeg', octets(0x49, 0x44, 0x33, 4)],
    ['a two-byte MPEG recording', 'audio', 'audio/mpeg', octets(0xff, 0xfb)],
  ])('accepts %s', async (_cas, genre, type, contenu) => {
    await expect(fichierSur(blob(type, contenu), genre, 10)).resolves.toBe(true);
  });

  test.each([
    ['no file', null, 'image', 10, 'Aucun fichier sélectionné.'],
    [
      'a text as a picture',
      blob('text/plain', octets(1)),
      'image',
      10,
      "Ce fichier n'est pas un(e) image.",
    ],
    [
      'a file without type',
      blob('', octets(0xff, 0xd8, 0xff)),
      'image',
      10,
      "Ce fichier n'est pas un(e) image.",
    ],
    [
      'a type in capitals',
      // A platform blob lower-cases its type; a picked file's own record may not.
      {
        type: 'Image/png',
        size: 4,
        slice: () => blob('image/png', octets(0x89, 0x50, 0x4e, 0x47)),
      },
      'image',
      10,
      "Ce fichier n'est pas un(e) image.",
    ],
    [
      'a picture as a video',
      blob('image/png', octets(1)),
      'video',
      10,
      "Ce fichier n'est pas un(e) vidéo.",
    ],
    [
      'a picture as a recording',
      blob('image/png', octets(1)),
      'audio',
      10,
      "Ce fichier n'est pas un(e) enregistrement.",
    ],
    [
      'a picture as a document',
      blob('image/png', octets(1)),
      'application',
      10,
      "Ce fichier n'est pas un(e) document PDF.",
    ],
    [
      'an empty file of the wrong type',
      blob('text/plain', octets()),
      'image',
      10,
      "Ce fichier n'est pas un(e) image.",
    ],
    [
      '12.3 Mo under a 12 Mo cap',
      lourd('image/jpeg', 12.3 * MO),
      'image',
      12,
      'Fichier trop lourd : 12 Mo pour un maximum de 12 Mo.',
    ],
    [
      '12.5 Mo under a 12 Mo cap',
      lourd('image/jpeg', 12.5 * MO),
      'image',
      12,
      'Fichier trop lourd : 13 Mo pour un maximum de 12 Mo.',
    ],
    ['an empty picture', blob('image/png', octets()), 'image', 10, 'Ce fichier est vide.'],
    [
      'a PDF with other leading bytes',
      blob('application/pdf', octets(0x3c, 0x68, 0x74)),
      'application',
      10,
      'Ce fichier ne ressemble pas à un(e) document PDF valide.',
    ],
    [
      'a WebM header as a picture',
      blob('image/webp', octets(0x1a, 0x45, 0xdf, 0xa3)),
      'image',
      10,
      'Ce fichier ne ressemble pas à un(e) image valide.',
    ],
    [
      'an MP4 signature without its offset',
      blob('video/mp4', octets(0x66, 0x74, 0x79, 0x70)),
      'video',
      10,
      'Ce fichier ne ressemble pas à un(e) vidéo valide.',
    ],
    [
      'a kind without signatures',
      blob('texte/plain', octets(0x61)),
      'texte',
      10,
      'Ce fichier ne ressemble pas à un(e) texte valide.',
    ],
  ])('refuses %s', async (_cas, fichier, genre, cap, message) => {
    const promesse = fichierSur(fichier, genre, cap);
    await expect(promesse).rejects.toBeInstanceOf(ErreurValidation);
    await expect(promesse).rejects.toThrow(message);
  });

  test('accepts a file exactly at the cap', async () => {
    await expect(fichierSur(lourd('image/jpeg', 12 * MO), 'image', 12)).resolves.toBe(true);
  });

  test('refuses an unreadable file as not resembling its kind', async () => {
    const illisible = {
      type: 'image/png',
      size: 10,
      slice: () => ({ arrayBuffer: () => Promise.reject(new Error('E/S')) }),
    };
    await expect(fichierSur(illisible, 'image', 10)).rejects.toThrow(
      'Ce fichier ne ressemble pas à un(e) image valide.',
    );
  });
});

describe('motDePasseSur', () => {
  test.each([
    ['nine characters', 'abcdefgh9', 'Le mot de passe doit faire au moins 10 caractères.'],
    ['nothing', undefined, 'Le mot de passe doit faire au moins 10 caractères.'],
    ['129 characters', 'ab'.repeat(64) + 'c', 'Mot de passe trop long.'],
    [
      'ten times one letter, which the list holds',
      'aaaaaaaaaa',
      'Ce mot de passe est trop courant. Choisissez-en un autre.',
    ],
    [
      'a common password in capitals',
      'AZERTYUIOP',
      'Ce mot de passe est trop courant. Choisissez-en un autre.',
    ],
    [
      'eleven times one letter',
      'bbbbbbbbbbb',
      'Un mot de passe ne peut pas être une seule lettre répétée.',
    ],
    [
      'one emoji repeated',
      '🙏'.repeat(5),
      'Un mot de passe ne peut pas être une seule lettre répétée.',
    ],
  ])('refuses %s', (_cas, valeur, message) => {
    expect(refus(() => motDePasseSur(valeur))).toBe(message);
  });

  test.each([
    ['leading and trailing blanks', '  Grâce et paix  '],
    ['capitals', 'Sorvanel2024!'],
    ['128 characters', 'ab'.repeat(64)],
  ])('gives a password with %s back unchanged', (_cas, mdp) => {
    expect(motDePasseSur(mdp)).toBe(mdp);
  });

  test('the common list holds twenty lower-case passwords of 10 to 12 characters', () => {
    const liste = Array.from(S.MOTS_DE_PASSE_COURANTS);
    const longueurs = liste.map((m) => m.length);
    expect(liste).toHaveLength(20);
    expect(liste.every((m) => m === m.toLowerCase())).toBe(true);
    expect([10, 11, 12].map((n) => longueurs.filter((l) => l === n).length)).toEqual([13, 6, 1]);
    for (const m of ['1234567890', '0123456789', 'azertyuiop', 'qwertyuiop', 'motdepasse']) {
      expect(S.MOTS_DE_PASSE_COURANTS.has(m)).toBe(true);
    }
  });
});

describe('emailSur', () => {
  test.each([
    [' Marie.Dupont@Exemple.FR ', 'marie.dupont@exemple.fr'],
    ['a+b@sous.domaine.org', 'a+b@sous.domaine.org'],
    [`${'a'.repeat(243)}@exemple.fr`, `${'a'.repeat(243)}@exemple.fr`],
  ])('cleans %p', (valeur, attendu) => {
    expect(emailSur(valeur)).toBe(attendu);
  });

  test.each([
    'marie@exemple.f',
    'marie@exemple.f1',
    'marie.exemple.fr',
    'marie@@exemple.fr',
    'ma rie@exemple.fr',
    'marie@exem\u00A0ple.fr',
    '@exemple.fr',
    'marie@.fr',
    '',
    undefined,
    `${'a'.repeat(244)}@exemple.fr`,
  ])('refuses %p', (valeur) => {
    expect(refus(() => emailSur(valeur))).toBe('Adresse e-mail invalide.');
  });
});

describe('dateNaissanceSure', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2025, 5, 15, 10, 30) });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test.each([
    ['born exactly 13 years ago today', '2012-06-15', '2012-06-15'],
    ['120 years old', '1905-06-14', '1905-06-14'],
    ['120 until tomorrow', '1904-06-16', '1904-06-16'],
    ['written with blanks around it', ' 2000-01-31 ', '2000-01-31'],
    ['born on a 29th of February', '2000-02-29', '2000-02-29'],
  ])('accepts a member %s', (_cas, valeur, attendu) => {
    expect(dateNaissanceSure(valeur)).toBe(attendu);
  });

  test.each([
    ['another format', '15/06/2000', 'Indiquez votre date de naissance.'],
    ['a date and a time', '2000-06-15T00:00', 'Indiquez votre date de naissance.'],
    ['other digits', '٢٠٠٠-06-15', 'Indiquez votre date de naissance.'],
    ['nothing', undefined, 'Indiquez votre date de naissance.'],
    ['the 29th of February of a common year', '2009-02-29', "Cette date n'existe pas."],
    ['a 13th month', '2000-13-01', "Cette date n'existe pas."],
    ['a month 00', '2000-00-10', "Cette date n'existe pas."],
    ['a 31st of April', '2000-04-31', "Cette date n'existe pas."],
    ['a day 00', '2000-04-00', "Cette date n'existe pas."],
    ['tomorrow', '2025-06-16', 'La date de naissance ne peut pas être dans le futur.'],
    ['today', '2025-06-15', 'Il faut avoir au moins 13 ans pour rejoindre Sorvanel.'],
    [
      'a 13th birthday tomorrow',
      '2012-06-16',
      'Il faut avoir au moins 13 ans pour rejoindre Sorvanel.',
    ],
    ['121 years old', '1904-06-15', 'Vérifiez votre date de naissance.'],
  ])('refuses %s', (_cas, valeur, message) => {
    expect(refus(() => dateNaissanceSure(valeur))).toBe(message);
  });

  test('a 29th of February birthday comes after the 28th in a common year', () => {
    jest.setSystemTime(new Date(2025, 1, 28, 12));
    expect(refus(() => dateNaissanceSure('2012-02-29'))).toBe(
      'Il faut avoir au moins 13 ans pour rejoindre Sorvanel.',
    );
    jest.setSystemTime(new Date(2025, 2, 1, 0, 0, 1));
    expect(dateNaissanceSure('2012-02-29')).toBe('2012-02-29');
  });

  test('the birthday counts from local midnight', () => {
    jest.setSystemTime(new Date(2025, 5, 15, 0, 0, 0));
    expect(dateNaissanceSure('2012-06-15')).toBe('2012-06-15');
  });
});

describe('genreSur', () => {
  test.each([
    [' Femme ', 'femme'],
    ['HOMME', 'homme'],
    ['autre', 'autre'],
  ])('cleans %p', (valeur, attendu) => {
    expect(genreSur(valeur)).toBe(attendu);
  });

  test.each(['', 'h', 'femmes', undefined])('refuses %p', (valeur) => {
    expect(refus(() => genreSur(valeur))).toBe('Indiquez votre genre.');
  });
});

describe('telephoneSur', () => {
  test.each([
    ['a plus sign, blanks, dashes and parentheses', ' +33 (6) 12-34-56-78 ', false, '+33612345678'],
    ['eight digits', '12345678', false, '12345678'],
    ['fifteen digits', '+123456789012345', false, '+123456789012345'],
    ['a plus sign inside', '06+12345678', false, '0612345678'],
    ['a doubled leading plus sign', '++33612345678', false, '+33612345678'],
    ['nothing, not required', undefined, false, ''],
    ['blanks, not required', '   ', false, ''],
  ])('cleans %s', (_cas, valeur, requis, attendu) => {
    expect(telephoneSur(valeur, { requis })).toBe(attendu);
  });

  test.each([
    ['nothing, required', '', true, 'Indiquez un numéro de téléphone.'],
    ['seven digits', '+33 12 34 5', false, 'Numéro de téléphone invalide.'],
    ['sixteen digits', '1234567890123456', false, 'Numéro de téléphone invalide.'],
    ['no digit at all', 'abc', true, 'Numéro de téléphone invalide.'],
    ['a lone plus sign', '+', false, 'Numéro de téléphone invalide.'],
  ])('refuses %s', (_cas, valeur, requis, message) => {
    expect(refus(() => telephoneSur(valeur, { requis }))).toBe(message);
  });
});

describe('privacy', () => {
  const DEFAUTS = {
    publications: 'tous',
    demandes: 'tous',
    messages: 'tous',
    details: 'tous',
    annuaire: true,
    presence: true,
    abonnes: false,
    anniversaire: true,
  };

  test('the defaults record follows the table', () => {
    expect(Object.entries(S.CONFIDENTIALITE_DEFAUT)).toEqual(Object.entries(DEFAUTS));
    expect(Object.keys(S.CONFIDENTIALITE)).toEqual(Object.keys(DEFAUTS));
  });

  test.each([
    ['nothing', undefined],
    ['a text', 'amis'],
    ['a list', ['amis']],
    [
      'values of the wrong type',
      { annuaire: 'false', abonnes: 'true', messages: true, details: 'Amis' },
    ],
    ['inherited values', Object.create({ abonnes: true, messages: 'amis' })],
  ])('of %s gives the defaults', (_cas, valeur) => {
    expect(confidentialiteSure(valeur)).toEqual(DEFAUTS);
  });

  test('keeps allowed values, in table order, and drops other keys', () => {
    const donne = {
      autre: 1,
      anniversaire: false,
      demandes: 'amisDAmis',
      publications: 'amis',
      abonnes: true,
      annuaire: false,
    };
    const sur = confidentialiteSure(donne);
    expect(Object.entries(sur)).toEqual(
      Object.entries({
        ...DEFAUTS,
        publications: 'amis',
        demandes: 'amisDAmis',
        annuaire: false,
        abonnes: true,
        anniversaire: false,
      }),
    );
    expect(donne.autre).toBe(1);
  });

  test('confidentialiteDe reads the member record', () => {
    expect(confidentialiteDe(null)).toEqual(DEFAUTS);
    expect(confidentialiteDe({ confidentialite: { presence: false } })).toEqual({
      ...DEFAUTS,
      presence: false,
    });
  });
});

describe('password digests', () => {
  test('sel draws lower-case hexadecimal, 16 bytes unless told', () => {
    expect(sel()).toMatch(/^[0-9a-f]{32}$/);
    expect(sel(8)).toMatch(/^[0-9a-f]{16}$/);
    expect(sel()).not.toBe(sel());
  });

  test('empreinte gives the PBKDF2-HMAC-SHA-256 digest over 150000 rounds', async () => {
    await expect(empreinte('motdepasse', 'sel')).resolves.toBe(
      '564350bcfdfa088735bb8aeb330ac8b8fb453e74f4553593a4cf3ea8d5dc6c69',
    );
  });

  test('empreinte salts with the salt text itself, not the bytes it spells', async () => {
    const grain = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
    await expect(empreinte('Grâce et paix', grain)).resolves.toBe(
      pbkdf2Sync('Grâce et paix', grain, 150000, 32, 'sha256').toString('hex'),
    );
  });

  test.each([
    ['equal digests', 'ab12', 'ab12', true],
    ['the last unit differs', 'ab12', 'ab13', false],
    ['the first unit differs', 'xb12', 'ab12', false],
    ['different lengths', 'ab12', 'ab123', false],
    ['nothing and the empty text', undefined, '', true],
    ['nothing and a digest', null, 'ab', false],
  ])('memeEmpreinte: %s', (_cas, a, b, attendu) => {
    expect(memeEmpreinte(a, b)).toBe(attendu);
  });

  test('memeEmpreinte reads every position even after a difference', () => {
    const lecture = jest.spyOn(String.prototype, 'charCodeAt');
    try {
      memeEmpreinte('x'.repeat(64), 'y'.repeat(64));
      expect(lecture).toHaveBeenCalledTimes(128);
    } finally {
      lecture.mockRestore();
    }
  });
});

describe('rate limits', () => {
  const T0 = Date.UTC(2025, 5, 15, 8);
  let carte: Map<string, string>;
  const fenetres = () => JSON.parse(carte.get('sv.limites') ?? 'null');

  beforeEach(() => {
    jest.useFakeTimers({ now: T0 });
    carte = installerStockage();
  });
  afterEach(() => {
    jest.useRealTimers();
    retirerStockage();
  });

  test('the ninth publication within a minute waits for the first to leave the window', () => {
    for (let i = 0; i < 8; i++) {
      jest.setSystemTime(T0 + i * 1000);
      cadence('publication');
    }
    jest.setSystemTime(T0 + 30000);
    const avant = carte.get('sv.limites');
    expect(refus(() => cadence('publication'))).toBe(
      'Vous allez trop vite. Réessayez dans 30 secondes.',
    );
    expect(carte.get('sv.limites')).toBe(avant);
    jest.setSystemTime(T0 + 60000);
    expect(() => cadence('publication')).not.toThrow();
    // The first stamp has left; the other seven stay, then the new one.
    const restants = [1, 2, 3, 4, 5, 6, 7].map((i) => T0 + i * 1000);
    expect(fenetres().publication).toEqual([...restants, T0 + 60000]);
  });

  test.each([
    [30001, 'Vous allez trop vite. Réessayez dans 30 secondes.'],
    [58001, 'Vous allez trop vite. Réessayez dans 2 secondes.'],
    [59500, 'Vous allez trop vite. Réessayez dans 1 seconde.'],
  ])('the wait at %p ms is rounded up to whole seconds', (apres, message) => {
    expect(limiter('essai', 1, 60000)).toBe(true);
    jest.setSystemTime(T0 + apres);
    expect(refus(() => limiter('essai', 1, 60000))).toBe(message);
  });

  test.each(Object.entries(S.CADENCES))('%s allows its maximum in its window', (action, c) => {
    for (let i = 0; i < c.maximum; i++) cadence(action);
    const secondes = c.fenetre / 1000;
    expect(refus(() => cadence(action))).toBe(
      `Vous allez trop vite. Réessayez dans ${secondes} secondes.`,
    );
    jest.setSystemTime(T0 + c.fenetre);
    expect(() => cadence(action)).not.toThrow();
  });

  test('each action has its own window, and the others stay stored', () => {
    carte.set('sv.limites', JSON.stringify({ story: [T0 - 1000], autre: 'gardé' }));
    for (let i = 0; i < 8; i++) cadence('publication');
    expect(() => cadence('commentaire')).not.toThrow();
    expect(fenetres()).toEqual({
      story: [T0 - 1000],
      autre: 'gardé',
      publication: Array(8).fill(T0),
      commentaire: [T0],
    });
  });

  test.each([
    ['unreadable JSON', '{oups'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['stamps that are not numbers', JSON.stringify({ page: ['x', null, {}, T0 - 10] })],
  ])('a window store holding %s counts as empty', (_cas, brut) => {
    carte.set('sv.limites', brut);
    cadence('page');
    cadence('page');
    expect(fenetres().page.filter((s: number) => s === T0)).toHaveLength(2);
  });

  test('stamps a little ahead of the clock count until they leave the window', () => {
    carte.set('sv.limites', JSON.stringify({ page: [T0 + 1000, T0 + 2000, T0 + 3000] }));
    expect(refus(() => cadence('page'))).toBe(
      'Vous allez trop vite. Réessayez dans 3601 secondes.',
    );
    jest.setSystemTime(T0 + 3601000);
    expect(() => cadence('page')).not.toThrow();
    expect(fenetres().page).toEqual([T0 + 2000, T0 + 3000, T0 + 3601000]);
  });

  test('stamps a whole window or more ahead, left by a clock that was wrong, do not count', () => {
    const dansUnAn = T0 + 365 * 86400000;
    carte.set('sv.limites', JSON.stringify({ page: [dansUnAn, dansUnAn, T0 + 3600000] }));
    expect(() => cadence('page')).not.toThrow();
    expect(fenetres().page).toEqual([T0]);
  });

  test('a window that cannot be written does not stop the action', () => {
    const stockage = (globalThis as unknown as { localStorage: Storage }).localStorage;
    stockage.setItem = () => {
      throw new Error('plein');
    };
    expect(limiter('publication', 8, 60000)).toBe(true);
    expect(() => oublier('publication')).not.toThrow();
  });

  test('without any synchronous store, nothing throws', () => {
    retirerStockage();
    expect(limiter('publication', 8, 60000)).toBe(true);
    expect(() => oublier('publication')).not.toThrow();
  });

  test('an action without a limit does nothing', () => {
    cadence('inconnue');
    cadence('toString');
    expect(carte.has('sv.limites')).toBe(false);
  });

  test('oublier forgets one action only', () => {
    for (let i = 0; i < 10; i++) cadence('connexion');
    cadence('inscription');
    expect(() => cadence('connexion')).toThrow(ErreurValidation);
    oublier('connexion');
    expect(fenetres()).toEqual({ inscription: [T0] });
    expect(() => cadence('connexion')).not.toThrow();
  });

  test('oublier leaves an unreadable store alone', () => {
    carte.set('sv.limites', '{oups');
    expect(() => oublier('connexion')).not.toThrow();
    expect(carte.get('sv.limites')).toBe('{oups');
  });
});
