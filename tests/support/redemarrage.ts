// A new run of the app inside a test: its modules required anew (their state with them) over
// the device as it stands, as the phone finds its database after a restart.

/** Requires the modules `charger` names in a fresh registry, with no storage left in place. */
export function nouvelleExecution<T>(charger: () => T): T {
  delete (globalThis as { localStorage?: Storage }).localStorage;
  let r!: T;
  jest.isolateModules(() => {
    r = charger();
  });
  return r;
}
