import * as noyau from '../../src/noyau';
import StoreParDefaut from '../../src/noyau/store';

test('the facade offers exactly its names, read through to their sources', () => {
  expect(Object.keys(noyau).sort()).toEqual(
    [
      'APP',
      'CATEGORIES',
      'REACTIONS',
      'S',
      'SERVICES',
      'Store',
      'TYPES_GROUPE',
      'algo',
      'categorieDe',
      'creerSignaux',
      'estPasse',
      'etatAmitie',
      'heureLisible',
      'mode',
      'quandLisible',
      'reglerHorloge',
      'typeDe',
    ].sort(),
  );
  expect(noyau.Store).toBe(StoreParDefaut);
  expect(noyau.mode).toBe(StoreParDefaut.mode);
  expect(typeof noyau.S.texte).toBe('function');
  expect(typeof noyau.algo.classerFil).toBe('function');
});

test('with no deployment settings the app runs on the local backend', () => {
  expect(noyau.mode).toBe('local');
});
