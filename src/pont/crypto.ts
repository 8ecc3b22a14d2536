// The crypto bridge on the phone: password derivation and random bytes, fast on every platform.
//
// PBKDF2 at 150000 rounds is far too slow in plain script, so it always runs natively: through
// WebCrypto where the platform has it (Node, in tests), else through the native quick-crypto
// module. The native module is required lazily so that it is never loaded where WebCrypto
// exists. The browser has its own twin, on WebCrypto alone.
import { getRandomBytes } from 'expo-crypto';

import { enOctets, octetsPar, pbkdf2Sha256Par } from './cryptoCommun';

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

/** PBKDF2 with HMAC-SHA-256 over the UTF-8 bytes of both texts; gives `octets` bytes. */
export const pbkdf2Sha256 = pbkdf2Sha256Par(
  (mdp, grain, iterations, octets) =>
    new Promise<Uint8Array>((resolve, reject) => {
      cryptoNatif().pbkdf2(mdp, grain, iterations, octets, 'sha256', (erreur, cle) => {
        if (erreur || !cle) reject(erreur ?? new Error('PBKDF2 sans résultat'));
        else resolve(enOctets(cle));
      });
    }),
);

/** `n` bytes from the platform's cryptographic random source. */
export function octetsAleatoires(n: number): Uint8Array {
  return octetsPar(n, getRandomBytes);
}
