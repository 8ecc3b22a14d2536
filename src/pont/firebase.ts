// Bridge to the hosted cloud services: the project configuration the cloud client starts with,
// and the client itself, started on demand. Reading whether the cloud is configured never pulls
// the cloud SDK in: its modules are imported inside `sdk()` only, so the local mode (and any
// test that does not ask for the cloud) never loads them.
import { DEPLOIEMENT } from '../noyau/config';
import { demarrerAuth } from './firebaseAuth';

export interface ConfigNuage {
  /** The project's client key: public by design, it only names the project. */
  readonly apiKey: string;
  /** Host name of the app's public web address. */
  readonly authDomain: string;
  readonly projectId: string;
  /** Host name of the project's file store. */
  readonly storageBucket: string;
  /** The project's number. */
  readonly messagingSenderId: string;
  /** The app's registration in the project. */
  readonly appId: string;
}

const { apiKey, authDomain, projectId, storageBucket, messagingSenderId, appId } =
  DEPLOIEMENT.firebase;

/** The cloud project of this deployment; every field is empty when none is configured. */
export const CONFIG: ConfigNuage = Object.freeze({
  apiKey,
  authDomain,
  projectId,
  storageBucket,
  messagingSenderId,
  appId,
});

/** True when the deployment names a cloud project: it has its client key and its id. */
export function configured(): boolean {
  return CONFIG.apiKey !== '' && CONFIG.projectId !== '';
}

// ---------------------------------------------------------------------------------------------
// What the cloud backend uses of the hosted services' client. Nothing else of the vendor's
// client is reached, so a stand-in that offers exactly this surface can replace it. The real
// modules are checked against these shapes where they are loaded, below.

/** The stored fields of a document. */
export type DonneesDoc = Record<string, unknown>;

/** A failure of a hosted service: `code` is the service's own ("permission-denied", "auth/…"). */
export interface ErreurNuage extends Error {
  readonly code: string;
}

// Database

export interface PoigneeBase {
  readonly type: string;
}

/** A query, or a collection read as a query. */
export interface RequeteNuage {
  readonly type: string;
}

export interface RefCollection extends RequeteNuage {
  readonly id: string;
  readonly path: string;
  /** The document that holds a sub-collection; null for a top-level collection. */
  readonly parent: RefDocument | null;
}

export interface RefDocument {
  readonly type: string;
  readonly id: string;
  readonly path: string;
  readonly parent: RefCollection;
}

export interface MetaInstantane {
  readonly fromCache: boolean;
  readonly hasPendingWrites: boolean;
}

export interface InstantaneDocument {
  readonly id: string;
  readonly ref: RefDocument;
  readonly metadata: MetaInstantane;
  exists(): boolean;
  data(): DonneesDoc | undefined;
  get(champ: string): unknown;
}

export interface ChangementDocument {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: InstantaneDocument;
  readonly oldIndex: number;
  readonly newIndex: number;
}

export interface InstantaneRequete {
  readonly docs: InstantaneDocument[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: MetaInstantane;
  docChanges(): ChangementDocument[];
  forEach(visite: (doc: InstantaneDocument) => void): void;
}

export interface InstantaneCompte {
  data(): { count: number };
}

/** A server-side value: an increment, an array union or removal, the server time, a deletion. */
export interface ValeurSpeciale {
  isEqual(autre: ValeurSpeciale): boolean;
}

/** A field path other than a dotted text: the document's id. */
export interface CheminChamp {
  isEqual(autre: CheminChamp): boolean;
}

export interface ContrainteRequete {
  readonly type: string;
}

export type OperateurFiltre =
  '<' | '<=' | '==' | '!=' | '>=' | '>' | 'array-contains' | 'in' | 'array-contains-any' | 'not-in';

export interface OptionsEcriture {
  merge?: boolean;
}

/** Writes that land together or not at all. */
export interface LotEcriture {
  set(ref: RefDocument, donnees: DonneesDoc, options?: OptionsEcriture): LotEcriture;
  update(ref: RefDocument, donnees: DonneesDoc): LotEcriture;
  delete(ref: RefDocument): LotEcriture;
  commit(): Promise<void>;
}

/**
 * The writes of a transaction, made after its reads. The database commits them only when none
 * of the documents read has changed since; otherwise the client runs the whole step again.
 */
export interface TransactionNuage {
  get(ref: RefDocument): Promise<InstantaneDocument>;
  set(ref: RefDocument, donnees: DonneesDoc, options?: OptionsEcriture): TransactionNuage;
  update(ref: RefDocument, donnees: DonneesDoc): TransactionNuage;
  delete(ref: RefDocument): TransactionNuage;
}

export interface OptionsTransaction {
  /** How many times the client runs the step at most (5 when not given). */
  maxAttempts?: number;
}

type Arret = () => void;
type SurErreur = (erreur: ErreurNuage) => void;

// Method syntax throughout: the vendor's functions are generic over record types that these
// shapes leave open, and method parameters are compared both ways.
export interface OperationsBase {
  doc(base: PoigneeBase, chemin: string, ...segments: string[]): RefDocument;
  /** A new document with an id drawn by the database. */
  doc(collection: RefCollection): RefDocument;
  collection(base: PoigneeBase, chemin: string, ...segments: string[]): RefCollection;
  collectionGroup(base: PoigneeBase, id: string): RequeteNuage;
  query(requete: RequeteNuage, ...contraintes: ContrainteRequete[]): RequeteNuage;
  where(
    champ: string | CheminChamp,
    operateur: OperateurFiltre,
    valeur: unknown,
  ): ContrainteRequete;
  orderBy(champ: string | CheminChamp, sens?: 'asc' | 'desc'): ContrainteRequete;
  limit(n: number): ContrainteRequete;
  startAfter(...valeurs: unknown[]): ContrainteRequete;
  documentId(): CheminChamp;
  getDoc(ref: RefDocument): Promise<InstantaneDocument>;
  getDocs(requete: RequeteNuage): Promise<InstantaneRequete>;
  getCountFromServer(requete: RequeteNuage): Promise<InstantaneCompte>;
  onSnapshot(
    ref: RefDocument,
    suivant: (instantane: InstantaneDocument) => void,
    erreur?: SurErreur,
  ): Arret;
  onSnapshot(
    requete: RequeteNuage,
    suivant: (instantane: InstantaneRequete) => void,
    erreur?: SurErreur,
  ): Arret;
  setDoc(ref: RefDocument, donnees: DonneesDoc, options?: OptionsEcriture): Promise<void>;
  updateDoc(ref: RefDocument, donnees: DonneesDoc): Promise<void>;
  deleteDoc(ref: RefDocument): Promise<void>;
  addDoc(collection: RefCollection, donnees: DonneesDoc): Promise<RefDocument>;
  writeBatch(base: PoigneeBase): LotEcriture;
  runTransaction<T>(
    base: PoigneeBase,
    etape: (transaction: TransactionNuage) => Promise<T>,
    options?: OptionsTransaction,
  ): Promise<T>;
  increment(n: number): ValeurSpeciale;
  arrayUnion(...elements: unknown[]): ValeurSpeciale;
  arrayRemove(...elements: unknown[]): ValeurSpeciale;
  serverTimestamp(): ValeurSpeciale;
  deleteField(): ValeurSpeciale;
}

// Authentication

/** The signed-in account. `reload` refreshes these fields in place. */
export interface CompteNuage {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  /** When the account last proved its password (a date text), as the service recorded it. */
  readonly metadata: { readonly lastSignInTime?: string };
  getIdToken(forcer?: boolean): Promise<string>;
  reload(): Promise<void>;
}

export interface PoigneeAuth {
  readonly currentUser: CompteNuage | null;
}

/** Proof of a password, for a re-authentication. */
export interface IdentifiantsNuage {
  readonly providerId: string;
}

/** Where the links of the service's e-mails lead. */
export interface ReglagesLien {
  url: string;
  handleCodeInApp?: boolean;
}

export interface ResultatConnexion {
  readonly user: CompteNuage;
}

export interface OperationsAuth {
  onAuthStateChanged(
    auth: PoigneeAuth,
    suivant: (compte: CompteNuage | null) => void,
    erreur?: (erreur: Error) => void,
  ): Arret;
  createUserWithEmailAndPassword(
    auth: PoigneeAuth,
    email: string,
    mdp: string,
  ): Promise<ResultatConnexion>;
  signInWithEmailAndPassword(
    auth: PoigneeAuth,
    email: string,
    mdp: string,
  ): Promise<ResultatConnexion>;
  signOut(auth: PoigneeAuth): Promise<void>;
  sendPasswordResetEmail(auth: PoigneeAuth, email: string, reglages?: ReglagesLien): Promise<void>;
  sendEmailVerification(compte: CompteNuage, reglages?: ReglagesLien | null): Promise<void>;
  updateProfile(
    compte: CompteNuage,
    profil: { displayName?: string | null; photoURL?: string | null },
  ): Promise<void>;
  reload(compte: CompteNuage): Promise<void>;
  getIdToken(compte: CompteNuage, forcer?: boolean): Promise<string>;
  reauthenticateWithCredential(
    compte: CompteNuage,
    identifiants: IdentifiantsNuage,
  ): Promise<unknown>;
  updatePassword(compte: CompteNuage, nouveau: string): Promise<void>;
  deleteUser(compte: CompteNuage): Promise<void>;
  readonly EmailAuthProvider: {
    credential(email: string, mdp: string): IdentifiantsNuage;
  };
}

// File store

export interface PoigneeStockage {
  maxOperationRetryTime: number;
  maxUploadRetryTime: number;
}

export interface RefFichier {
  readonly fullPath: string;
  readonly name: string;
  readonly bucket: string;
}

export interface MetaFichier {
  contentType?: string;
}

export interface OperationsFichiers {
  ref(stockage: PoigneeStockage, chemin?: string): RefFichier;
  uploadBytes(
    ref: RefFichier,
    donnees: Blob | Uint8Array | ArrayBuffer,
    meta?: MetaFichier,
  ): Promise<{ ref: RefFichier }>;
  getDownloadURL(ref: RefFichier): Promise<string>;
  deleteObject(ref: RefFichier): Promise<void>;
}

/** The handles of the three services and the operations that go with them. */
export interface ClientNuage {
  readonly auth: PoigneeAuth;
  readonly db: PoigneeBase;
  readonly storage: PoigneeStockage;
  readonly opsBase: OperationsBase;
  readonly opsAuth: OperationsAuth;
  readonly opsFichiers: OperationsFichiers;
}

// ---------------------------------------------------------------------------------------------
// The client, started once

let client: ClientNuage | null = null;
let demarrage: Promise<ClientNuage> | null = null;
let remplacant: ClientNuage | null = null;

/**
 * Starts the client. The vendor's modules come through an asynchronous import: the bundler makes
 * them a chunk of their own, fetched only by a deployment that names a cloud project, so a
 * local build never downloads them.
 */
async function demarrer(): Promise<ClientNuage> {
  const { app, base, comptes, fichiers } = await import('./firebaseSdk');
  // A second bundle of the app in the same process (the bubble's root) finds the app started.
  const projet = app.getApps()[0] ?? app.initializeApp({ ...CONFIG });
  // Typed against the shapes above: a vendor release that changes one of them fails here.
  const opsBase: OperationsBase = base;
  const opsAuth: OperationsAuth = comptes;
  const opsFichiers: OperationsFichiers = fichiers;
  return {
    auth: demarrerAuth(projet, comptes),
    db: base.getFirestore(projet),
    storage: fichiers.getStorage(projet),
    opsBase,
    opsAuth,
    opsFichiers,
  };
}

/** The client if it has started, else null; never starts it. */
export function sdkDemarre(): ClientNuage | null {
  return remplacant ?? client;
}

/**
 * The hosted services' client. Calls made while it starts share that one start, so it never
 * starts twice; a start that failed is tried again at the next call.
 */
export function sdk(): Promise<ClientNuage> {
  if (remplacant) return Promise.resolve(remplacant);
  if (client) return Promise.resolve(client);
  if (!demarrage) {
    const enCours = demarrer().then(
      (pret) => {
        client = pret;
        return pret;
      },
      (erreur: unknown) => {
        demarrage = null;
        throw erreur;
      },
    );
    demarrage = enCours;
  }
  return demarrage;
}

/** Tests only: puts a stand-in of the hosted services in place of the real client (null: none). */
export function poserSdk(doublure: ClientNuage | null): void {
  remplacant = doublure;
}
