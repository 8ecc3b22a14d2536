// What the phone and the browser versions of the crypto bridge share: the argument checks, the
// text encoding and the WebCrypto derivation.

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

/** Read at each call: the platform's WebCrypto may be absent, or appear later (tests). */
function subtil(): Subtil | null {
  const c = (globalThis as { crypto?: { subtle?: Subtil } }).crypto;
  return c?.subtle ?? null;
}

function entierPositif(valeur: number, nom: string): number {
  if (!Number.isSafeInteger(valeur) || valeur < 1) {
    throw new RangeError(`${nom} doit être un entier positif`);
  }
  return valeur;
}

export function enOctets(vue: ArrayBufferView | ArrayBuffer): Uint8Array {
  if (vue instanceof ArrayBuffer) return new Uint8Array(vue.slice(0));
  return new Uint8Array(vue.buffer.slice(vue.byteOffset, vue.byteOffset + vue.byteLength));
}

/**
 * The checked arguments of a derivation, as UTF-8 bytes. Both platforms encode the texts the
 * same way (lone surrogates become U+FFFD), so a digest made on one checks on the other.
 */
function entreesPbkdf2(
  motDePasse: string,
  sel: string,
  iterations: number,
  octets: number,
): { mdp: Uint8Array; grain: Uint8Array } {
  entierPositif(iterations, 'iterations');
  entierPositif(octets, 'octets');
  const encodeur = new TextEncoder();
  return { mdp: encodeur.encode(String(motDePasse)), grain: encodeur.encode(String(sel)) };
}

async function pbkdf2WebCrypto(
  s: Subtil,
  mdp: Uint8Array,
  grain: Uint8Array,
  iterations: number,
  octets: number,
): Promise<Uint8Array> {
  const cle = await s.importKey('raw', mdp, 'PBKDF2', false, ['deriveBits']);
  const bits = await s.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: grain, iterations },
    cle,
    octets * 8,
  );
  return enOctets(bits);
}

type Derivation = (
  mdp: Uint8Array,
  grain: Uint8Array,
  iterations: number,
  octets: number,
) => Promise<Uint8Array>;

/**
 * PBKDF2 with HMAC-SHA-256 over the UTF-8 bytes of both texts, giving `octets` bytes: through
 * WebCrypto where the platform has it, else through `sansWebCrypto`.
 */
export function pbkdf2Sha256Par(
  sansWebCrypto: Derivation,
): (motDePasse: string, sel: string, iterations: number, octets: number) => Promise<Uint8Array> {
  return async (motDePasse, sel, iterations, octets) => {
    const { mdp, grain } = entreesPbkdf2(motDePasse, sel, iterations, octets);
    const s = subtil();
    if (s) return pbkdf2WebCrypto(s, mdp, grain, iterations, octets);
    return sansWebCrypto(mdp, grain, iterations, octets);
  };
}

/** The platform's random source allows at most this many bytes per draw. */
const TIRAGE_MAX = 1024;

/** `n` bytes drawn by `tirer`, in draws it accepts; no bytes for anything but a count. */
export function octetsPar(n: number, tirer: (combien: number) => Uint8Array): Uint8Array {
  const total = Number.isSafeInteger(n) && n > 0 ? n : 0;
  const sortie = new Uint8Array(total);
  for (let fait = 0; fait < total; fait += TIRAGE_MAX) {
    sortie.set(tirer(Math.min(TIRAGE_MAX, total - fait)), fait);
  }
  return sortie;
}
