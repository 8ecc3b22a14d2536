// Stories in the cloud backend: the live stories of the member's circle, a story's addition,
// removal and the member's reaction on it. The server's rules refuse a story signed with another
// member's id and another member's removal.
import { sdk } from '../../../pont/firebase';
import type { StoryDoc } from '../../types';
import { cheminStory, COLLECTIONS } from '../chemins';
import { DUREE_STORY, now } from '../coeur';
import type { Base, Rappel } from '../contrat';
import { basculerReaction } from './conversations';
import { ecouterParPaquets, enDirect, lignes, signalerRefus, type Arret } from './direct';
import { estObjet, mesProches, monCercle } from './outils';

/** Stories per query of one chunk of authors, the newest. */
export const MAX_STORIES = 150;

/** Fields a story never takes from its writer: its id, and what its readers add to it. */
const CHAMPS_DERIVES = ['id', 'reactions', 'vues', 'createdAt'];

type Rang = StoryDoc & Record<string, unknown>;

function temps(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * The live stories of the member, friends and followed members, oldest first. The circle is
 * taken once, when the client is ready; friends and follows that come later need a new
 * subscription. As for the feed, the queries are ones the server's rules can prove: the public
 * stories of the whole circle by `visibilite`, chunks of authors at a time, and the friends-only
 * ones of the member and of each friend, one author per query (the friendship check reads a
 * path built from the author). A refused query counts as empty; expiry is checked at each
 * answer.
 */
function subscribe(rappel: Rappel<StoryDoc[]>): Arret {
  return enDirect((a) => {
    const cercle = monCercle();
    if (cercle.length === 0) {
      rappel([]);
      return;
    }
    const { db, opsBase: f } = a.client;
    const requete = (...filtres: ReturnType<typeof f.where>[]) =>
      f.query(
        f.collection(db, COLLECTIONS.stories),
        ...filtres,
        f.orderBy('createdAt', 'desc'),
        f.limit(MAX_STORIES),
      );
    const proches = mesProches();
    // The public stories, then one list per author of the friends-only ones.
    const reponses: Rang[][] = [[], ...proches.map(() => [])];
    const emettre = () => {
      const limite = now() - DUREE_STORY;
      const vus = new Set<string>();
      const vivantes: Rang[] = [];
      for (const s of reponses.flat()) {
        if (vus.has(s.id) || !(temps(s.createdAt) > limite)) continue;
        vus.add(s.id);
        vivantes.push(s);
      }
      rappel(vivantes.sort((x, y) => temps(x.createdAt) - temps(y.createdAt)));
    };
    // Answers that land together (one per friend when the list opens) make one list.
    let prevu = false;
    const emettreBientot = () => {
      if (prevu) return;
      prevu = true;
      void Promise.resolve().then(() => {
        prevu = false;
        if (a.vivant()) emettre();
      });
    };
    const publiques = ecouterParPaquets<Rang>(
      a,
      cercle,
      (paquet, suivant, erreur) =>
        f.onSnapshot(
          requete(f.where('authorId', 'in', paquet), f.where('visibilite', '==', 'tous')),
          (instantane) => suivant(lignes(instantane) as unknown as Rang[]),
          erreur,
        ),
      (fusion) => {
        reponses[0] = fusion;
        emettreBientot();
      },
    );
    const privees = proches.map((auteur, i) =>
      f.onSnapshot(
        requete(f.where('authorId', '==', auteur), f.where('visibilite', '==', 'amis')),
        (instantane) => {
          if (!a.vivant()) return;
          reponses[i + 1] = lignes(instantane) as unknown as Rang[];
          emettreBientot();
        },
        (erreur) => {
          if (!a.vivant()) return;
          signalerRefus(erreur, 'Statuts des amis');
          reponses[i + 1] = [];
          emettreBientot();
        },
      ),
    );
    return [...publiques, ...privees];
  });
}

/**
 * A new story. The wrapper has signed it and cleaned its text and media; its time is the
 * backend's, and it starts with no reaction and no view, whatever the caller passed.
 */
async function add(champs: Partial<StoryDoc>): Promise<void> {
  const donnees: Record<string, unknown> = { createdAt: now() };
  if (estObjet(champs)) {
    for (const [cle, valeur] of Object.entries(champs)) {
      if (!CHAMPS_DERIVES.includes(cle) && valeur !== undefined) donnees[cle] = valeur;
    }
  }
  // Its readers' queries ask for one visibility or the other: a story has one of the two.
  if (donnees.visibilite !== 'amis') donnees.visibilite = 'tous';
  const { db, opsBase: f } = await sdk();
  await f.addDoc(f.collection(db, COLLECTIONS.stories), donnees);
}

/** Removes the story alone: its viewers and files stay for the author's tidy-up. */
async function remove(id: string): Promise<void> {
  const { db, opsBase: f } = await sdk();
  await f.deleteDoc(f.doc(db, cheminStory(id)));
}

async function reagir(storyId: string, cle: string): Promise<void> {
  await basculerReaction(() => cheminStory(storyId), cle);
}

export const stories = { subscribe, add, remove, reagir };

// The namespace fulfils its part of the contract both backends share.
void ({ stories } satisfies Pick<Base, 'stories'>);
