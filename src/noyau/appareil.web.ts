// The device stores behind the storage mirror, in the browser.
//
// The mirror is kept in IndexedDB, one row per record of a large collection and one per small
// key, as on the phone: `localStorage` holds about 5 MB and refuses a community of a few
// thousand members. What the app kept in `localStorage` before is carried over from there once.
// Where the browser has no IndexedDB at all, the mirror stands aside and the data stays in
// `localStorage`, as before.
import type { Ligne, Lot, MagasinAppareil, MagasinLignes } from './magasin';

export type { MagasinAppareil } from './magasin';

const NOM = 'sorvanel';
const LIGNES = 'lignes';
const DECOTE = 'decote';

type Global = { indexedDB?: IDBFactory; localStorage?: Storage };
const g = globalThis as unknown as Global;

function enPromesse<T>(requete: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    requete.onsuccess = () => resolve(requete.result);
    requete.onerror = () => reject(requete.error ?? new Error('IndexedDB'));
  });
}

let ouverture: Promise<IDBDatabase> | null = null;

function base(): Promise<IDBDatabase> {
  if (!ouverture) {
    ouverture = new Promise<IDBDatabase>((resolve, reject) => {
      const fabrique = g.indexedDB;
      if (!fabrique) {
        reject(new Error('IndexedDB absent'));
        return;
      }
      const requete = fabrique.open(NOM, 1);
      requete.onupgradeneeded = () => {
        const db = requete.result;
        const lignes = db.createObjectStore(LIGNES, { keyPath: ['cle', 'id'] });
        lignes.createIndex('depart', ['depart', 'rang']);
        lignes.createIndex('groupe', ['cle', 'groupe', 'rang']);
        lignes.createIndex('cle', ['cle', 'rang']);
        db.createObjectStore(DECOTE, { keyPath: 'nom' });
      };
      requete.onsuccess = () => resolve(requete.result);
      requete.onerror = () => reject(requete.error ?? new Error('IndexedDB'));
      requete.onblocked = () => reject(new Error('IndexedDB bloquée'));
    });
    ouverture.catch(() => {
      ouverture = null;
    });
  }
  return ouverture;
}

async function lireIndex(index: string, plage: IDBKeyRange): Promise<Ligne[]> {
  const db = await base();
  const t = db.transaction(LIGNES, 'readonly');
  return enPromesse(t.objectStore(LIGNES).index(index).getAll(plage) as IDBRequest<Ligne[]>);
}

export const magasinLignes: MagasinLignes = {
  lireDepart: () => lireIndex('depart', IDBKeyRange.bound([1, -Infinity], [1, Infinity])),
  lireGroupe: (cle, groupe) =>
    lireIndex('groupe', IDBKeyRange.bound([cle, groupe, -Infinity], [cle, groupe, Infinity])),
  lireCle: (cle) => lireIndex('cle', IDBKeyRange.bound([cle, -Infinity], [cle, Infinity])),
  async rangMax(cle) {
    const db = await base();
    const t = db.transaction(LIGNES, 'readonly');
    const curseur = await enPromesse(
      t
        .objectStore(LIGNES)
        .index('cle')
        .openCursor(IDBKeyRange.bound([cle, -Infinity], [cle, Infinity]), 'prev'),
    );
    return curseur ? (curseur.value as Ligne).rang : 0;
  },
  async appliquer(lot: Lot) {
    const db = await base();
    await new Promise<void>((resolve, reject) => {
      const t = db.transaction([LIGNES, DECOTE], 'readwrite');
      // One transaction: a refusal (the browser's quota) aborts it and keeps none of the lot.
      t.oncomplete = () => resolve();
      t.onabort = () => reject(t.error ?? new Error('IndexedDB: transaction annulée'));
      t.onerror = () => reject(t.error ?? new Error('IndexedDB'));
      try {
        const decote = t.objectStore(DECOTE);
        for (const piece of lot.deCote) decote.put(piece);
        const lignes = t.objectStore(LIGNES);
        // Every id of a key lies between [cle] and [cle, []]: a list sorts after any text.
        for (const cle of lot.vider) lignes.delete(IDBKeyRange.bound([cle], [cle, []]));
        for (const { cle, id } of lot.retirer) lignes.delete([cle, id]);
        for (const l of lot.poser) lignes.put(l);
        // Every request is made: committed now, without waiting for their answers, the lot
        // lands even when the page is being left.
        (t as IDBTransaction & { commit?: () => void }).commit?.();
      } catch (erreur) {
        try {
          t.abort();
        } catch {
          // Already ended: its own handlers report it.
        }
        reject(erreur);
      }
    });
  },
};

/** The phone's older layouts have never been used in the browser. */
export const magasinEntrees: MagasinAppareil | null = null;
export const magasinAncien: MagasinAppareil | null = null;

/**
 * The browser's own synchronous storage: where the data was kept before, carried over from,
 * and still the store in use where there is no IndexedDB.
 */
export const stockageNatif: Storage | null = g.indexedDB ? (g.localStorage ?? null) : null;
/** No IndexedDB: the mirror stands aside and the native storage stays in use. */
export const sansMagasin = !g.indexedDB;
