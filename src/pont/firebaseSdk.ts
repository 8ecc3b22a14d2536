// The vendor's client modules in one piece. The bridge imports this module asynchronously, so
// the bundler makes it one chunk, fetched only when a cloud project is configured; split into
// several imports, the pieces they share would land in the chunk every page loads at start.
export * as app from 'firebase/app';
export * as base from 'firebase/firestore';
export * as comptes from 'firebase/auth';
export * as fichiers from 'firebase/storage';
