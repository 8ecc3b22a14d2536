// Authentication start in the browser: the service keeps the session in the browser's own
// storage, as it does by default there.
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

/** `comptes`: the vendor's authentication module, loaded with the rest of the client. */
export function demarrerAuth(app: FirebaseApp, comptes: typeof import('firebase/auth')): Auth {
  return comptes.getAuth(app);
}
