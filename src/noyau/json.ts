// A value's JSON text, for the stored collections.

/**
 * The value's JSON text, which never fails: a value that JSON refuses (a large integer, a loop
 * a caller slipped into a record) is written with those parts as text or left out, rather than
 * make the whole collection unsavable.
 */
export function enJson(valeur: unknown): string {
  try {
    return JSON.stringify(valeur) ?? 'null';
  } catch {
    const chemin: unknown[] = [];
    return (
      JSON.stringify(valeur, function (this: unknown, _cle, v: unknown) {
        if (typeof v === 'bigint') return v.toString();
        if (typeof v !== 'object' || v === null) return v;
        // The ancestors of the value being written: met again, it would loop.
        while (chemin.length > 0 && chemin[chemin.length - 1] !== this) chemin.pop();
        if (chemin.includes(v)) return undefined;
        chemin.push(v);
        return v;
      }) ?? 'null'
    );
  }
}
