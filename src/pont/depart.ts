// The moment the app leaves the foreground, on the phone: the system may end it from there
// without another word, so what is not saved yet is saved then.
import { AppState } from 'react-native';

/** Calls `ecouteur` each time the app goes to the background; gives the remover. */
export function surDepart(ecouteur: () => void): () => void {
  const abonnement = AppState.addEventListener('change', (etat) => {
    if (etat === 'background' || etat === 'inactive') ecouteur();
  });
  return () => abonnement.remove();
}
