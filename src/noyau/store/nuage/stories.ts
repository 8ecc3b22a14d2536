// Stories in the cloud backend: the live stories of the member's circle, a story's addition,
// removal and the member's reaction on it. The server's rules refuse a story signed with another
// member's id and another member's removal.
import { sdk } from '../../../pont/firebase';
import type { StoryDoc } from '../../types';
import { cheminStory, COLLECTIONS } from '../chemins';
import { DUREE_STORY, now } from '../coeur';
import type { Base, Rappel } from '../contrat';
import { basculerReaction } from './conversations';
import { ecouterParPaquets, enDirect, lignes, type Arret } from './direct';
import { estObjet, mesProches, mesSuivis } from './outils';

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
 * subscription. Of followed members who are not friends only public stories are asked for: the
 * server's rules refuse a query that could return a friends-only story its reader may not see.
 * A refused chunk counts as empty; expiry is checked at each answer.
 */
function subscribe(rappel: Rappel<StoryDoc[]>): Arret {
  return enDirect((a) => {
    const groupes = [
      { auteurs: mesProches(), publiques: false },
      { auteurs: mesSuivis(), publiques: true },
    ].filter((g) => g.auteurs.length > 0);
    if (groupes.length === 0) {
      rappel([]);
      return;
    }
    const { db, opsBase: f } = a.client;
    const fusions: Rang[][] = groupes.map(() => []);
    const emettre = () => {
      const limite = now() - DUREE_STORY;
      const vus = new Set<string>();
      const vivantes: Rang[] = [];
      for (const s of fusions.flat()) {
        if (vus.has(s.id) || !(temps(s.createdAt) > limite)) continue;
        vus.add(s.id);
        vivantes.push(s);
      }
      rappel(vivantes.sort((x, y) => temps(x.createdAt) - temps(y.createdAt)));
    };
    return groupes.flatMap((g, i) =>
      ecouterParPaquets<Rang>(
        a,
        g.auteurs,
        (paquet, suivant, erreur) =>
          f.onSnapshot(
            f.query(
              f.collection(db, COLLECTIONS.stories),
              f.where('authorId', 'in', paquet),
              ...(g.publiques ? [f.where('visibilite', '==', 'tous')] : []),
              f.orderBy('createdAt', 'desc'),
              f.limit(MAX_STORIES),
            ),
            (instantane) => suivant(lignes(instantane) as unknown as Rang[]),
            erreur,
          ),
        (fusion) => {
          fusions[i] = fusion;
          emettre();
        },
      ),
    );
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
