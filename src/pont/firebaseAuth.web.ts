// Authentication start in the browser: the service keeps the session in the browser's own
// storage, as it does by default there.
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

export function demarrerAuth(app: FirebaseApp): Auth {
  // Required here, not imported above: this module loads with the app, the SDK only on demand.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const comptes = require('firebase/auth') as typeof import('firebase/auth');
  return comptes.getAuth(app);
}
