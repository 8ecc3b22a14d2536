import { getRandomBytes } from 'expo-crypto';

import { octetsAleatoires, pbkdf2Sha256 } from '../../src/pont/crypto';
import * as web from '../../src/pont/crypto.web';

// The native module stands in for the phone, backed by Node's own PBKDF2.
let mockChargements = 0;
jest.mock('react-native-quick-crypto', () => {
  mockChargements += 1;
  const nodeCrypto = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return { pbkdf2: jest.fn(nodeCrypto.pbkdf2) };
});

// node:crypto pbkdf2Sync('motdepasse', 'sel', 150000, 32, 'sha256')
const ATTENDU = '564350bcfdfa088735bb8aeb330ac8b8fb453e74f4553593a4cf3ea8d5dc6c69';

const hexa = (o: Uint8Array) => Buffer.from(o).toString('hex');

function natif(): { pbkdf2: jest.Mock } {
  return jest.requireMock('react-native-quick-crypto');
}

describe.each([
  ['phone', pbkdf2Sha256],
  ['browser', web.pbkdf2Sha256],
])('pbkdf2Sha256 (%s)', (_nom, deriver) => {
  test('gives the known digest through WebCrypto without loading the native module', async () => {
    expect(hexa(await deriver('motdepasse', 'sel', 150000, 32))).toBe(ATTENDU);
    expect(mockChargements).toBe(0);
  });

  test('encodes non-ASCII text as UTF-8', async () => {
    // node:crypto pbkdf2Sync('é', '0123456789abcdef0123456789abcdef', 150000, 32, 'sha256')
    expect(hexa(await deriver('é', '0123456789abcdef0123456789abcdef', 150000, 32))).toBe(
      '936f6c08d4bf93e594c2f1b51562524b11c8b103304c8887a1ef14f8fd47d09e',
    );
  });

  test.each([
    [0, 32],
    [1.5, 32],
    [150000, 0],
    [150000, NaN],
  ])('refuses %p iterations for %p bytes', async (iterations, octets) => {
    await expect(deriver('a', 'b', iterations, octets)).rejects.toThrow(RangeError);
  });
});

describe('pbkdf2Sha256', () => {
  describe('without WebCrypto (the phone)', () => {
    const descripteur = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    beforeEach(() => {
      Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    });
    afterEach(() => {
      if (descripteur) Object.defineProperty(globalThis, 'crypto', descripteur);
    });

    test('derives the same digest through the native module', async () => {
      expect(hexa(await pbkdf2Sha256('motdepasse', 'sel', 150000, 32))).toBe(ATTENDU);
      expect(mockChargements).toBe(1);
      const [mdp, grain, iterations, octets, digest] = natif().pbkdf2.mock.calls[0];
      expect([hexa(mdp), hexa(grain), iterations, octets, digest]).toEqual([
        hexa(Buffer.from('motdepasse')),
        hexa(Buffer.from('sel')),
        150000,
        32,
        'sha256',
      ]);
    });

    test('rejects when the native derivation fails', async () => {
      natif().pbkdf2.mockImplementationOnce(
        (
          _m: unknown,
          _s: unknown,
          _i: unknown,
          _o: unknown,
          _d: unknown,
          rappel: (e: Error) => void,
        ) => rappel(new Error('échec natif')),
      );
      await expect(pbkdf2Sha256('motdepasse', 'sel', 1, 32)).rejects.toThrow('échec natif');
    });

    test('the browser version says so instead of deriving in plain script', async () => {
      await expect(web.pbkdf2Sha256('motdepasse', 'sel', 1, 32)).rejects.toThrow('https');
    });
  });
});

describe('octetsAleatoires', () => {
  test('draws from the platform source, in draws it accepts', () => {
    const tirage = jest.mocked(getRandomBytes);
    tirage.mockClear();
    const octets = octetsAleatoires(2500);
    expect(octets).toHaveLength(2500);
    expect(tirage.mock.calls.map(([n]) => n)).toEqual([1024, 1024, 452]);
    expect(octets.some((o) => o !== 0)).toBe(true);
  });

  test("the browser's version draws from WebCrypto, in draws it accepts", () => {
    const tirage = jest.spyOn(globalThis.crypto, 'getRandomValues');
    const octets = web.octetsAleatoires(1500);
    expect(octets).toHaveLength(1500);
    expect(tirage.mock.calls.map(([t]) => (t as Uint8Array).length)).toEqual([1024, 476]);
    expect(octets.some((o) => o !== 0)).toBe(true);
  });

  test.each([0, -3, 2.5, NaN])('gives no bytes for %p', (n) => {
    expect(octetsAleatoires(n)).toHaveLength(0);
    expect(web.octetsAleatoires(n)).toHaveLength(0);
  });
});
