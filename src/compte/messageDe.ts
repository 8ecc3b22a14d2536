// The text a screen shows for a failed store operation: the error's own message, or its own
// fallback when the error carries none.
export function messageDe(erreur: unknown, repli: string): string {
  const message =
    erreur !== null && typeof erreur === 'object' ? (erreur as { message?: unknown }).message : '';
  return typeof message === 'string' && message.trim() !== '' ? message : repli;
}
