// The signed-in member's own account in the cloud backend (the export of their data and the
// deletion of the account by the member), and the member's alerts.
import { sdk, type CompteNuage, type RequeteNuage } from '../../../pont/firebase';
import { ErreurValidation } from '../../regles';
import type { NotificationDoc } from '../../types';
import type { Base } from '../contrat';
import {
  cheminAttestation,
  cheminBapteme,
  cheminContact,
  cheminMembre,
  cheminNotifications,
  cheminPresence,
  COLLECTIONS,
} from '../chemins';
import { now } from '../coeur';
import { NON_CONNECTE } from '../commun';
import type { ExportCompte } from '../commun';
import { users } from './comptes';
import { enDirectLignes, lignes } from './direct';
import { effacerParChamp, propres } from './espaces';
import { etat } from './etat';

/** Records of each kind in an export. */
export const MAX_EXPORT = 1000;
/** Friendships or blocks removed with the account (the other kinds: `MAX_SUPPRESSION`). */
export const MAX_SUPPRESSION_LIENS = 500;
/** Alerts per subscription, and alerts marked read per call. */
export const MAX_ALERTES = 50;

export const NOTE_EXPORT =
  "Les commentaires et messages privés ne figurent pas ici : ils sont imbriqués dans les contenus d'autres membres.";

/**
 * How long after a sign-in the account may still be deleted without its password again: the
 * service allows about five minutes, less the time the deletion of the data takes.
 */
export const CONNEXION_RECENTE_MS = 4 * 60_000;

export const MOT_DE_PASSE_REQUIS =
  'Pour supprimer votre compte, saisissez à nouveau votre mot de passe.';

/** Whether the session proved its password recently enough for the account's deletion. */
function connexionRecente(session: CompteNuage): boolean {
  const le = Date.parse(session.metadata?.lastSignInTime ?? '');
  if (!Number.isFinite(le)) return false;
  const age = now() - le;
  return age >= -CONNEXION_RECENTE_MS && age < CONNEXION_RECENTE_MS;
}

/** Fields of an alert that only the backend sets. */
const SYSTEME_ALERTE = ['id', 'pourId', 'lu', 'createdAt', 'deId'] as const;

/** The cloud export: what the member's own records hold, and a note on what is not there. */
export type ExportCompteNuage = ExportCompte & { note: string };

// ---------------------------------------------------------------------------------------------
// compte

export const compte = {
  /**
   * The member's profile (private fields included), posts, stories, friendships, the blocks the
   * member made and alerts, at most `MAX_EXPORT` of each. Comments and messages lie inside other
   * members' records: the export has none of them, and its note says so.
   */
  async exporter(): Promise<ExportCompteNuage> {
    const membre = etat._uid;
    if (!membre) throw new Error(NON_CONNECTE);
    const { db, opsBase: f } = await sdk();
    const profil = await users.get(membre);
    const lire = (requete: RequeteNuage) => f.getDocs(requete).then(lignes);
    const duMembre = (collection: string, champ: string, op: '==' | 'array-contains') =>
      f.query(f.collection(db, collection), f.where(champ, op, membre), f.limit(MAX_EXPORT));
    const [publications, statuts, amities, blocs] = await Promise.all([
      lire(duMembre(COLLECTIONS.posts, 'authorId', '==')),
      lire(duMembre(COLLECTIONS.stories, 'authorId', '==')),
      lire(duMembre(COLLECTIONS.amities, 'membres', 'array-contains')),
      lire(duMembre(COLLECTIONS.blocages, 'membres', 'array-contains')),
    ]);
    const notifications = await lire(
      f.query(f.collection(db, cheminNotifications(membre)), f.limit(MAX_EXPORT)),
    );
    return {
      exporteLe: new Date(Date.now()).toISOString(),
      profil,
      publications,
      commentaires: [],
      statuts,
      messages: [],
      amities,
      blocages: blocs.filter((b) => b.parId === membre),
      notifications,
      note: NOTE_EXPORT,
    } as unknown as ExportCompteNuage;
  },

  /**
   * Removes the member's data step by step, ending with the member record and the hosted
   * account: a failure on the way leaves the account in place, signed in, with the steps already
   * done not undone. Friend mirrors, followers, alerts, reactions and devices stay.
   */
  async supprimer(motDePasse?: string) {
    const membre = etat._uid;
    const client = await sdk();
    const { auth, db, opsBase: f, opsAuth: a } = client;
    const session = auth.currentUser;
    // The hosted account deleted last must be the member whose data went.
    if (!membre || !session || session.uid !== membre) throw new Error(NON_CONNECTE);
    // The service deletes an account only shortly after a proof of its password: that proof
    // comes first, so the data never goes while the account itself stays.
    if (typeof motDePasse === 'string' && motDePasse !== '') {
      try {
        const preuve = a.EmailAuthProvider.credential(session.email ?? '', motDePasse);
        await a.reauthenticateWithCredential(session, preuve);
      } catch {
        throw new ErreurValidation('Mot de passe actuel incorrect.');
      }
    } else if (!connexionRecente(session)) {
      throw new ErreurValidation(MOT_DE_PASSE_REQUIS);
    }
    await effacerParChamp(client, COLLECTIONS.posts, 'authorId', membre);
    await effacerParChamp(client, COLLECTIONS.stories, 'authorId', membre);
    const liens = (collection: string) =>
      f.getDocs(
        f.query(
          f.collection(db, collection),
          f.where('membres', 'array-contains', membre),
          f.limit(MAX_SUPPRESSION_LIENS),
        ),
      );
    const amities = await liens(COLLECTIONS.amities);
    if (!amities.empty) {
      const lot = f.writeBatch(db);
      for (const d of amities.docs) lot.delete(d.ref);
      await lot.commit();
    }
    const miens = (await liens(COLLECTIONS.blocages)).docs.filter(
      (d) => d.data()?.parId === membre,
    );
    if (miens.length > 0) {
      const lot = f.writeBatch(db);
      for (const d of miens) lot.delete(d.ref);
      await lot.commit();
    }
    for (const chemin of [
      cheminPresence(membre),
      cheminAttestation(membre),
      cheminBapteme(membre),
      cheminContact(membre),
    ]) {
      await f.deleteDoc(f.doc(db, chemin)).catch(() => {});
    }
    await f.deleteDoc(f.doc(db, cheminMembre(membre)));
    await a.deleteUser(session);
  },
} satisfies Base['compte'];

// ---------------------------------------------------------------------------------------------
// notifs

export const notifs = {
  /** The member's newest alerts; a refused query calls back nothing. */
  subscribe(rappel) {
    const membre = etat._uid;
    return enDirectLignes<NotificationDoc>(
      ({ db, opsBase: f }) =>
        membre
          ? f.query(
              f.collection(db, cheminNotifications(membre)),
              f.orderBy('createdAt', 'desc'),
              f.limit(MAX_ALERTES),
            )
          : null,
      rappel,
      'silence',
    );
  },

  /**
   * An alert from the member to another member; never to oneself, and never in another sender's
   * name. The read flag and the time are the backend's, and so are the sender's name and photo:
   * those of the member's own record, which the server holds the alert to.
   */
  async add(pourId, alerte) {
    const membre = etat._uid;
    if (!membre || typeof pourId !== 'string' || pourId === '' || pourId === membre) return;
    const deId = (alerte as { deId?: unknown } | null)?.deId;
    if (deId !== undefined && deId !== membre) return;
    const { db, opsBase: f } = await sdk();
    const fiche = await users.get(membre).catch(() => null);
    const expediteur: Record<string, unknown> = {};
    if (fiche) {
      if (typeof fiche.nom === 'string') expediteur.deNom = fiche.nom;
      expediteur.dePhoto = typeof fiche.photo === 'string' ? fiche.photo : '';
    }
    await f.addDoc(f.collection(db, cheminNotifications(pourId)), {
      lu: false,
      createdAt: now(),
      ...propres(alerte, SYSTEME_ALERTE),
      ...expediteur,
      deId: membre,
    });
  },

  /** Marks at most `MAX_ALERTES` unread alerts read; the alerts screen calls it again. */
  async toutLire() {
    const membre = etat._uid;
    if (!membre) return;
    const { db, opsBase: f } = await sdk();
    const lues = await f.getDocs(
      f.query(
        f.collection(db, cheminNotifications(membre)),
        f.where('lu', '==', false),
        f.limit(MAX_ALERTES),
      ),
    );
    if (lues.empty) return;
    const lot = f.writeBatch(db);
    for (const d of lues.docs) lot.update(d.ref, { lu: true });
    await lot.commit();
  },
} satisfies Base['notifs'];
