// Authentication start on the phone: the session is kept in the device's asynchronous store, so
// a member stays signed in across restarts of the app.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

export function demarrerAuth(app: FirebaseApp): Auth {
  // Required here, not imported above: this module loads with the app, the SDK only on demand.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const comptes = require('firebase/auth') as typeof import('firebase/auth');
  try {
    return comptes.initializeAuth(app, {
      persistence: comptes.getReactNativePersistence(AsyncStorage),
    });
  } catch {
    // Already started in this process: take that one.
    return comptes.getAuth(app);
  }
}
