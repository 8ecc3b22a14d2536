// The hosted file store as an in-process stand-in: objects kept by path with their bytes and
// content type, download addresses of the store's form ({…}/o/{encoded path}?alt=media&token=…),
// deletion, and the store's rules (an upload needs a registered upload token).
import type {
  MetaFichier,
  OperationsFichiers,
  PoigneeStockage,
  RefFichier,
} from '../../../src/pont/firebase';
import type { BaseDouble } from './base';
import type { Injections } from './injections';
import type { Regles } from './regles';
import { ErreurDouble } from './valeurs';

export interface ObjetStocke {
  octets: Uint8Array;
  contentType: string;
  /** The download token, part of the address. */
  jeton: string;
}

class RefFichierDouble implements RefFichier {
  constructor(
    readonly stockage: StockageDouble,
    readonly fullPath: string,
  ) {}

  get name(): string {
    return this.fullPath.slice(this.fullPath.lastIndexOf('/') + 1);
  }

  get bucket(): string {
    return this.stockage.bucket;
  }
}

async function octetsDe(donnees: unknown): Promise<Uint8Array> {
  if (donnees instanceof Uint8Array) return donnees.slice();
  if (donnees instanceof ArrayBuffer) return new Uint8Array(donnees.slice(0));
  const d = donnees as { arrayBuffer?: () => Promise<ArrayBuffer> } | null;
  if (d && typeof d.arrayBuffer === 'function') return new Uint8Array(await d.arrayBuffer());
  throw new ErreurDouble('storage/invalid-argument', 'Données de fichier invalides');
}

export class StockageDouble implements PoigneeStockage {
  maxOperationRetryTime = 0;
  maxUploadRetryTime = 0;
  readonly bucket = 'sorvanel-essai.appspot.com';
  readonly objets = new Map<string, ObjetStocke>();
  private suivant = 1;

  constructor(
    private readonly base: BaseDouble,
    private readonly regles: Regles,
    private readonly injections: Injections,
    private readonly auteur: () => string | null,
  ) {}

  /** The download address of a path, as the store gives it. */
  adresse(chemin: string, jeton = 'jeton'): string {
    return `https://stockage.essai/v0/b/${this.bucket}/o/${encodeURIComponent(chemin)}?alt=media&token=${jeton}`;
  }

  /** Stores an object directly, without rules; gives its address. */
  poser(
    chemin: string,
    octets: Uint8Array = new Uint8Array([1]),
    contentType = 'image/jpeg',
  ): string {
    const jeton = `t${this.suivant++}`;
    this.objets.set(chemin, { octets, contentType, jeton });
    return this.adresse(chemin, jeton);
  }

  /** Whether the shipped file rules grant the request. */
  private admis(
    methode: 'get' | 'create' | 'update' | 'delete',
    chemin: string,
    depot?: { taille: number; type: string },
  ): boolean {
    const objet = this.objets.get(chemin);
    return this.regles.fichier({
      methode,
      chemin,
      auteur: this.auteur(),
      maintenant: this.base.horloge.maintenant(),
      depot,
      existant: objet ? { taille: objet.octets.byteLength, type: objet.contentType } : null,
      lire: (c) => this.base.lire(c),
      bucket: this.bucket,
    });
  }

  private async requete(operation: string, chemin: string): Promise<void> {
    await Promise.resolve();
    this.injections.noter({ service: 'fichiers', operation, chemin });
    const code = this.injections.verifier('fichiers', operation, chemin);
    if (code) throw new ErreurDouble(code, `Firebase Storage: ${code}`);
  }

  private cheminDe(ref: RefFichier): string {
    if (!(ref instanceof RefFichierDouble) || ref.stockage !== this) {
      throw new ErreurDouble('storage/invalid-argument', 'Référence de fichier inconnue');
    }
    return ref.fullPath;
  }

  /** The operation set that goes with this handle. */
  operations(): OperationsFichiers {
    const st = this;
    const nonAutorise = (chemin: string) =>
      new ErreurDouble('storage/unauthorized', `Firebase Storage: accès refusé à '${chemin}'`);
    return {
      ref(poignee, chemin = '') {
        if (poignee !== st) throw new ErreurDouble('storage/invalid-argument', 'Autre stockage');
        let p = chemin;
        const o = p.indexOf('/o/');
        if (/^https?:\/\//.test(p) && o >= 0) {
          const fin = p.indexOf('?', o);
          p = decodeURIComponent(p.slice(o + 3, fin < 0 ? undefined : fin));
        }
        p = p.replace(/^\/+|\/+$/g, '');
        return new RefFichierDouble(st, p);
      },
      async uploadBytes(ref, donnees, meta?: MetaFichier) {
        const chemin = st.cheminDe(ref);
        await st.requete('uploadBytes', chemin);
        const octets = await octetsDe(donnees);
        const contentType = meta?.contentType ?? 'application/octet-stream';
        const depot = { taille: octets.byteLength, type: contentType };
        const methode = st.objets.has(chemin) ? 'update' : 'create';
        if (!st.admis(methode, chemin, depot)) throw nonAutorise(chemin);
        const jeton = `t${st.suivant++}`;
        st.objets.set(chemin, { octets, contentType, jeton });
        return { ref };
      },
      async getDownloadURL(ref) {
        const chemin = st.cheminDe(ref);
        await st.requete('getDownloadURL', chemin);
        if (!st.admis('get', chemin)) throw nonAutorise(chemin);
        const objet = st.objets.get(chemin);
        if (!objet) {
          throw new ErreurDouble(
            'storage/object-not-found',
            `Firebase Storage: '${chemin}' absent`,
          );
        }
        return st.adresse(chemin, objet.jeton);
      },
      async deleteObject(ref) {
        const chemin = st.cheminDe(ref);
        await st.requete('deleteObject', chemin);
        if (!st.admis('delete', chemin)) throw nonAutorise(chemin);
        if (!st.objets.delete(chemin)) {
          throw new ErreurDouble(
            'storage/object-not-found',
            `Firebase Storage: '${chemin}' absent`,
          );
        }
      },
    };
  }
}
