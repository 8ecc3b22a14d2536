/* eslint-disable @typescript-eslint/no-require-imports */
// A key that parses but holds the wrong shape is damaged data: set aside and never written over;
// and an operation whose write fails half-way keeps none of its keys.
import { nouvelleExecution } from '../../../support/redemarrage';

type Locale = typeof import('../../../support/locale');
type Comptes = typeof import('../../../../src/noyau/store/locale/comptes');
type Shims = typeof import('../../../../src/noyau/shims');

const ILLISIBLES =
  "Une partie des données de cet appareil est illisible : elle a été mise de côté et rien ne la remplacera. Redémarrez l'application ; si cela se reproduit, signalez-le.";
const PLEINE =
  "La mémoire de ce navigateur est pleine. Supprimez d'anciennes publications, ou configurez Firebase pour un stockage illimité.";

/** A fresh run of the app: its own mirror, backend and refused keys. */
function demarrer(): { locale: Locale; comptes: Comptes; shims: Shims } {
  return nouvelleExecution(() => ({
    shims: require('../../../../src/noyau/shims'),
    locale: require('../../../support/locale'),
    comptes: require('../../../../src/noyau/store/locale/comptes'),
  }));
}

describe('a stored value of the wrong shape', () => {
  test.each([
    ['a list', [{ uid: 'a', email: 'a@exemple.fr' }]],
    ['a number', 5],
    ['a text', 'comptes'],
    ['null', null],
  ])(
    '"sv.users" holding %s: set aside whole, and a sign-up never writes over it',
    async (_cas, valeur) => {
      const { locale, comptes, shims } = demarrer();
      locale.semer({ 'sv.users': valeur });
      const avant = localStorage.getItem('sv.users');
      await expect(comptes.auth.signUp(locale.formulaireInscription())).rejects.toThrow(ILLISIBLES);
      expect(shims.cleRefusee('sv.users')).toBe(true);
      expect(localStorage.getItem('sv.session')).toBeNull();
      await shims.sauverMaintenant();
      const base = (
        require('../../../support/sqlite') as typeof import('../../../support/sqlite')
      ).baseFactice();
      expect([...base.decote.values()]).toContain(avant);
      expect([...base.lignes.values()].some((l) => l.cle === 'sv.users')).toBe(false);
    },
  );
});

describe('one operation, all or nothing', () => {
  test('a refused second write puts the first back: no account without its session', async () => {
    const { locale, comptes } = demarrer();
    locale.semer({ 'sv.users': {} });
    const setItem = localStorage.setItem;
    // The storage of its own a browser without IndexedDB keeps: full at the session.
    localStorage.setItem = function (k: string, v: string) {
      if (k === 'sv.session') throw new Error('QuotaExceededError');
      return setItem.call(localStorage, k, v);
    };
    try {
      await expect(comptes.auth.signUp(locale.formulaireInscription())).rejects.toThrow(PLEINE);
    } finally {
      localStorage.setItem = setItem;
    }
    expect(locale.lire('sv.users')).toEqual({});
    expect(localStorage.getItem('sv.session')).toBeNull();
  });
});
