// The client's operation set over the database stand-in: references, queries, reads, live
// listeners, writes, batches and transactions, as `sdk()` gives them to the backend.
import type {
  CheminChamp,
  ErreurNuage,
  InstantaneCompte,
  LotEcriture,
  OperateurFiltre,
  OperationsBase,
  OptionsEcriture,
  PoigneeBase,
  RefCollection,
  RefDocument,
  RequeteNuage,
  ValeurSpeciale,
} from '../../../src/pont/firebase';
import { BaseDouble, type EcritureDouble } from './base';
import { InstantaneRequeteDouble } from './instantanes';
import {
  cheminDoc,
  ContrainteDouble,
  RefCollectionDouble,
  RefDocDouble,
  RequeteDouble,
  specDe,
  cheminSource,
  decrire,
  verifierChemin,
} from './requetes';
import { CheminIdDouble, ErreurDouble, segmentsChamp, ValeurSpecialeDouble } from './valeurs';

const ALPHABET_IDS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function idAuto(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ALPHABET_IDS[Math.floor(Math.random() * ALPHABET_IDS.length)];
  return id;
}

function cheminDe(base: BaseDouble, depart: unknown, suite: string[], document: boolean): string {
  if (depart instanceof BaseDouble) {
    if (depart !== base) throw new ErreurDouble('invalid-argument', 'Autre base');
    return verifierChemin(suite.join('/'), document);
  }
  if (depart instanceof RefDocDouble || depart instanceof RefCollectionDouble) {
    return verifierChemin([depart.path, ...suite].join('/'), document);
  }
  throw new ErreurDouble('invalid-argument', 'Référence inconnue');
}

export function operationsBase(base: BaseDouble): OperationsBase {
  const listeMax = (op: OperateurFiltre, valeur: unknown) => {
    if (!['in', 'not-in', 'array-contains-any'].includes(op)) return;
    if (!Array.isArray(valeur) || valeur.length === 0) {
      throw new ErreurDouble('invalid-argument', `Le filtre "${op}" attend une liste non vide`);
    }
    if (valeur.length > base.maxValeursListe) {
      throw new ErreurDouble(
        'invalid-argument',
        `Le filtre "${op}" accepte au plus ${base.maxValeursListe} valeurs`,
      );
    }
  };
  const lot = (): LotEcriture => {
    const ecritures: EcritureDouble[] = [];
    let valide = false;
    const ajouter = (e: EcritureDouble) => {
      if (valide) throw new ErreurDouble('failed-precondition', 'Lot déjà validé');
      ecritures.push(e);
    };
    const l: LotEcriture = {
      set(ref, donnees, options) {
        ajouter({ genre: 'set', chemin: cheminDoc(base, ref), donnees, fusion: !!options?.merge });
        return l;
      },
      update(ref, donnees) {
        ajouter({ genre: 'update', chemin: cheminDoc(base, ref), donnees });
        return l;
      },
      delete(ref) {
        ajouter({ genre: 'delete', chemin: cheminDoc(base, ref) });
        return l;
      },
      async commit() {
        if (valide) throw new ErreurDouble('failed-precondition', 'Lot déjà validé');
        valide = true;
        await base.valider(ecritures);
      },
    };
    return l;
  };

  function doc(depart: PoigneeBase | RefCollection, chemin?: string, ...suite: string[]) {
    if (depart instanceof RefCollectionDouble && chemin === undefined) {
      return new RefDocDouble(base, `${depart.path}/${idAuto()}`);
    }
    return new RefDocDouble(base, cheminDe(base, depart, [chemin ?? '', ...suite], true));
  }

  function onSnapshot(
    cible: RefDocument | RequeteNuage,
    suivant: (instantane: never) => void,
    erreur?: (e: ErreurNuage) => void,
  ): () => void {
    if (cible instanceof RefDocDouble) {
      return base.ecouter({ genre: 'doc', chemin: cheminDoc(base, cible) }, suivant, erreur);
    }
    return base.ecouter({ genre: 'requete', spec: specDe(cible) }, suivant, erreur);
  }

  const ops: OperationsBase = {
    doc: doc as OperationsBase['doc'],
    collection: (depart, chemin, ...suite) =>
      new RefCollectionDouble(base, cheminDe(base, depart, [chemin, ...suite], false)),
    collectionGroup: (depart, id) => {
      if (depart !== base || !id || id.includes('/')) {
        throw new ErreurDouble('invalid-argument', `Groupe de collections invalide : ${id}`);
      }
      return new RequeteDouble(base, { genre: 'groupe', id }, []);
    },
    query: (requete, ...contraintes) => {
      const spec = specDe(requete);
      const suite = contraintes.map((c) => {
        if (!(c instanceof ContrainteDouble)) {
          throw new ErreurDouble('invalid-argument', 'Contrainte inconnue');
        }
        return c.contenu;
      });
      const existantes = requete instanceof RequeteDouble ? requete.contraintes : [];
      return new RequeteDouble(base, spec.source, [...existantes, ...suite]);
    },
    where: (champ: string | CheminChamp, op: OperateurFiltre, valeur: unknown) => {
      listeMax(op, valeur);
      return new ContrainteDouble({ type: 'where', champ: segmentsChamp(champ), op, valeur });
    },
    orderBy: (champ, sens = 'asc') =>
      new ContrainteDouble({ type: 'orderBy', champ: segmentsChamp(champ), sens }),
    limit: (n) => {
      if (!Number.isInteger(n) || n <= 0) {
        throw new ErreurDouble('invalid-argument', `Limite invalide : ${n}`);
      }
      return new ContrainteDouble({ type: 'limit', n });
    },
    startAfter: (...valeurs) => new ContrainteDouble({ type: 'startAfter', valeurs }),
    documentId: () => new CheminIdDouble(),
    getDoc: (ref) => {
      const chemin = cheminDoc(base, ref);
      return base.lectureUnique('getDoc', chemin, undefined, () => base.lireDocument(chemin));
    },
    getDocs: (requete) => {
      const spec = specDe(requete);
      return base.lectureUnique('getDocs', cheminSource(spec.source), decrire(spec), () => {
        const docs = base.executer(spec);
        return new InstantaneRequeteDouble(
          docs,
          docs.map((d, i) => ({ type: 'added' as const, doc: d, oldIndex: -1, newIndex: i })),
        );
      });
    },
    getCountFromServer: (requete) => {
      const spec = specDe(requete);
      return base.lectureUnique(
        'getCountFromServer',
        cheminSource(spec.source),
        decrire(spec),
        (): InstantaneCompte => {
          const count = base.executer(spec).length;
          return { data: () => ({ count }) };
        },
      );
    },
    onSnapshot: onSnapshot as OperationsBase['onSnapshot'],
    setDoc: (ref, donnees, options?: OptionsEcriture) =>
      base.valider([
        { genre: 'set', chemin: cheminDoc(base, ref), donnees, fusion: !!options?.merge },
      ]),
    updateDoc: (ref, donnees) =>
      base.valider([{ genre: 'update', chemin: cheminDoc(base, ref), donnees }]),
    deleteDoc: (ref) => base.valider([{ genre: 'delete', chemin: cheminDoc(base, ref) }]),
    addDoc: async (collection, donnees) => {
      const ref = doc(collection);
      await base.valider([{ genre: 'set', chemin: ref.path, donnees }]);
      return ref;
    },
    runTransaction: (poignee, etape, options) => {
      if (poignee !== base) throw new ErreurDouble('invalid-argument', 'Autre base');
      return base.transaction(etape, options);
    },
    writeBatch: (poignee) => {
      if (poignee !== base) throw new ErreurDouble('invalid-argument', 'Autre base');
      return lot();
    },
    increment: (n): ValeurSpeciale => {
      if (typeof n !== 'number') throw new ErreurDouble('invalid-argument', 'increment(nombre)');
      return new ValeurSpecialeDouble('increment', [n]);
    },
    arrayUnion: (...elements) => new ValeurSpecialeDouble('arrayUnion', elements),
    arrayRemove: (...elements) => new ValeurSpecialeDouble('arrayRemove', elements),
    serverTimestamp: () => new ValeurSpecialeDouble('serverTimestamp'),
    deleteField: () => new ValeurSpecialeDouble('delete'),
  };
  return ops;
}
