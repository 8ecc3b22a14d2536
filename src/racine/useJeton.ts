// Push registration of this device for the member who got past the gate. The token stays
// registered when the member leaves: sign-out removes it itself.
import { useEffect } from 'react';

import { deposerJeton } from './jeton';
import { sansEchec } from './sansEchec';

export function useJeton(uid: string | null): void {
  useEffect(() => {
    if (uid) sansEchec(() => deposerJeton(uid));
  }, [uid]);
}
