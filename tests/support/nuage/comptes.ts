// The hosted authentication service as an in-process stand-in: e-mail and password accounts
// with a display name and a confirmed flag, the signed-in account, ID tokens, e-mails sent.
//
// The signed-in account object is a copy of the server's account, as in the real client: a
// change made on the server (a confirmed address) reaches it only through `reload`.
import type {
  CompteNuage,
  IdentifiantsNuage,
  OperationsAuth,
  PoigneeAuth,
  ReglagesLien,
  ResultatConnexion,
} from '../../../src/pont/firebase';
import type { HorlogeServeur, Injections } from './injections';
import { ErreurDouble } from './valeurs';

export interface CompteServeur {
  uid: string;
  email: string;
  mdp: string;
  displayName: string | null;
  emailVerified: boolean;
  /** Rises with every forced refresh of the ID token. */
  versionJeton: number;
  /** Server time of the last proof of the password (sign-up, sign-in, re-authentication). */
  connecteLe: number;
}

/** How long after a proof of the password the service still allows the account's deletion. */
export const CONNEXION_RECENTE_MS = 5 * 60_000;

export interface Courrier {
  genre: 'verification' | 'reinitialisation';
  email: string;
  reglages: ReglagesLien | null | undefined;
}

const ADRESSE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

class IdentifiantsDouble implements IdentifiantsNuage {
  readonly providerId = 'password';
  readonly signInMethod = 'password';

  constructor(
    readonly email: string,
    readonly mdp: string,
  ) {}
}

export class CompteDouble implements CompteNuage {
  email: string | null = null;
  emailVerified = false;
  displayName: string | null = null;
  metadata: { lastSignInTime?: string } = {};

  constructor(
    private readonly service: AuthDouble,
    readonly uid: string,
  ) {
    this.copier();
  }

  /** Takes the server's fields again. */
  copier(): void {
    const s = this.service.comptes.get(this.uid);
    if (!s) return;
    this.email = s.email;
    this.emailVerified = s.emailVerified;
    this.displayName = s.displayName;
    this.metadata = { lastSignInTime: new Date(s.connecteLe).toUTCString() };
  }

  getIdToken(forcer?: boolean): Promise<string> {
    return this.service.jetonDe(this, forcer);
  }

  reload(): Promise<void> {
    return this.service.recharger(this);
  }
}

type Suivant = (compte: CompteNuage | null) => void;

export class AuthDouble implements PoigneeAuth {
  readonly comptes = new Map<string, CompteServeur>();
  readonly courriers: Courrier[] = [];
  /** How many times a fresh ID token was forced. */
  jetonsForces = 0;
  rechargements = 0;

  private courant: CompteDouble | null = null;
  private readonly ecouteurs = new Set<Suivant>();
  private suivantId = 1;

  constructor(
    private readonly injections: Injections,
    private readonly horloge: HorlogeServeur,
  ) {}

  get currentUser(): CompteDouble | null {
    return this.courant;
  }

  // -- The test's own access ------------------------------------------------------------------

  /** Creates an account on the server (not signed in); gives its id. */
  creerCompte(
    email: string,
    mdp: string,
    options: { uid?: string; displayName?: string | null; emailVerified?: boolean } = {},
  ): string {
    const uid = options.uid ?? `compte${this.suivantId++}`;
    this.comptes.set(uid, {
      uid,
      email: email.toLowerCase(),
      mdp,
      displayName: options.displayName ?? null,
      emailVerified: options.emailVerified ?? false,
      versionJeton: 1,
      connecteLe: this.horloge.maintenant(),
    });
    return uid;
  }

  /** Signs the account in, as a kept session would at start; the listeners hear of it. */
  connecter(uid: string): void {
    if (!this.comptes.has(uid)) throw new Error(`Compte inconnu : ${uid}`);
    this.changer(new CompteDouble(this, uid));
  }

  deconnecter(): void {
    this.changer(null);
  }

  /** Confirms the address on the server (as the relay or the link would). */
  confirmerEmail(uid: string): void {
    const s = this.comptes.get(uid);
    if (s) s.emailVerified = true;
  }

  /** The ID token the account holds now. */
  jetonCourant(uid: string): string {
    const s = this.comptes.get(uid);
    return s ? `jeton.${uid}.${s.versionJeton}` : '';
  }

  // -- Internals ------------------------------------------------------------------------------

  private changer(compte: CompteDouble | null): void {
    this.courant = compte;
    for (const f of [...this.ecouteurs]) void Promise.resolve().then(() => f(compte));
  }

  private async requete(operation: string): Promise<void> {
    await Promise.resolve();
    this.injections.noter({ service: 'auth', operation, chemin: '' });
    const code = this.injections.verifier('auth', operation);
    if (code) throw new ErreurDouble(code, `Firebase: Error (${code}).`);
  }

  private serveur(compte: CompteNuage): CompteServeur {
    const s = this.comptes.get(compte.uid);
    if (!s)
      throw new ErreurDouble(
        'auth/user-token-expired',
        'Firebase: Error (auth/user-token-expired).',
      );
    return s;
  }

  private parAdresse(email: string): CompteServeur | undefined {
    const a = email.toLowerCase();
    return [...this.comptes.values()].find((c) => c.email === a);
  }

  async jetonDe(compte: CompteNuage, forcer?: boolean): Promise<string> {
    await this.requete('getIdToken');
    const s = this.serveur(compte);
    if (forcer) {
      s.versionJeton += 1;
      this.jetonsForces += 1;
    }
    return this.jetonCourant(s.uid);
  }

  async recharger(compte: CompteNuage): Promise<void> {
    await this.requete('reload');
    this.serveur(compte);
    this.rechargements += 1;
    if (compte instanceof CompteDouble) compte.copier();
  }

  /** The operation set that goes with this handle. */
  operations(): OperationsAuth {
    const service = this;
    const erreur = (code: string) => new ErreurDouble(code, `Firebase: Error (${code}).`);
    const connexion = (uid: string): ResultatConnexion => {
      const s = service.comptes.get(uid);
      if (s) s.connecteLe = service.horloge.maintenant();
      const compte = new CompteDouble(service, uid);
      service.changer(compte);
      return { user: compte };
    };
    return {
      onAuthStateChanged(_auth, suivant) {
        const f: Suivant = (c) => {
          if (service.ecouteurs.has(f)) suivant(c);
        };
        service.ecouteurs.add(f);
        const present = service.courant;
        void Promise.resolve().then(() => f(present));
        return () => {
          service.ecouteurs.delete(f);
        };
      },
      async createUserWithEmailAndPassword(_auth, email, mdp) {
        await service.requete('createUserWithEmailAndPassword');
        if (!ADRESSE.test(email)) throw erreur('auth/invalid-email');
        if (service.parAdresse(email)) throw erreur('auth/email-already-in-use');
        if (mdp.length < 6) throw erreur('auth/weak-password');
        return connexion(service.creerCompte(email, mdp));
      },
      async signInWithEmailAndPassword(_auth, email, mdp) {
        await service.requete('signInWithEmailAndPassword');
        const s = service.parAdresse(email);
        if (!s || s.mdp !== mdp) throw erreur('auth/invalid-credential');
        return connexion(s.uid);
      },
      async signOut() {
        await service.requete('signOut');
        service.changer(null);
      },
      async sendPasswordResetEmail(_auth, email, reglages) {
        await service.requete('sendPasswordResetEmail');
        if (!service.parAdresse(email)) throw erreur('auth/user-not-found');
        service.courriers.push({ genre: 'reinitialisation', email, reglages });
      },
      async sendEmailVerification(compte, reglages) {
        await service.requete('sendEmailVerification');
        const s = service.serveur(compte);
        service.courriers.push({ genre: 'verification', email: s.email, reglages });
      },
      async updateProfile(compte, profil) {
        await service.requete('updateProfile');
        const s = service.serveur(compte);
        if (profil.displayName !== undefined) s.displayName = profil.displayName;
        if (compte instanceof CompteDouble) compte.copier();
      },
      reload: (compte) => service.recharger(compte),
      getIdToken: (compte, forcer) => service.jetonDe(compte, forcer),
      async reauthenticateWithCredential(compte, identifiants) {
        await service.requete('reauthenticateWithCredential');
        const s = service.serveur(compte);
        if (
          !(identifiants instanceof IdentifiantsDouble) ||
          identifiants.email.toLowerCase() !== s.email ||
          identifiants.mdp !== s.mdp
        ) {
          throw erreur('auth/invalid-credential');
        }
        s.connecteLe = service.horloge.maintenant();
        if (compte instanceof CompteDouble) compte.copier();
        return { user: compte };
      },
      async updatePassword(compte, nouveau) {
        await service.requete('updatePassword');
        const s = service.serveur(compte);
        // A sensitive change, like the deletion: only shortly after a proof of the password.
        if (service.horloge.maintenant() - s.connecteLe > CONNEXION_RECENTE_MS) {
          throw erreur('auth/requires-recent-login');
        }
        if (nouveau.length < 6) throw erreur('auth/weak-password');
        s.mdp = nouveau;
      },
      async deleteUser(compte) {
        await service.requete('deleteUser');
        const s = service.serveur(compte);
        // The service deletes an account only shortly after it proved its password.
        if (service.horloge.maintenant() - s.connecteLe > CONNEXION_RECENTE_MS) {
          throw erreur('auth/requires-recent-login');
        }
        service.comptes.delete(compte.uid);
        if (service.courant?.uid === compte.uid) service.changer(null);
      },
      EmailAuthProvider: {
        credential: (email, mdp) => new IdentifiantsDouble(email, mdp),
      },
    };
  }
}
