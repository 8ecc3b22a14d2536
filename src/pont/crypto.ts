// The crypto bridge: password derivation and random bytes, fast on every platform.
//
// PBKDF2 at 150000 rounds is far too slow in plain script, so it always runs natively: through
// WebCrypto where the platform has it (browser, Node), else through the native quick-crypto
// module (the phone). The native module is required lazily so that it is never loaded where
// WebCrypto exists.
import { getRandomBytes } from 'expo-crypto';

interface Subtil {
  importKey(
    format: 'raw',
    cle: Uint8Array,
    algorithme: 'PBKDF2',
    extractible: boolean,
    usages: string[],
  ): Promise<unknown>;
  deriveBits(
    algorithme: { name: 'PBKDF2'; hash: 'SHA-256'; salt: Uint8Array; iterations: number },
    cle: unknown,
    bits: number,
  ): Promise<ArrayBuffer>;
}

type RappelPbkdf2 = (erreur: Error | null, cle?: ArrayBufferView) => void;

interface CryptoNatif {
  pbkdf2(
    motDePasse: Uint8Array,
    sel: Uint8Array,
    iterations: number,
    octets: number,
    digest: string,
    rappel: RappelPbkdf2,
  ): void;
}

/** Read at each call: the platform's WebCrypto may be absent, or appear later (tests). */
function subtil(): Subtil | null {
  const c = (globalThis as { crypto?: { subtle?: Subtil } }).crypto;
  return c?.subtle ?? null;
}

let natif: CryptoNatif | null = null;

function cryptoNatif(): CryptoNatif {
  if (!natif) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('react-native-quick-crypto') as Partial<CryptoNatif> & {
      default?: Partial<CryptoNatif>;
    };
    const pbkdf2 = module.pbkdf2 ?? module.default?.pbkdf2;
    if (typeof pbkdf2 !== 'function') throw new Error('PBKDF2 indisponible sur cet appareil');
    natif = { pbkdf2 };
  }
  return natif;
}

function entierPositif(valeur: number, nom: string): number {
  if (!Number.isSafeInteger(valeur) || valeur < 1) {
    throw new RangeError(`${nom} doit être un entier positif`);
  }
  return valeur;
}

function enOctets(vue: ArrayBufferView | ArrayBuffer): Uint8Array {
  if (vue instanceof ArrayBuffer) return new Uint8Array(vue.slice(0));
  return new Uint8Array(vue.buffer.slice(vue.byteOffset, vue.byteOffset + vue.byteLength));
}

/**
 * PBKDF2 with HMAC-SHA-256 over the UTF-8 bytes of both texts; gives `octets` bytes. Both paths
 * encode the texts the same way (lone surrogates become U+FFFD), so a digest made on one
 * platform checks on the other.
 */
export async function pbkdf2Sha256(
  motDePasse: string,
  sel: string,
  iterations: number,
  octets: number,
): Promise<Uint8Array> {
  entierPositif(iterations, 'iterations');
  entierPositif(octets, 'octets');
  const encodeur = new TextEncoder();
  const mdp = encodeur.encode(String(motDePasse));
  const grain = encodeur.encode(String(sel));
  const s = subtil();
  if (s) {
    const cle = await s.importKey('raw', mdp, 'PBKDF2', false, ['deriveBits']);
    const bits = await s.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: grain, iterations },
      cle,
      octets * 8,
    );
    return enOctets(bits);
  }
  const { pbkdf2 } = cryptoNatif();
  return new Promise<Uint8Array>((resolve, reject) => {
    pbkdf2(mdp, grain, iterations, octets, 'sha256', (erreur, cle) => {
      if (erreur || !cle) reject(erreur ?? new Error('PBKDF2 sans résultat'));
      else resolve(enOctets(cle));
    });
  });
}

/** The platform's native random source allows at most this many bytes per draw. */
const TIRAGE_MAX = 1024;

/** `n` bytes from the platform's cryptographic random source. */
export function octetsAleatoires(n: number): Uint8Array {
  const total = Number.isSafeInteger(n) && n > 0 ? n : 0;
  const sortie = new Uint8Array(total);
  for (let fait = 0; fait < total; fait += TIRAGE_MAX) {
    sortie.set(getRandomBytes(Math.min(TIRAGE_MAX, total - fait)), fait);
  }
  return sortie;
}
