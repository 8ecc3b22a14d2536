// Checked by `tsc --noEmit` (never run): the route map refuses a wrong screen name, a missing
// or wrong parameter, and a screen in the table that does not take its route's parameters.
import type { ReactNode } from 'react';

import type { TableRoutes } from '../../src/racine/ecrans';
import type { Ouvrir } from '../../src/racine/routes';

export function verifier(ouvrir: Ouvrir, aucun: () => ReactNode) {
  // What the screens do.
  ouvrir('profil', { id: 'u1' });
  ouvrir('profil');
  ouvrir('reels');
  ouvrir('composerStatut', {});
  ouvrir('publication', { post: { id: 'p1' } });
  ouvrir('statuts', { uid: 'u1' });
  ouvrir('conversation', { convo: { id: 'c1', membres: ['a', 'b'] } });

  // @ts-expect-error an unknown route
  ouvrir('profile', { id: 'u1' });
  // @ts-expect-error a route that needs its id
  ouvrir('groupe');
  // @ts-expect-error a parameter of the wrong type
  ouvrir('evenement', { id: 42 });
  // @ts-expect-error a parameter the route does not take
  ouvrir('profil', { uid: 'u1' });
  // @ts-expect-error a route that takes no parameters
  ouvrir('menu', { id: 'u1' });
  // @ts-expect-error a conversation without its record
  ouvrir('conversation', { id: 'c1' });

  const mauvaiseTable: Pick<TableRoutes, 'groupe'> = {
    // @ts-expect-error a screen that does not read its route's `id`
    groupe: (props: { id: number }) => aucun() ?? props.id,
  };
  return mauvaiseTable;
}
