// The facade: screens reach the data store, the rules and the ranking only through these names.
import { Store as StoreCharge } from './store';

export { default as Store, etatAmitie, reglerHorloge } from './store';
export * as S from './regles';
export * as algo from '../classement/algo';
export { creerSignaux } from '../classement/signaux';
export { APP, SERVICES } from './config';
export { TYPES_GROUPE, CATEGORIES, typeDe, categorieDe } from './espaces';
export { quandLisible, heureLisible, estPasse } from './dates';
export { REACTIONS, type CleReaction, type Reaction } from './reactions';

/** The backend in use, fixed when the data store loaded. */
export const mode = StoreCharge.mode;

/** The contract's types (record shapes, callbacks, stops): screens take them from here. */
export type * from './store/contrat';
