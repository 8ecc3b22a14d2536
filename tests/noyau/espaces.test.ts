import { CATEGORIES, TYPES_GROUPE, categorieDe, typeDe } from '../../src/noyau/espaces';

const COLOMBE = '\u{1F54A}\uFE0F';

test('group types, "autre" last', () => {
  expect(TYPES_GROUPE).toEqual([
    { id: 'priere', label: 'Groupe de prière', icone: '🙏' },
    { id: 'departement', label: 'Département', icone: '👥' },
    { id: 'jeunes', label: 'Jeunesse', icone: '✨' },
    { id: 'etude', label: 'Étude biblique', icone: '📖' },
    { id: 'autre', label: 'Autre', icone: COLOMBE },
  ]);
});

test('page categories, "autre" last', () => {
  expect(CATEGORIES).toEqual([
    { id: 'eglise', label: 'Église', icone: '⛪' },
    { id: 'ministere', label: 'Ministère', icone: COLOMBE },
    { id: 'chorale', label: 'Chorale', icone: '🎶' },
    { id: 'association', label: 'Association', icone: '🤝' },
    { id: 'autre', label: 'Autre', icone: '📄' },
  ]);
});

test.each([
  ['etude', 'etude', 'association', 'association'],
  [undefined, 'autre', undefined, 'autre'],
  ['ancien-type', 'autre', 'eglise ', 'autre'],
  ['toString', 'autre', '__proto__', 'autre'],
])('typeDe(%p) is %s, categorieDe(%p) is %s', (type, attenduType, cat, attendueCat) => {
  expect(typeDe(type).id).toBe(attenduType);
  expect(categorieDe(cat).id).toBe(attendueCat);
});

test('the tables cannot be changed by a screen', () => {
  expect(Object.isFrozen(TYPES_GROUPE)).toBe(true);
  expect(Object.isFrozen(CATEGORIES[0])).toBe(true);
});
