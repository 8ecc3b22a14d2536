// The moderators' operations of the local backend: validating newcomers, suspending, certifying
// members and pages, and deleting accounts. With no server to refuse, every operation checks
// itself that the signed-in member is a moderator; anyone else changes nothing and every list
// comes out empty.
import { finDeSuspension } from '../champs';
import type { MembreModere } from '../commun';
import type {
  Bapteme,
  MembreLocalDoc,
  MembreSupprimeDoc,
  PageDoc,
  PostDoc,
  StoryDoc,
} from '../../types';
import { CLES_LOCALES } from '../cles';
import { now } from '../coeur';
import {
  abonner,
  estModerateur,
  lireTable,
  monDossier,
  monId,
  operer,
  public_,
  temps,
  type Brouillon,
} from './machinerie';
import { estObjet } from '../../objet';
import { entree } from './droits';

const C = CLES_LOCALES;

type Rappel<T> = (valeur: T) => void;
type Arret = () => void;
type Objet = Record<string, unknown>;

const CHAMPS_CERTIFICATION = ['certifie', 'certifiePar', 'certifieLe'] as const;
const CHAMPS_SUSPENSION = ['suspendu', 'suspenduMotif', 'suspenduPar', 'suspenduLe'] as const;

function idValide(id: unknown): id is string {
  return typeof id === 'string' && id !== '';
}

/** My id when I am a moderator, else null. */
function moderateur(b?: Brouillon): string | null {
  const moi = monId();
  return moi && estModerateur(monDossier(b)) ? moi : null;
}

/** A live member record (a tombstone is no longer a member), taken from the draft. */
function membreVivant(b: Brouillon, id: string): MembreLocalDoc | null {
  if (!idValide(id)) return null;
  const r = entree(b.table<MembreLocalDoc | MembreSupprimeDoc>(C.users), id);
  if (!estObjet(r) || 'supprime' in r) return null;
  // The draft's own copy: the record handed out by earlier reads stays as it was.
  return b.entreeAModifier<MembreLocalDoc>(C.users, id) ?? null;
}

function membreOuErreur(b: Brouillon, id: string): MembreLocalDoc {
  const m = membreVivant(b, id);
  if (!m) throw new Error('Membre introuvable');
  return m;
}

function texteOuVide(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Members of the store that pass the test, as the moderators' lists show them. */
function membresOu(garder: (m: MembreLocalDoc) => boolean): MembreModere[] {
  const liste: MembreModere[] = [];
  for (const [id, r] of Object.entries(lireTable<unknown>(C.users))) {
    if (!estObjet(r) || 'supprime' in r) continue;
    const m = r as unknown as MembreLocalDoc;
    if (garder(m)) liste.push({ ...public_(m), uid: m.uid || id } as MembreModere);
  }
  return liste;
}

function certification(cible: Objet, actif: boolean, moi: string): void {
  if (actif) {
    cible.certifie = true;
    cible.certifiePar = moi;
    cible.certifieLe = now();
  } else {
    for (const c of CHAMPS_CERTIFICATION) delete cible[c];
  }
}

export const moderation = {
  /** The members waiting for a decision, oldest first, their baptism declaration included. */
  subscribeAValider(rappel: Rappel<MembreModere[]>): Arret {
    return abonner(() => {
      if (!moderateur()) return [];
      return membresOu((m) => m.validation === 'en_attente').sort(
        (a, b) => temps(a.createdAt) - temps(b.createdAt),
      );
    }, rappel);
  },

  /** Validates or refuses an account; the attestation picture goes once the decision is made. */
  async deciderBapteme(membreId: string, accepte: boolean, motif = ''): Promise<void> {
    operer((b) => {
      const moi = moderateur(b);
      if (!moi) return;
      const m = membreOuErreur(b, membreId);
      m.validation = accepte === true ? 'valide' : 'refuse';
      m.baptemeDecide = { par: moi, le: now(), motif: texteOuVide(motif) };
      if (estObjet(m.bapteme) && 'photo' in m.bapteme) {
        const bapteme: Partial<Bapteme> = { ...m.bapteme };
        delete bapteme.photo;
        m.bapteme = bapteme as Bapteme;
      }
      b.changer(C.users);
    });
  },

  /** Suspends for `jours` days; none, or 0, suspends without end. */
  async suspendre(
    membreId: string,
    options: { jours?: number | null; motif?: string | null } = {},
  ): Promise<void> {
    operer((b) => {
      const moi = moderateur(b);
      if (!moi) return;
      const t = now();
      const fin = finDeSuspension(options?.jours, t);
      const m = membreOuErreur(b, membreId);
      m.suspendu = fin;
      m.suspenduMotif = texteOuVide(options?.motif);
      m.suspenduPar = moi;
      m.suspenduLe = t;
      b.changer(C.users);
    });
  },

  /** Gives or takes back a page's certified badge: the only way a page's badge changes. */
  async certifierPage(pageId: string, actif = true): Promise<void> {
    operer((b) => {
      const moi = moderateur(b);
      if (!moi) return;
      const page = b.aModifier<PageDoc>(C.pages, (p) => idValide(pageId) && p.id === pageId);
      if (!page) throw new Error('Page introuvable');
      certification(page as unknown as Objet, actif !== false, moi);
      b.changer(C.pages);
    });
  },

  async certifier(membreId: string, actif = true): Promise<void> {
    operer((b) => {
      const moi = moderateur(b);
      if (!moi) return;
      const m = membreOuErreur(b, membreId);
      certification(m as unknown as Objet, actif !== false, moi);
      b.changer(C.users);
    });
  },

  /**
   * Deletes an account: the member's posts, stories and presence go, and the record becomes a
   * tombstone that nobody can sign in with. Comments, friendships, follows, messages and alerts
   * stay.
   */
  async supprimerCompte(membreId: string): Promise<void> {
    operer((b) => {
      const moi = moderateur(b);
      // A name that every record inherits ("__proto__") is no member id: laid over the table it
      // would turn every member into this tombstone.
      if (!moi || !idValide(membreId) || membreId in Object.prototype) return;
      const posts = b.liste<PostDoc>(C.posts);
      const postsGardes = posts.filter((p) => !(estObjet(p) && p.authorId === membreId));
      if (postsGardes.length !== posts.length) b.changer(C.posts, postsGardes);
      const stories = b.liste<StoryDoc>(C.stories);
      const storiesGardees = stories.filter((s) => !(estObjet(s) && s.authorId === membreId));
      if (storiesGardees.length !== stories.length) b.changer(C.stories, storiesGardees);
      const presence = b.table<number>(C.presence);
      if (membreId in presence) {
        delete presence[membreId];
        b.changer(C.presence);
      }
      const tombe: MembreSupprimeDoc = { uid: membreId, supprime: now(), supprimePar: moi };
      b.table<unknown>(C.users)[membreId] = tombe;
      b.changer(C.users);
    });
  },

  /** Ends a suspension; nothing when the member is missing or not suspended. */
  async reactiver(membreId: string): Promise<void> {
    operer((b) => {
      if (!moderateur(b)) return;
      const m = membreVivant(b, membreId) as Objet | null;
      if (!m || !CHAMPS_SUSPENSION.some((c) => c in m)) return;
      for (const c of CHAMPS_SUSPENSION) delete m[c];
      b.changer(C.users);
    });
  },

  /** The members whose suspension still runs at each emission, in stored order. */
  subscribeSuspendus(rappel: Rappel<MembreModere[]>): Arret {
    return abonner(() => {
      if (!moderateur()) return [];
      const t = now();
      return membresOu((m) => temps(m.suspendu) > t);
    }, rappel);
  },
};
