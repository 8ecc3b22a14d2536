// The writes that the server guards, and the messages built from their refusals: the
// rate-stamped batch, the friend counter and the upload token.
//
// The server decides: the app never counts stamps, friends or tokens itself. It only reads them
// back after a refusal, to tell the member why.
import { NON_CONNECTE } from '../commun';
import {
  sdk,
  sdkDemarre,
  type ClientNuage,
  type LotEcriture,
  type OperationsBase,
} from '../../../pont/firebase';
import { ErreurValidation } from '../../regles';
import type { TypeCadence } from '../../types';
import { cheminCadence, cheminCompteurAmis, cheminJetonDepot } from '../chemins';
import { uid } from '../coeur';
import { etat } from './etat';
import { CADENCES_SERVEUR, estRefus, MAX_AMIS } from './outils';

/** Adds the guarded writes to the batch; may read first. */
export type Remplissage = (lot: LotEcriture, client: ClientNuage) => void | Promise<void>;

function moi(): string {
  if (!etat._uid) throw new Error(NON_CONNECTE);
  return etat._uid;
}

function millisecondes(le: unknown): number | null {
  const f = (le as { toMillis?: unknown } | null)?.toMillis;
  if (typeof f !== 'function') return null;
  const ms = Number(f.call(le));
  return Number.isFinite(ms) ? ms : null;
}

/** A rate stamp: the server's time, and the id of the document it lets through. */
export function tampon(f: Pick<OperationsBase, 'serverTimestamp'>, cible: string) {
  return { le: f.serverTimestamp(), cible };
}

/** Whole seconds a member still has to wait before the server takes a write of this kind. */
async function attenteDe(membre: string, genre: TypeCadence): Promise<number> {
  const { db, opsBase: f } = await sdk();
  const stamp = await f.getDoc(f.doc(db, cheminCadence(membre, genre)));
  if (!stamp.exists()) return 0;
  const le = millisecondes(stamp.data()?.le);
  if (le === null) return 0;
  // The plain device clock: the server's stamp is compared with the device's own time.
  const n = Math.ceil((le + CADENCES_SERVEUR[genre] * 1000 - Date.now()) / 1000);
  return n > 0 ? n : 0;
}

/** Whole seconds the signed-in member must still wait before a write of this kind (0: none). */
export async function attenteRestante(genre: TypeCadence): Promise<number> {
  if (!etat._uid) return 0;
  return attenteDe(etat._uid, genre);
}

/**
 * Commits the guarded writes together with the member's rate stamp of the kind, which names the
 * one document it covers (the server lets one stamp cover one write). A refusal while a wait
 * remains becomes the wait message; any other failure passes on unchanged.
 */
export async function lotAvecCadence(
  genre: 'post' | 'ami',
  cible: string,
  remplir: Remplissage,
): Promise<void> {
  const membre = moi();
  const client = await sdk();
  const { db, opsBase: f } = client;
  const lot = f.writeBatch(db);
  await remplir(lot, client);
  lot.set(f.doc(db, cheminCadence(membre, genre)), tampon(f, cible));
  try {
    await lot.commit();
  } catch (erreur) {
    if (!estRefus(erreur)) throw erreur;
    const n = await attenteRestante(genre).catch(() => 0);
    if (n === 0) throw erreur;
    const s = n > 1 ? 's' : '';
    throw new ErreurValidation(
      genre === 'ami'
        ? `Vous envoyez des demandes trop vite. Patientez ${n} seconde${s}.`
        : `Vous publiez trop vite. Patientez ${n} seconde${s} avant la prochaine publication.`,
    );
  }
}

/**
 * Adds to the batch a change of a member's friend counter by a server-side increment, with the
 * other member of that change. Does not commit. The client must have started.
 */
export function compterAmi(lot: LotEcriture, membre: string, autre: string, delta: 1 | -1): void {
  const client = sdkDemarre();
  if (!client) throw new Error('Client non démarré');
  const { db, opsBase: f } = client;
  lot.set(
    f.doc(db, cheminCompteurAmis(membre)),
    { n: f.increment(delta), avec: autre },
    { merge: true },
  );
}

/** The signed-in member's friend count; 0 when the counter is missing or not a number. */
export async function nombreAmis(): Promise<number> {
  if (!etat._uid) return 0;
  const { db, opsBase: f } = await sdk();
  const compteur = await f.getDoc(f.doc(db, cheminCompteurAmis(etat._uid)));
  const n = compteur.data()?.n;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** Commits a friendship batch; a refusal at the friend limit becomes the limit message. */
export async function commitAmitie(lot: LotEcriture): Promise<void> {
  try {
    await lot.commit();
  } catch (erreur) {
    if (!estRefus(erreur)) throw erreur;
    const n = await nombreAmis().catch(() => 0);
    if (n < MAX_AMIS) throw erreur;
    throw new ErreurValidation(
      `Vous avez atteint la limite de ${MAX_AMIS} amis. Retirez-en un avant d'en ajouter un autre.`,
    );
  }
}

const attendre = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function deposerJeton(membre: string): Promise<string> {
  const { db, opsBase: f } = await sdk();
  const jeton = uid();
  const lot = f.writeBatch(db);
  lot.set(f.doc(db, cheminJetonDepot(membre, jeton)), { le: f.serverTimestamp() });
  lot.set(f.doc(db, cheminCadence(membre, 'depot')), tampon(f, jeton));
  await lot.commit();
  return jeton;
}

/**
 * A fresh upload token registered for the member. Refused within the wait between uploads, it
 * waits out the rest of that wait plus 300 ms and tries once more with a new token.
 */
export async function jetonDeDepot(membre: string): Promise<string> {
  try {
    return await deposerJeton(membre);
  } catch (erreur) {
    if (!estRefus(erreur)) throw erreur;
    const n = await attenteDe(membre, 'depot').catch(() => 0);
    // No wait, or one longer than the server's (a device clock far off): another cause.
    if (n === 0 || n > CADENCES_SERVEUR.depot) throw erreur;
    await attendre(n * 1000 + 300);
    return deposerJeton(membre);
  }
}
