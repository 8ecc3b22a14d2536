// A backend fetched on first use: calls wait for it, subscriptions attach once it is there
// (never when stopped first), and a failed fetch is tried again at the next call.
import type { Base } from '../../../src/noyau/store/contrat';
import { baseDifferee } from '../../../src/noyau/store/differee';

/** The shape: two namespaces of the contract, as far as the test needs them. */
const FORME = {
  users: { get: async () => null },
  presence: { battre: () => undefined, subscribe: () => () => {} },
  upload: async () => '',
} as unknown as Base;

function backend() {
  const arrets: jest.Mock[] = [];
  const base = {
    users: { get: jest.fn(async (id: string) => ({ uid: id })) },
    presence: {
      battre: jest.fn(() => 'battu'),
      subscribe: jest.fn((rappel: (v: unknown) => void) => {
        rappel({ en: true });
        const arret = jest.fn();
        arrets.push(arret);
        return arret;
      }),
    },
    upload: jest.fn(async () => 'https://fichier'),
  };
  return { base, arrets };
}

test('calls wait for the backend, and once it is there they are its own', async () => {
  const { base } = backend();
  const charger = jest.fn(async () => base as unknown as Base);
  const d = baseDifferee(FORME, charger);
  await expect(d.users.get('u1')).resolves.toEqual({ uid: 'u1' });
  await expect(d.upload({} as never, 'image')).resolves.toBe('https://fichier');
  // Loaded: a synchronous answer stays synchronous.
  expect(d.presence.battre()).toBe('battu');
  expect(charger).toHaveBeenCalledTimes(1);
});

test('a subscription attaches once the backend is there; stopped first, it never attaches', async () => {
  const { base, arrets } = backend();
  let livrer!: (b: Base) => void;
  const d = baseDifferee(FORME, () => new Promise<Base>((r) => (livrer = r)));
  const rappel = jest.fn();
  const arreter = d.presence.subscribe(rappel);
  const jamais = d.presence.subscribe(jest.fn());
  jamais();
  livrer(base as unknown as Base);
  await new Promise((r) => setTimeout(r, 0));
  expect(base.presence.subscribe).toHaveBeenCalledTimes(1);
  expect(rappel).toHaveBeenCalledWith({ en: true });
  arreter();
  arreter();
  expect(arrets[0]).toHaveBeenCalledTimes(1);
});

test('a failed fetch is reported, and the next call tries again', async () => {
  const { base } = backend();
  const avertir = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const charger = jest
    .fn<Promise<Base>, []>()
    .mockRejectedValueOnce(new Error('réseau'))
    .mockResolvedValue(base as unknown as Base);
  const d = baseDifferee(FORME, charger);
  await expect(d.users.get('u1')).rejects.toThrow('réseau');
  expect(avertir).toHaveBeenCalledWith(expect.stringContaining('impossible'), expect.any(Error));
  await expect(d.users.get('u2')).resolves.toEqual({ uid: 'u2' });
  expect(charger).toHaveBeenCalledTimes(2);
  avertir.mockRestore();
});
