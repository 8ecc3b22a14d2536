// The moderators' operations of the cloud backend: validating newcomers, suspending, certifying
// members and pages, and deleting accounts. No operation checks the member's role here: the
// server's rules refuse these writes to members who are not moderators.
import { finDeSuspension } from '../champs';
import { sdk } from '../../../pont/firebase';
import type { Base } from '../contrat';
import {
  cheminAttestation,
  cheminBapteme,
  cheminContact,
  cheminDecision,
  cheminMembre,
  cheminPage,
  cheminPresence,
  COLLECTIONS,
} from '../chemins';
import { now } from '../coeur';
import type { MembreModere } from '../commun';
import { enDirect, ligneMembre, signalerRefus } from './direct';
import { effacerParChamp } from './espaces';
import { etat } from './etat';
import { estObjet } from './outils';

type Objet = Record<string, unknown>;

/** Members to validate, and suspended members, per subscription. */
export const MAX_MODERES = 100;

const CHAMPS_SUSPENSION = ['suspendu', 'suspenduMotif', 'suspenduPar', 'suspenduLe'] as const;

/**
 * The fields of a moderator's decision. Each decision is written twice in one batch: into the
 * member record, where every reader finds it, and into the moderators' own record of the member,
 * which the member cannot write, so that a member who deletes their own record does not undo
 * it: the sign-in listener and the tidy-up read it there.
 */
export const CHAMPS_DECISION = [
  'validation',
  'baptemeDecide',
  ...CHAMPS_SUSPENSION,
  'supprime',
  'supprimePar',
] as const;

/**
 * What of a decision the public member record keeps: the reasons a moderator gives (of a
 * refusal, of a suspension) are for the member and the moderators only, so they stay in the
 * decision record alone.
 */
function partPublique(fiche: Objet): Objet {
  const publique: Objet = { ...fiche };
  delete publique.suspenduMotif;
  const decide = publique.baptemeDecide;
  if (estObjet(decide)) {
    const sansMotif: Objet = { ...decide };
    delete sansMotif.motif;
    publique.baptemeDecide = sansMotif;
  }
  return publique;
}

/** The member record's change and the decision record's, in one batch. */
async function decider(membreId: string, fiche: Objet, tombe = false): Promise<void> {
  const { db, opsBase: f } = await sdk();
  const lot = f.writeBatch(db);
  const decision: Objet = {};
  for (const c of CHAMPS_DECISION) if (c in fiche) decision[c] = fiche[c];
  const publique = partPublique(fiche);
  // A reason written by an older version is taken out of the public record too.
  if ('suspenduMotif' in fiche && !tombe) publique.suspenduMotif = f.deleteField();
  if (tombe) lot.set(f.doc(db, cheminMembre(membreId)), publique);
  else lot.update(f.doc(db, cheminMembre(membreId)), publique);
  lot.set(f.doc(db, cheminDecision(membreId)), decision, { merge: true });
  await lot.commit();
}

function texteOuVide(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Sets the three certification fields in the moderator's name now, or deletes all three. */
async function certification(chemin: string, actif: boolean): Promise<void> {
  const moderateur = etat._uid;
  if (!moderateur) return;
  const { db, opsBase: f } = await sdk();
  await f.updateDoc(
    f.doc(db, chemin),
    actif
      ? { certifie: true, certifiePar: moderateur, certifieLe: now() }
      : { certifie: f.deleteField(), certifiePar: f.deleteField(), certifieLe: f.deleteField() },
  );
}

export const moderation = {
  /**
   * The members waiting for validation, each with its baptism declaration and the attestation's
   * fields laid over it (an attestation that cannot be read counts as none).
   */
  subscribeAValider(rappel) {
    return enDirect(({ client, vivant }) => {
      const { db, opsBase: f } = client;
      let dernier = 0;
      return f.onSnapshot(
        f.query(
          f.collection(db, COLLECTIONS.users),
          f.where('validation', '==', 'en_attente'),
          f.limit(MAX_MODERES),
        ),
        (instantane) => {
          const tour = ++dernier;
          void Promise.all(
            instantane.docs.map(async (d) => {
              const lirePrive = async (chemin: string): Promise<Objet | null> => {
                try {
                  const lue = await f.getDoc(f.doc(db, chemin));
                  return lue.exists() ? (lue.data() ?? null) : null;
                } catch {
                  // Counted as none.
                  return null;
                }
              };
              const [declaration, attestation] = await Promise.all([
                lirePrive(cheminBapteme(d.id)),
                lirePrive(cheminAttestation(d.id)),
              ]);
              const membre = ligneMembre(d);
              // An older record may still carry the declaration itself.
              const bapteme = estObjet(membre.bapteme) ? membre.bapteme : null;
              if (bapteme || declaration || attestation) {
                membre.bapteme = { ...bapteme, ...declaration, ...attestation };
              }
              return membre;
            }),
          ).then((membres) => {
            if (vivant() && tour === dernier) rappel(membres as unknown as MembreModere[]);
          });
        },
        (erreur) => {
          if (!vivant()) return;
          signalerRefus(erreur, 'Membres à valider');
          rappel([]);
        },
      );
    });
  },

  /** Validates or refuses an account, then deletes its attestation. */
  async deciderBapteme(membreId, accepte, motif = '') {
    const moderateur = etat._uid;
    if (!moderateur) return;
    await decider(membreId, {
      validation: accepte === true ? 'valide' : 'refuse',
      baptemeDecide: { par: moderateur, le: now(), motif: texteOuVide(motif) },
    });
    const { db, opsBase: f } = await sdk();
    await f.deleteDoc(f.doc(db, cheminAttestation(membreId)));
  },

  /** Suspends for `jours` days; none, or 0, suspends without end. */
  async suspendre(membreId, options = {}) {
    const moderateur = etat._uid;
    if (!moderateur) return;
    const t = now();
    await decider(membreId, {
      suspendu: finDeSuspension(options?.jours, t),
      suspenduMotif: texteOuVide(options?.motif),
      suspenduPar: moderateur,
      suspenduLe: t,
    });
  },

  /** Gives or takes back a page's certified badge: the only way a page's badge changes. */
  certifierPage: (pageId, actif = true) => certification(cheminPage(pageId), actif !== false),

  certifier: (membreId, actif = true) => certification(cheminMembre(membreId), actif !== false),

  /**
   * Deletes an account: its posts and stories (at most 500 each), its private records and its
   * presence go, and its record becomes the tombstone nobody can sign in with.
   */
  async supprimerCompte(membreId) {
    const moderateur = etat._uid;
    if (!moderateur) return;
    const client = await sdk();
    const { db, opsBase: f } = client;
    await effacerParChamp(client, COLLECTIONS.posts, 'authorId', membreId);
    await effacerParChamp(client, COLLECTIONS.stories, 'authorId', membreId);
    for (const chemin of [
      cheminAttestation(membreId),
      cheminBapteme(membreId),
      cheminContact(membreId),
      cheminPresence(membreId),
    ]) {
      await f.deleteDoc(f.doc(db, chemin)).catch(() => {});
    }
    await decider(
      membreId,
      { uid: membreId, supprime: f.serverTimestamp(), supprimePar: moderateur },
      true,
    );
  },

  /** Ends a suspension. */
  async reactiver(membreId) {
    if (!etat._uid) return;
    const { opsBase: f } = await sdk();
    const effacements: Objet = {};
    for (const c of CHAMPS_SUSPENSION) effacements[c] = f.deleteField();
    await decider(membreId, effacements);
  },

  /**
   * The members whose suspension runs past the moment the query attached; a suspension that
   * ends later stays listed until the next subscription.
   */
  subscribeSuspendus(rappel) {
    return enDirect(({ client, vivant }) => {
      const { db, opsBase: f } = client;
      let dernier = 0;
      return f.onSnapshot(
        f.query(
          f.collection(db, COLLECTIONS.users),
          f.where('suspendu', '>', now()),
          f.limit(MAX_MODERES),
        ),
        (instantane) => {
          const tour = ++dernier;
          // The reason of each suspension lives in the moderators' decision record.
          void Promise.all(
            instantane.docs.map(async (d) => {
              const membre: Objet = ligneMembre(d);
              try {
                const lue = await f.getDoc(f.doc(db, cheminDecision(d.id)));
                const decision = lue.exists() ? lue.data() : null;
                if (estObjet(decision) && typeof decision.suspenduMotif === 'string') {
                  membre.suspenduMotif = decision.suspenduMotif;
                }
              } catch {
                // Shown without its reason.
              }
              return membre;
            }),
          ).then((membres) => {
            if (vivant() && tour === dernier) rappel(membres as unknown as MembreModere[]);
          });
        },
        (erreur) => {
          if (!vivant()) return;
          signalerRefus(erreur, 'Membres suspendus');
          rappel([]);
        },
      );
    });
  },
} satisfies Base['moderation'];
