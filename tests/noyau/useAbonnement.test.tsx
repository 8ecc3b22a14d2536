import { act, renderHook } from '@testing-library/react-native';

import type { Rappel } from '../../src/noyau';
import { useAbonnement } from '../../src/noyau/useAbonnement';
import { useLecture } from '../../src/noyau/useLecture';

/** A hand-driven live query per id: what each subscription was fed and whether it stopped. */
function sources() {
  const ouvertes = new Map<string, { rappel: Rappel<string[]>; arretee: boolean }>();
  return {
    abonner(id: string, rappel: Rappel<string[]>) {
      const s = { rappel, arretee: false };
      ouvertes.set(id, s);
      return () => {
        s.arretee = true;
      };
    },
    pousser(id: string, valeur: string[]) {
      act(() => ouvertes.get(id)!.rappel(valeur));
    },
    arretee: (id: string) => ouvertes.get(id)?.arretee,
  };
}

/** A hand-settled read per id. */
function lectures() {
  const enCours = new Map<string, { ok: (v: string) => void; ko: (e: unknown) => void }>();
  const lire = jest.fn(
    (id: string) =>
      new Promise<string>((ok, ko) => {
        enCours.set(id, { ok, ko });
      }),
  );
  return {
    lire,
    async repondre(id: string, v: string) {
      await act(async () => enCours.get(id)!.ok(v));
    },
    async refuser(id: string, e: unknown) {
      await act(async () => enCours.get(id)!.ko(e));
    },
  };
}

describe('useAbonnement', () => {
  test('loads, shows answers, and drops a stale id’s answers after resetting on the new id', () => {
    const s = sources();
    const { result, rerender } = renderHook(
      ({ id }: { id: string }) => useAbonnement<string[]>((r) => s.abonner(id, r), [id], []),
      { initialProps: { id: 'a' } },
    );
    expect(result.current).toMatchObject({ valeur: [], chargement: true, erreur: null });
    s.pousser('a', ['a1']);
    expect(result.current).toMatchObject({ valeur: ['a1'], chargement: false, erreur: null });

    rerender({ id: 'b' });
    // The new id starts over: never the previous member's data.
    expect(result.current).toMatchObject({ valeur: [], chargement: true, erreur: null });
    expect(s.arretee('a')).toBe(true);
    s.pousser('a', ['a2']);
    expect(result.current.valeur).toEqual([]);
    s.pousser('b', ['b1']);
    expect(result.current).toMatchObject({ valeur: ['b1'], chargement: false, erreur: null });
  });

  test('an action’s own result shows until the next answer, for the current id only', () => {
    const s = sources();
    const { result, rerender } = renderHook(
      ({ id }: { id: string }) => useAbonnement<string[]>((r) => s.abonner(id, r), [id], []),
      { initialProps: { id: 'a' } },
    );
    s.pousser('a', ['a1']);
    act(() => result.current.poser(['posé']));
    expect(result.current.valeur).toEqual(['posé']);
    // An updater works on what is shown: an optimistic change, then its rollback.
    act(() => result.current.poser((avant) => [...avant, 'optimiste']));
    expect(result.current.valeur).toEqual(['posé', 'optimiste']);
    act(() => result.current.poser((avant) => avant.filter((x) => x !== 'optimiste')));
    expect(result.current.valeur).toEqual(['posé']);
    s.pousser('a', ['a2']);
    expect(result.current.valeur).toEqual(['a2']);
    rerender({ id: 'b' });
    expect(result.current.valeur).toEqual([]);
  });

  test('a refresh subscribes again and keeps the last answer until the new one', () => {
    const s = sources();
    let n = 0;
    const { result, rerender } = renderHook(
      ({ tour }: { tour: number }) =>
        useAbonnement<string[]>((r) => s.abonner(`a${n++}`, r), [], [], [tour]),
      { initialProps: { tour: 0 } },
    );
    s.pousser('a0', ['vieux']);
    rerender({ tour: 1 });
    expect(s.arretee('a0')).toBe(true);
    expect(result.current).toMatchObject({ valeur: ['vieux'], chargement: true });
    s.pousser('a1', ['neuf']);
    expect(result.current).toMatchObject({ valeur: ['neuf'], chargement: false });
  });

  test('stops on unmount and ignores what comes after', () => {
    const s = sources();
    let encore = () => true;
    const { result, unmount } = renderHook(() =>
      useAbonnement((r, toujours) => {
        encore = toujours;
        return s.abonner('a', r);
      }, []),
    );
    expect(encore()).toBe(true);
    unmount();
    expect(s.arretee('a')).toBe(true);
    // The subscription's own work learns its answers are no longer wanted.
    expect(encore()).toBe(false);
    s.pousser('a', ['tard']);
    expect(result.current.valeur).toBeUndefined();
  });

  test('a subscription that throws while starting shows as an error', async () => {
    const panne = new Error('hors service');
    const { result } = renderHook(() =>
      useAbonnement<string[]>(
        () => {
          throw panne;
        },
        [],
        [],
      ),
    );
    await act(async () => {});
    expect(result.current).toMatchObject({ valeur: [], chargement: false, erreur: panne });
  });

  test('with nothing to follow nothing starts; the id, once given, is followed', () => {
    const s = sources();
    const { result, rerender } = renderHook(
      ({ id }: { id: string }) =>
        useAbonnement<string[]>((r) => (id ? s.abonner(id, r) : undefined), [id], []),
      { initialProps: { id: '' } },
    );
    expect(s.arretee('')).toBeUndefined();
    rerender({ id: 'a' });
    s.pousser('a', ['a1']);
    expect(result.current).toMatchObject({ valeur: ['a1'], chargement: false });
  });
});

describe('useLecture', () => {
  test('an answer for a stale id is dropped; the new id starts from the initial value', async () => {
    const l = lectures();
    const { result, rerender } = renderHook(
      ({ id }: { id: string }) => useLecture(() => l.lire(id), [id], null),
      { initialProps: { id: 'a' } },
    );
    expect(result.current).toMatchObject({ valeur: null, chargement: true, erreur: null });
    await l.repondre('a', 'A');
    expect(result.current).toMatchObject({ valeur: 'A', chargement: false });

    rerender({ id: 'b' });
    expect(result.current).toMatchObject({ valeur: null, chargement: true });
    rerender({ id: 'c' });
    await l.repondre('b', 'B');
    expect(result.current).toMatchObject({ valeur: null, chargement: true });
    await l.repondre('c', 'C');
    expect(result.current).toMatchObject({ valeur: 'C', chargement: false });
  });

  test('a refusal shows as an error, and reading again keeps the last answer meanwhile', async () => {
    const l = lectures();
    const { result } = renderHook(() => useLecture(() => l.lire('a'), []));
    await l.refuser('a', 'refus');
    expect(result.current).toMatchObject({ valeur: undefined, chargement: false, erreur: 'refus' });

    act(() => result.current.relire());
    expect(result.current).toMatchObject({ chargement: true, erreur: 'refus' });
    await l.repondre('a', 'A');
    expect(result.current).toMatchObject({ valeur: 'A', chargement: false, erreur: null });
    expect(l.lire).toHaveBeenCalledTimes(2);
  });

  test('a refresh trigger reads again without resetting; a failed refresh keeps the answer', async () => {
    const l = lectures();
    const { result, rerender } = renderHook(
      ({ version }: { version: number }) => useLecture(() => l.lire('a'), [], null, [version]),
      { initialProps: { version: 0 } },
    );
    await l.repondre('a', 'A');
    rerender({ version: 1 });
    expect(result.current).toMatchObject({ valeur: 'A', chargement: true });
    await l.refuser('a', 'panne');
    expect(result.current).toMatchObject({ valeur: 'A', chargement: false, erreur: 'panne' });
  });

  test('an answer after unmount is dropped; with nothing to read nothing is read', async () => {
    const l = lectures();
    const { result, unmount } = renderHook(() => useLecture(() => l.lire('a'), []));
    unmount();
    await l.repondre('a', 'tard');
    expect(result.current.valeur).toBeUndefined();

    const vide = renderHook(
      ({ id }: { id: string }) => useLecture(() => (id ? l.lire(id) : undefined), [id]),
      { initialProps: { id: '' } },
    );
    expect(l.lire).toHaveBeenCalledTimes(1);
    vide.rerender({ id: 'b' });
    await l.repondre('b', 'B');
    expect(vide.result.current).toMatchObject({ valeur: 'B', chargement: false });
  });
});
