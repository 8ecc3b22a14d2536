// The shape every live subscription of the cloud backend shares: the stop function is given at
// once, before the client has started; the queries attach once it has, unless the stop came
// first; nothing is called back after the stop.
import type {
  ClientNuage,
  DonneesDoc,
  ErreurNuage,
  InstantaneDocument,
  InstantaneRequete,
  RequeteNuage,
} from '../../../pont/firebase';
import { sdk } from '../../../pont/firebase';
import { traduireRefus } from '../enveloppe/refus';
import { codeDe, detail, paquets } from './outils';

/** Failures `traduireRefus` words without a log line of its own. */
const SANS_JOURNAL = new Set(['unavailable', 'storage/retry-limit-exceeded', 'resource-exhausted']);

/**
 * Logs a failed query or read that the operation answers with an empty value or silence, the
 * way the wrapper logs a refused write: a missing index names the index file, a refusal of the
 * rules says so. Nothing a member reads: the log is for whoever runs the deployment.
 */
export function signalerRefus(erreur: unknown, libelle: string): void {
  const code = codeDe(erreur);
  if (code && !SANS_JOURNAL.has(code)) traduireRefus(erreur, libelle);
  else console.warn(`${libelle} : requête en échec —`, detail(erreur));
}

export type Arret = () => void;

/** What an attach step is given: the client, and whether the subscription still lives. */
export interface Attache {
  client: ClientNuage;
  vivant(): boolean;
}

/**
 * A live subscription over the started client. `attacher` opens the queries and gives their
 * stop functions; it runs once the client is there, and never when the stop came before.
 */
export function enDirect(attacher: (a: Attache) => Arret | readonly Arret[] | void): Arret {
  let arrete = false;
  let arrets: Arret[] = [];
  const vivant = () => !arrete;
  sdk().then(
    (client) => {
      if (arrete) return;
      const r = attacher({ client, vivant });
      arrets = r === undefined ? [] : typeof r === 'function' ? [r] : [...r];
      // The attach step itself may have stopped it.
      if (arrete) for (const a of arrets.splice(0)) a();
    },
    // A client that cannot start leaves the subscription silent, as a query without answer.
    () => {},
  );
  return () => {
    if (arrete) return;
    arrete = true;
    for (const a of arrets.splice(0)) a();
  };
}

/**
 * A record row: the document's id under `id`, then its stored fields. A stored `id` field never
 * wins over the document's own: a record written with another one's id must not take its place
 * in a list, nor send the actions on its row to the other record.
 */
export function ligne(doc: InstantaneDocument): DonneesDoc & { id: string } {
  const r: DonneesDoc & { id: string } = { id: doc.id, ...(doc.data() ?? {}) };
  r.id = doc.id;
  return r;
}

/** A member row: the document's id under `uid` (whatever the record says), then its fields. */
export function ligneMembre(doc: InstantaneDocument): DonneesDoc & { uid: string } {
  const r: DonneesDoc & { uid: string } = { uid: doc.id, ...(doc.data() ?? {}) };
  r.uid = doc.id;
  return r;
}

export function lignes(instantane: InstantaneRequete): (DonneesDoc & { id: string })[] {
  return instantane.docs.map(ligne);
}

/**
 * The rows of one live query, delivered whole at every answer. `requete` gives no query (null)
 * when there is nobody to ask for: the answer is then an empty list. A refused query answers an
 * empty list, or nothing at all with `refus` "silence".
 */
export function enDirectLignes<T>(
  requete: (client: ClientNuage) => RequeteNuage | null,
  rappel: (rangs: T[]) => void,
  refus: 'vide' | 'silence' = 'vide',
  libelle = 'Liste en direct',
): Arret {
  return enDirect(({ client, vivant }) => {
    const q = requete(client);
    if (!q) {
      rappel([]);
      return;
    }
    return client.opsBase.onSnapshot(
      q,
      (instantane) => {
        if (vivant()) rappel(lignes(instantane) as unknown as T[]);
      },
      (erreur) => {
        if (!vivant()) return;
        signalerRefus(erreur, libelle);
        if (refus === 'vide') rappel([]);
      },
    );
  });
}

/**
 * Live queries over a list of values, one per chunk of `TAILLE_PAQUET`, merged. `ouvrir`
 * attaches the query of one chunk; `rappel` gets the chunks' rows joined in chunk order each
 * time one answers, with whether every chunk has answered. A refused chunk counts as an empty
 * answer and is passed to `surRefus` when given.
 */
export function ecouterParPaquets<T>(
  a: Attache,
  valeurs: readonly string[],
  ouvrir: (
    paquet: string[],
    suivant: (rangs: T[]) => void,
    erreur: (e: ErreurNuage) => void,
  ) => Arret,
  rappel: (fusion: T[], complet: boolean) => void,
  surRefus?: (e: ErreurNuage) => void,
): Arret[] {
  const morceaux = paquets(valeurs);
  const reponses: (T[] | null)[] = morceaux.map(() => null);
  const emettre = () => {
    if (!a.vivant()) return;
    rappel(
      reponses.flatMap((r) => r ?? []),
      reponses.every((r) => r !== null),
    );
  };
  return morceaux.map((paquet, i) =>
    ouvrir(
      paquet,
      (rangs) => {
        reponses[i] = rangs;
        emettre();
      },
      (e) => {
        reponses[i] = [];
        if (a.vivant()) {
          if (surRefus) surRefus(e);
          else signalerRefus(e, 'Liste en direct');
        }
        emettre();
      },
    ),
  );
}
