import { idDuLien } from '../../src/racine/LiensEntrants';

test.each([
  ['sorvanel://conversation/ana__bob', 'ana__bob'],
  ['sorvanel://conversation/a%20b%C3%A9', 'a bé'],
  ['sorvanel://conversation/a%2Fb', 'a/b'],
  ['sorvanel://conversation/', null],
  ['sorvanel://conversation/%E0%A4%A', null],
  ['sorvanel://conversation/a\nb', null],
  ['sorvanel://conversation/ab\r', null],
  ['sorvanel://profil/ana', null],
  ['https://sorvanel.org/conversation/ana', null],
  [' sorvanel://conversation/ana', null],
  [null, null],
  [42, null],
])('%p gives %p', (lien, id) => {
  expect(idDuLien(lien)).toBe(id);
});
