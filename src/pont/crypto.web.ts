// The crypto bridge in a browser: WebCrypto alone, so neither the phone's native crypto module
// nor the stream and buffer shims it needs are part of the web build.
import { octetsPar, pbkdf2Sha256Par } from './cryptoCommun';

interface SourceAleatoire {
  getRandomValues<T extends ArrayBufferView>(tableau: T): T;
}

/** PBKDF2 with HMAC-SHA-256 over the UTF-8 bytes of both texts; gives `octets` bytes. */
export const pbkdf2Sha256 = pbkdf2Sha256Par(async () => {
  // Only a page served over https (or from the machine itself) is given WebCrypto's digests.
  throw new Error('PBKDF2 indisponible : la page doit être servie en https');
});

/** `n` bytes from the browser's cryptographic random source. */
export function octetsAleatoires(n: number): Uint8Array {
  const source = (globalThis as { crypto?: Partial<SourceAleatoire> }).crypto;
  if (typeof source?.getRandomValues !== 'function') {
    throw new Error('Tirage aléatoire indisponible dans ce navigateur');
  }
  return octetsPar(n, (combien) => source.getRandomValues!(new Uint8Array(combien)));
}
