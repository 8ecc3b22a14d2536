// The crypto bridge in a browser: WebCrypto alone, so neither the phone's native crypto module
// nor the stream and buffer shims it needs are part of the web build.
import { entreesPbkdf2, octetsPar, pbkdf2WebCrypto, subtil } from './cryptoCommun';

interface SourceAleatoire {
  getRandomValues<T extends ArrayBufferView>(tableau: T): T;
}

/** PBKDF2 with HMAC-SHA-256 over the UTF-8 bytes of both texts; gives `octets` bytes. */
export async function pbkdf2Sha256(
  motDePasse: string,
  sel: string,
  iterations: number,
  octets: number,
): Promise<Uint8Array> {
  const { mdp, grain } = entreesPbkdf2(motDePasse, sel, iterations, octets);
  const s = subtil();
  // Only a page served over https (or from the machine itself) is given WebCrypto's digests.
  if (!s) throw new Error('PBKDF2 indisponible : la page doit être servie en https');
  return pbkdf2WebCrypto(s, mdp, grain, iterations, octets);
}

/** `n` bytes from the browser's cryptographic random source. */
export function octetsAleatoires(n: number): Uint8Array {
  const source = (globalThis as { crypto?: Partial<SourceAleatoire> }).crypto;
  if (typeof source?.getRandomValues !== 'function') {
    throw new Error('Tirage aléatoire indisponible dans ce navigateur');
  }
  return octetsPar(n, (combien) => source.getRandomValues!(new Uint8Array(combien)));
}
