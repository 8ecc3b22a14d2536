import { doitAttendre } from '../../src/compte/doitAttendre';

test.each([
  ['nothing', null, false],
  ['a deleted record with no other field', { supprime: 1700000000000 }, true],
  ['a deleted moderator', { supprime: true, role: 'moderateur', validation: 'valide' }, true],
  ['a moderator awaiting the e-mail step', { role: 'moderateur', validation: 'email' }, false],
  ['an administrator awaiting validation', { role: 'admin', validation: 'en_attente' }, false],
  ['a refused moderator', { role: 'moderateur', validation: 'refuse' }, false],
  ['a member awaiting the e-mail step', { role: 'membre', validation: 'email' }, true],
  ['a member awaiting validation', { role: 'membre', validation: 'en_attente' }, true],
  ['a refused member', { role: 'membre', validation: 'refuse' }, true],
  ['a validated member', { role: 'membre', validation: 'valide' }, false],
  ['a seeded member without validation', { role: 'membre' }, false],
  ['a stand-by record with only uid and name', { uid: 'x', nom: 'X' }, false],
  ['an unknown state', { validation: 'autre' }, false],
])('%s: %s', (_cas, moi, attendu) => {
  expect(doitAttendre(moi)).toBe(attendu);
});
