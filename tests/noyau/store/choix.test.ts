/* eslint-disable @typescript-eslint/no-require-imports */
// The default Store runs on the backend that `mode` names, loading cloud code only for "firebase".

function chargerAvec(configure: boolean) {
  const nuage = { chargé: false };
  let store!: { mode: string; users: { get(id: string): Promise<unknown> } };
  jest.isolateModules(() => {
    jest.doMock('../../../src/pont/firebase', () => ({ CONFIG: {}, configured: () => configure }));
    jest.doMock('../../../src/noyau/store/nuage', () => {
      nuage.chargé = true;
      const { baseLocale } = jest.requireActual('../../../src/noyau/store/locale');
      return {
        baseNuage: { ...baseLocale, users: { ...baseLocale.users, get: async () => 'du nuage' } },
      };
    });
    require('../../../src/noyau/shims');
    store = require('../../../src/noyau/store').default;
  });
  return { store, nuage };
}

// The cloud backend is fetched at its first use, after the load: the stand-ins stay until then.
afterEach(() => {
  jest.resetModules();
  jest.dontMock('../../../src/pont/firebase');
  jest.dontMock('../../../src/noyau/store/nuage');
});

test('a configured cloud project runs the Store on the cloud backend, fetched on first use', async () => {
  const { store, nuage } = chargerAvec(true);
  expect(store.mode).toBe('firebase');
  expect(nuage.chargé).toBe(false);
  await expect(store.users.get('x')).resolves.toBe('du nuage');
  expect(nuage.chargé).toBe(true);
});

test('without one, no cloud code is loaded and the local backend answers', async () => {
  const { store, nuage } = chargerAvec(false);
  expect(store.mode).toBe('local');
  expect(nuage.chargé).toBe(false);
  await expect(store.users.get('x')).resolves.toBeNull();
});
