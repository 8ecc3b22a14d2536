// In the browser the local backend keeps each uploaded file inside its records as a data link,
// as it always has: the browser gives the app no folder of its own.

export const fichiersDeLApp = false;

export function dossierDesFichiers(): string | null {
  return null;
}

export async function garderFichier(_octets: Uint8Array, _type: string): Promise<string> {
  throw new Error("Impossible d'enregistrer le fichier sur cet appareil");
}
