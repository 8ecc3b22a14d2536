// Authentication start on the phone: the session is kept in the device's asynchronous store, so
// a member stays signed in across restarts of the app.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

/** `comptes`: the vendor's authentication module, loaded with the rest of the client. */
export function demarrerAuth(app: FirebaseApp, comptes: typeof import('firebase/auth')): Auth {
  try {
    return comptes.initializeAuth(app, {
      persistence: comptes.getReactNativePersistence(AsyncStorage),
    });
  } catch {
    // Already started in this process: take that one.
    return comptes.getAuth(app);
  }
}
