// Stories in the cloud backend: the live stories of the member's circle, a story's addition,
// removal and the member's reaction on it. The server's rules refuse a story signed with another
// member's id and another member's removal.
import { sdk, type ClientNuage, type ContrainteRequete } from '../../../pont/firebase';
import type { StoryDoc, Visibilite } from '../../types';
import { cheminStory, COLLECTIONS } from '../chemins';
import { DUREE_STORY, now } from '../coeur';
import type { Base, Rappel } from '../contrat';
import { basculerReaction } from './conversations';
import { ecouterCercle, type RequetesCercle } from './cercle';
import { enDirect, type Arret } from './direct';
import { estObjet } from './outils';

/** Stories per query of one chunk of authors, the newest. */
export const MAX_STORIES = 150;

/** Fields a story never takes from its writer: its id, and what its readers add to it. */
const CHAMPS_DERIVES = ['id', 'reactions', 'vues', 'createdAt'];

type Rang = StoryDoc & Record<string, unknown>;

function temps(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A chunk's or an author's stories, newest first, at most `MAX_STORIES`. */
function requete(client: ClientNuage, auteur: ContrainteRequete, visibilite: Visibilite) {
  const { db, opsBase: f } = client;
  return f.query(
    f.collection(db, COLLECTIONS.stories),
    auteur,
    f.where('visibilite', '==', visibilite),
    f.orderBy('createdAt', 'desc'),
    f.limit(MAX_STORIES),
  );
}

/** The stories' queries over the circle, in the shapes the server's rules can prove. */
const REQUETES_STORIES: RequetesCercle = {
  publics: (client, paquet) =>
    requete(client, client.opsBase.where('authorId', 'in', paquet), 'tous'),
  amis: (client, auteur) => requete(client, client.opsBase.where('authorId', '==', auteur), 'amis'),
  libelle: 'Statuts',
};

/**
 * The live stories of the member, friends and followed members, oldest first, following the
 * circle as it changes. A refused query counts as empty; expiry is checked at each answer.
 */
function subscribe(rappel: Rappel<StoryDoc[]>): Arret {
  return enDirect((a) => {
    const cercle = ecouterCercle<Rang>(a, REQUETES_STORIES, (listes) => {
      const limite = now() - DUREE_STORY;
      const vus = new Set<string>();
      const vivantes: Rang[] = [];
      for (const s of listes.flat()) {
        if (vus.has(s.id) || !(temps(s.createdAt) > limite)) continue;
        vus.add(s.id);
        vivantes.push(s);
      }
      rappel(vivantes.sort((x, y) => temps(x.createdAt) - temps(y.createdAt)));
    });
    if (cercle.vide) rappel([]);
    return cercle.arret;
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
