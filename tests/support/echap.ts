// The browser's keyboard as the platform bridge's web twin hears it, for tests that press
// Escape: a stand-in document that keeps the key listeners, and one press of the key.
import { act, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

type Ecouteur = (e: { key: string; repeat?: boolean }) => void;
const ecouteurs = new Map<string, Set<Ecouteur>>();
const g = globalThis as { document?: unknown };

/** Gives each test of the file a document that keeps its key listeners. */
export function avecClavier(): void {
  beforeEach(() => {
    ecouteurs.clear();
    g.document = {
      addEventListener: (t: string, f: Ecouteur) => {
        if (!ecouteurs.has(t)) ecouteurs.set(t, new Set());
        ecouteurs.get(t)?.add(f);
      },
      removeEventListener: (t: string, f: Ecouteur) => ecouteurs.get(t)?.delete(f),
    };
  });
  afterEach(() => {
    delete g.document;
  });
}

/** One press of Escape: the key goes down, then up (the toolkit's modal layer closes on up). */
export function echap(): void {
  act(() => {
    for (const f of Array.from(ecouteurs.get('keydown') ?? [])) f({ key: 'Escape' });
  });
  act(() => {
    for (const m of screen.UNSAFE_queryAllByType(Modal)) {
      if (m.props.visible) m.props.onRequestClose?.();
    }
  });
}
