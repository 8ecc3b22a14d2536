// The posts already reported as seen, kept on the device for each member who signs in on it:
// each post is reported to the store once per member and device, so a second member on the
// same phone is still counted as a viewer of what the first one saw.
//
// Marks come in bursts (every row that became visible at once): they wait in a queue that one
// store operation takes whole, instead of one write of the views and the posts per post.
import { Store } from '../../noyau';
import {
  ecrireReglage,
  lireReglage,
  oublierReglage,
  VUES_MARQUEES_PARTAGEES,
  vuesMarquees,
} from '../../racine/reglagesAppareil';

/** The device key of a member's seen posts. */
export const cleMarquees = (membre: string) => vuesMarquees(membre).cle;
/** Only the latest ids are kept once saved. */
const MAX_MARQUEES = 1000;
const DELAI_SAUVEGARDE = 3000;

interface Marques {
  ids: Set<string> | null;
  chargement: Promise<Set<string>> | null;
  sauvegardePrevue: boolean;
}

const parMembre = new Map<string, Marques>();

function marquesDe(membre: string): Marques {
  let m = parMembre.get(membre);
  if (!m) {
    m = { ids: null, chargement: null, sauvegardePrevue: false };
    parMembre.set(membre, m);
  }
  return m;
}

function charger(membre: string): Promise<Set<string>> {
  const m = marquesDe(membre);
  if (m.ids) return Promise.resolve(m.ids);
  if (!m.chargement) {
    // Which member saw what it holds cannot be told: it is left behind, and a post a member
    // may see again there is reported again, which the store counts once.
    void oublierReglage(VUES_MARQUEES_PARTAGEES);
    m.chargement = lireReglage(vuesMarquees(membre)).then((ids) => {
      // Marks made while the load ran are kept too.
      m.ids = new Set([...ids, ...(m.ids ?? [])]);
      return m.ids;
    });
  }
  return m.chargement;
}

function rangerBientot(membre: string): void {
  const m = marquesDe(membre);
  if (m.sauvegardePrevue) return;
  m.sauvegardePrevue = true;
  setTimeout(() => {
    m.sauvegardePrevue = false;
    if (!m.ids) return;
    let ids = Array.from(m.ids);
    if (ids.length > MAX_MARQUEES) {
      ids = ids.slice(-MAX_MARQUEES);
      m.ids = new Set(ids);
    }
    // Refused, the marks stay in memory until the next save.
    void ecrireReglage(vuesMarquees(membre), ids);
  }, DELAI_SAUVEGARDE);
}

/** The ids waiting for the store, and the promise of the operation that will take them. */
let file: string[] = [];
let envoi: Promise<void> | null = null;

function envoyerBientot(id: string): Promise<void> {
  file.push(id);
  if (!envoi) {
    // Taken after the marks of the same burst have joined (they resume one after the other).
    envoi = Promise.resolve()
      .then(() => undefined)
      .then(() => {
        const ids = file;
        file = [];
        envoi = null;
        return Store.vues.marquer('posts', ids);
      })
      .catch(() => {
        // A view that could not be sent is not sent again from this device.
      });
  }
  return envoi;
}

/** Reports a post as seen by the member, at most once per member and device. Never fails. */
export async function marquerVue(id: string, membre: string): Promise<void> {
  if (typeof id !== 'string' || id === '' || typeof membre !== 'string' || membre === '') return;
  const ensemble = await charger(membre);
  if (ensemble.has(id)) return;
  ensemble.add(id);
  rangerBientot(membre);
  await envoyerBientot(id);
}

/** Forgets what is held in memory (tests start each case afresh). */
export function oublierVuesMarquees(): void {
  parMembre.clear();
  file = [];
  envoi = null;
}

export default marquerVue;
