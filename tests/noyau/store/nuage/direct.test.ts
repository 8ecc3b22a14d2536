import type { ErreurNuage } from '../../../../src/pont/firebase';
import { chargerNuage, membre } from '../../../support/nuage/charger';

function monte() {
  const charge = chargerNuage();
  membre(charge.nuage, 'a', {}, { connecter: true });
  charge.etat._uid = 'a';
  return charge;
}

test('a stop that comes before the client has started means the query is never attached', async () => {
  const { nuage, backend } = monte();
  const rappel = jest.fn();
  const arret = backend.abonnerAmities(rappel);
  arret();
  await nuage.calme();
  expect(nuage.base.ecoutesOuvertes).toBe(0);
  expect(rappel).not.toHaveBeenCalled();
});

test('nothing is called back after the stop, and the query is let go', async () => {
  const { nuage, backend } = monte();
  const rappel = jest.fn();
  const arret = backend.abonnerAmities(rappel);
  await nuage.calme();
  expect(rappel).toHaveBeenLastCalledWith([]);
  nuage.base.poser('amities/a__b', { membres: ['a', 'b'], etat: 'attente' });
  await nuage.calme();
  expect(rappel).toHaveBeenLastCalledWith([{ id: 'a__b', membres: ['a', 'b'], etat: 'attente' }]);
  arret();
  nuage.base.poser('amities/a__c', { membres: ['a', 'c'], etat: 'attente' });
  await nuage.calme();
  expect(rappel).toHaveBeenCalledTimes(2);
  expect(nuage.base.ecoutesActives()).toEqual([]);
});

describe('queries over a list of ids', () => {
  const ids = Array.from({ length: 31 }, (_, i) => `m${String(i).padStart(2, '0')}`);

  function ecouter(charge: ReturnType<typeof monte>, refus?: (e: ErreurNuage) => void) {
    const reponses: { ids: string[]; complet: boolean }[] = [];
    const arret = charge.backend.enDirect((a) => {
      const { db, opsBase: f } = a.client;
      return charge.backend.ecouterParPaquets<string>(
        a,
        ids,
        (paquet, suivant, erreur) =>
          f.onSnapshot(
            f.query(f.collection(db, 'presence'), f.where(f.documentId(), 'in', paquet)),
            (s) => suivant(s.docs.map((d) => d.id)),
            erreur,
          ),
        (fusion, complet) => reponses.push({ ids: fusion, complet }),
        refus,
      );
    });
    return { reponses, arret };
  }

  test('one query per chunk of 15, answers merged in chunk order', async () => {
    const charge = monte();
    for (const id of ids) charge.nuage.base.poser(`presence/${id}`, { at: 1 });
    const { reponses } = ecouter(charge);
    await charge.nuage.calme();
    const tailles = charge.nuage.injections
      .entrees('base', 'onSnapshot')
      .map((e) => (e.details as { filtres: { valeur: string[] }[] }).filtres[0].valeur.length);
    expect(tailles).toEqual([15, 15, 1]);
    expect(reponses.map((r) => r.complet)).toEqual([false, false, true]);
    expect(reponses[2].ids).toEqual(ids);
  });

  test('a refused chunk counts as an empty answer and is reported', async () => {
    const charge = monte();
    for (const id of ids) charge.nuage.base.poser(`presence/${id}`, { at: 1 });
    charge.nuage.refuser({ service: 'base', operation: 'ecoute', fois: 1 });
    const refus = jest.fn();
    const { reponses } = ecouter(charge, refus);
    await charge.nuage.calme();
    expect(refus).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
    expect(reponses[reponses.length - 1]).toEqual({ ids: ids.slice(15), complet: true });
  });
});

describe('a refused or failed query is logged, never swallowed', () => {
  type Charge = ReturnType<typeof monte>;
  const cas: [string, (c: Charge, rappel: (v: unknown) => void) => () => void][] = [
    ['conversations', (c, r) => c.baseNuage.convos.subscribe(r)],
    ['messages', (c, r) => c.baseNuage.messages.subscribe('a__b', r)],
    ['alerts', (c, r) => c.baseNuage.notifs.subscribe(r)],
    ['blocks', (c, r) => c.baseNuage.blocages.subscribe(r)],
    ['friendships', (c, r) => c.baseNuage.amis.subscribe(r)],
    ['groups', (c, r) => c.baseNuage.groupes.subscribe(r)],
    ['members to validate', (c, r) => c.baseNuage.moderation.subscribeAValider(r)],
    ['comments', (c, r) => c.baseNuage.comments.subscribe('p1', r)],
  ];

  test.each(cas)('%s: a missing index names the index file', async (_cas, ouvrir) => {
    const c = monte();
    const journal = jest.spyOn(console, 'error').mockImplementation(() => {});
    c.nuage.refuser({ service: 'base', operation: 'ecoute', code: 'failed-precondition' });
    const arret = ouvrir(c, () => {});
    await c.nuage.calme();
    arret();
    expect(journal).toHaveBeenCalledWith(
      'INDEX MANQUANT — à ajouter dans firestore.indexes.json :',
      expect.any(String),
    );
    journal.mockRestore();
  });

  test('a refusal of the rules says so; a dropped connection is warned of', async () => {
    const c = monte();
    const journal = jest.spyOn(console, 'error').mockImplementation(() => {});
    const avertir = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const refus = c.nuage.refuser({ service: 'base', operation: 'ecoute' });
    c.baseNuage.convos.subscribe(() => {});
    await c.nuage.calme();
    expect(journal).toHaveBeenCalledWith('Refus du serveur —', 'Conversations', expect.anything());
    refus();
    c.nuage.refuser({ service: 'base', operation: 'ecoute', code: 'unavailable' });
    c.baseNuage.convos.subscribe(() => {});
    await c.nuage.calme();
    expect(avertir).toHaveBeenCalledWith('Conversations : requête en échec —', 'unavailable');
    journal.mockRestore();
    avertir.mockRestore();
  });
});
