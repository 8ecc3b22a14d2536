// The member card cache: a small card of any member seen before, given at once from memory
// while the member is read again behind, kept on the device across restarts; and the member
// directory, the whole list of members, kept for a day.
import { S, Store } from '../noyau';
import { estObjet } from '../noyau/objet';
import {
  ANNUAIRE,
  CARNET,
  ecrireReglage,
  lireReglage,
  oublierReglage,
  type CopieAnnuaire,
} from './reglagesAppareil';

export interface FicheMembre {
  uid: string;
  /** "Membre" when the member has no name. */
  nom: string;
  /** The picture's link, or the empty text. */
  photo: string;
  certifie: boolean;
  /** The birthday (month and day) as the member record keeps it, or the empty text. */
  neLe: string;
  /** The privacy settings as stored, or null. */
  confidentialite: Readonly<Partial<S.Confidentialite>> | null;
  /** The account's validation state, when the record has one. */
  validation?: string;
  /** Set on the card of a deleted account (its record is a tombstone). */
  supprime?: true;
}

export type SurMaj = (fiche: FicheMembre) => void;

/** One write per burst of changed cards, this long after the last of them. */
const DELAI_SAUVEGARDE = 1200;
/** Only the newest cards are kept on the device. */
const MAX_SAUVES = 300;
/** How long a fetched directory stays fresh. */
const FRAICHEUR_ANNUAIRE = 86_400_000;

/** Cards by member id, in the order ids first came in (a replaced card keeps its place). */
const cartes = new Map<string, FicheMembre>();
/** One read per member at a time: later callers are attached to the running one. */
const enVol = new Map<string, Promise<FicheMembre | null>>();
/** The load of the saved cards, once per process. */
let chargement: Promise<void> | null = null;
let minuteur: ReturnType<typeof setTimeout> | null = null;

/** The card of a member record, or null when the record has no id. */
export function alleger(membre: unknown): FicheMembre | null {
  if (!estObjet(membre) || typeof membre.uid !== 'string' || membre.uid === '') return null;
  const { uid, nom, photo, neLe, confidentialite, validation, supprime } = membre;
  return {
    ...(typeof validation === 'string' && validation !== '' ? { validation } : {}),
    ...(supprime !== undefined && supprime !== null && supprime !== false
      ? { supprime: true as const }
      : {}),
    uid,
    nom: typeof nom === 'string' && nom !== '' ? nom : 'Membre',
    photo: typeof photo === 'string' ? photo : '',
    certifie: membre.certifie === true,
    neLe: typeof neLe === 'string' ? neLe : '',
    confidentialite: estObjet(confidentialite)
      ? (confidentialite as FicheMembre['confidentialite'])
      : null,
  };
}

const memes = (a: FicheMembre | null | undefined, b: FicheMembre | null | undefined) =>
  JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

function sauverPlusTard(): void {
  if (minuteur !== null) clearTimeout(minuteur);
  minuteur = setTimeout(() => {
    minuteur = null;
    const derniers = Array.from(cartes.values()).slice(-MAX_SAUVES);
    // Refused, the cards stay in memory; the next change tries again.
    void ecrireReglage(CARNET, derniers);
  }, DELAI_SAUVEGARDE);
}

function lire(uid: string): Promise<FicheMembre | null> {
  const avant = cartes.get(uid) ?? null;
  // Started on the next turn, so that a read failing at once still finds itself registered.
  const lecture = Promise.resolve()
    .then(() => Store.users.get(uid))
    .then(
      (membre) => {
        const carte = alleger(membre);
        if (!carte) return avant;
        const actuelle = cartes.get(uid);
        cartes.set(uid, carte);
        if (!memes(actuelle, carte)) sauverPlusTard();
        return carte;
      },
      () => avant,
    )
    .finally(() => {
      enVol.delete(uid);
    });
  enVol.set(uid, lecture);
  return lecture;
}

/**
 * The card of `uid`: the cached one at once when there is one, else the one read. A fresh read
 * runs every time unless one is already running; `surMaj` gets its card when it differs from
 * the one given first.
 */
export async function fiche(
  uid: string | null | undefined,
  surMaj?: SurMaj,
): Promise<FicheMembre | null> {
  if (typeof uid !== 'string' || uid === '') return null;
  const notee = cartes.get(uid) ?? null;
  const lecture = enVol.get(uid) ?? lire(uid);
  if (surMaj) {
    void lecture.then((fraiche) => {
      if (!fraiche || memes(fraiche, notee)) return;
      try {
        surMaj(fraiche);
      } catch {
        // A failing caller must not break the others attached to the same read.
      }
    });
  }
  return notee ?? lecture;
}

/** The cards of the distinct non-empty ids, in order of first appearance. */
export function fiches(
  uids: readonly (string | null | undefined)[] | null | undefined,
  surMaj?: SurMaj,
): Promise<(FicheMembre | null)[]> {
  const vus = new Set<string>();
  for (const uid of uids ?? []) {
    if (typeof uid === 'string' && uid !== '') vus.add(uid);
  }
  return Promise.all(Array.from(vus, (uid) => fiche(uid, surMaj)));
}

/** The cached card, with no read. */
export function dejaSu(uid: string | null | undefined): FicheMembre | null {
  return typeof uid === 'string' ? (cartes.get(uid) ?? null) : null;
}

interface AnnuaireStocke {
  le: number;
  /** The member it was fetched for: the store's search hides members from some members. */
  uid: string;
  gens: FicheMembre[];
}

/**
 * The member signed in on the device, whose directory the device copy may be. A copy fetched
 * for another member (members hidden from them, or in a block with them) is never handed out.
 */
let proprietaire: string | null = null;

/** Tells the cache who is signed in; a change of member drops the other member's directory. */
export function poserMembreCourant(uid: string | null | undefined): void {
  const suivant = typeof uid === 'string' && uid !== '' ? uid : null;
  if (suivant === proprietaire) return;
  proprietaire = suivant;
  void annuaireStocke().then((stocke) => {
    if (stocke && stocke.uid !== proprietaire) void oublierAnnuaire();
  });
}

/** Removes the device's copy of the directory (at sign-out). Never fails. */
export async function oublierAnnuaire(): Promise<void> {
  // A copy left behind is keyed by its member and never handed to another.
  await oublierReglage(ANNUAIRE);
}

async function annuaireStocke(): Promise<AnnuaireStocke | null> {
  const copie = await lireReglage(ANNUAIRE);
  if (!copie) return null;
  const gens = copie.gens.map(alleger).filter((f): f is FicheMembre => f !== null);
  return { ...copie, gens };
}

/**
 * Every member that the store's search lists for the signed-in member, from their own copy of
 * less than a day. Never fails.
 */
export async function annuaire({ forcer = false }: { forcer?: boolean } = {}): Promise<
  FicheMembre[]
> {
  const pour = proprietaire;
  const lu = await annuaireStocke();
  const stocke = lu && pour !== null && lu.uid === pour ? lu : null;
  const age = stocke ? Date.now() - stocke.le : Number.NaN;
  // A copy stamped in the future (a clock set back since) is not trusted to be fresh.
  if (stocke && !forcer && age >= 0 && age < FRAICHEUR_ANNUAIRE) return stocke.gens;
  try {
    const membres: unknown = await Store.users.search('');
    if (!Array.isArray(membres)) throw new Error('Annuaire illisible');
    const gens = membres.map(alleger).filter((f): f is FicheMembre => f !== null);
    // Kept only for the member it was fetched for, if still the one signed in.
    if (pour !== null && pour === proprietaire) {
      // Refused, the list is still good for this answer.
      const copie: CopieAnnuaire = { le: Date.now(), uid: pour, gens };
      await ecrireReglage(ANNUAIRE, copie);
    }
    for (const carte of gens) cartes.set(carte.uid, carte);
    return gens;
  } catch {
    return stocke?.gens ?? [];
  }
}

async function chargerLeCarnet(): Promise<void> {
  // Unreadable, the cache fills again from reads.
  for (const entree of await lireReglage(CARNET)) {
    const carte = alleger(entree);
    // A card read this run is newer than its saved copy.
    if (carte && !cartes.has(carte.uid)) cartes.set(carte.uid, carte);
  }
}

/**
 * Loads the saved cards, once per process. A later call waits for that same load, so that a
 * caller may read `dejaSu` right after. Never fails.
 */
export function ouvrirLeCarnet(): Promise<void> {
  if (!chargement) chargement = chargerLeCarnet();
  return chargement;
}
