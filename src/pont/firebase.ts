// Bridge to the hosted cloud services: the project configuration the cloud client starts with.
// The client itself is loaded elsewhere, and only on demand, so that merely reading whether the
// cloud is configured never pulls the cloud SDK in.
import { DEPLOIEMENT } from '../noyau/config';

export interface ConfigNuage {
  /** The project's client key: public by design, it only names the project. */
  readonly apiKey: string;
  /** Host name of the app's public web address. */
  readonly authDomain: string;
  readonly projectId: string;
  /** Host name of the project's file store. */
  readonly storageBucket: string;
  /** The project's number. */
  readonly messagingSenderId: string;
  /** The app's registration in the project. */
  readonly appId: string;
}

const { apiKey, authDomain, projectId, storageBucket, messagingSenderId, appId } =
  DEPLOIEMENT.firebase;

/** The cloud project of this deployment; every field is empty when none is configured. */
export const CONFIG: ConfigNuage = Object.freeze({
  apiKey,
  authDomain,
  projectId,
  storageBucket,
  messagingSenderId,
  appId,
});

/** True when the deployment names a cloud project: it has its client key and its id. */
export function configured(): boolean {
  return CONFIG.apiKey !== '' && CONFIG.projectId !== '';
}
