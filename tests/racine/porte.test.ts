import { ficheEnRoute, retenu } from '../../src/racine/porte';

const COMPTE = { uid: 'u1', nom: 'Membre', email: 'a@exemple.fr', emailVerifie: false };

describe('the gate', () => {
  test.each([
    ['a cloud account before its record', 'firebase', COMPTE, true],
    [
      'the same with its contact fields',
      'firebase',
      { ...COMPTE, telephone: '+22670000000' },
      true,
    ],
    ['a cloud record that has landed', 'firebase', { ...COMPTE, validation: 'email' }, true],
    [
      'an old cloud record without a validation state',
      'firebase',
      {
        ...COMPTE,
        role: 'membre',
        createdAt: 1,
      },
      false,
    ],
    ['a cloud moderator', 'firebase', { ...COMPTE, role: 'admin' }, false],
    ['a local member without a validation state (the demo)', 'local', COMPTE, false],
    ['a local member waiting', 'local', { ...COMPTE, validation: 'en_attente' }, true],
    ['a deleted account', 'local', { ...COMPTE, supprime: 1, role: 'admin' }, true],
    ['nobody', 'firebase', null, false],
  ])('%s', (_cas, mode, moi, attendu) => {
    expect(retenu(moi, mode)).toBe(attendu);
  });

  test('only a cloud account without any field of its record is held for the record', () => {
    expect(ficheEnRoute(COMPTE, 'firebase')).toBe(true);
    expect(ficheEnRoute({ ...COMPTE, validation: null }, 'firebase')).toBe(true);
    expect(ficheEnRoute({ ...COMPTE, validation: 'valide' }, 'firebase')).toBe(false);
    expect(ficheEnRoute(COMPTE, 'supabase')).toBe(false);
  });
});
