// The notice under the top bar telling the member that a newer build can be downloaded from the
// app's hosting site. The check is silent: whatever goes wrong, the banner stays hidden.
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Icone } from '../composants/Icone';
import { URL_HEBERGEMENT } from '../noyau/config';
import { ouvrirLien } from '../pont/plateforme';
import { ecrireReglage, lireReglage, VERSION_ECARTEE } from './reglagesAppareil';
import { couleurs, stylesDe } from './theme';

/** This app's build number. */
export const VERSION = 8;

export const CLE_PLUS_TARD = VERSION_ECARTEE.cle;
export const CHEMIN_VERSION = '/telechargement/version.json';
export const CHEMIN_TELECHARGEMENT = '/application.html';

/** The hosted version file, once checked. */
export interface VersionHebergee {
  code: number;
  date: string;
  mo: number;
}

// A plain-http address is only accepted on the developer's own machine, as for the settings.
// Parsed by hand: the phone's URL object does not give the parts of an address.
const ADRESSE = /^(https?):\/\/([^/?#@\s\\]+)(?:[/?#]\S*)?$/i;
const HOTES_LOCAUX = /^(localhost|127\.0\.0\.1|\[::1\]|10\.0\.2\.2)(:\d+)?$/i;

/** Whether the notice may read from, or send the member to, this address. */
export function adresseSure(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const m = ADRESSE.exec(url);
  if (!m) return false;
  return m[1].toLowerCase() === 'https' || HOTES_LOCAUX.test(m[2]);
}

/** The hosted record when it is well formed, else null: nothing half-read is ever shown. */
export function lireVersion(brut: unknown): VersionHebergee | null {
  if (brut === null || typeof brut !== 'object' || Array.isArray(brut)) return null;
  const { code, date, mo } = brut as Record<string, unknown>;
  if (typeof code !== 'number' || !Number.isSafeInteger(code) || code <= 0) return null;
  if (typeof date !== 'string' || date.trim() === '') return null;
  if (typeof mo !== 'number' || !Number.isFinite(mo) || mo < 0) return null;
  return { code, date, mo };
}

/** The hosted build newer than this one, or null (any failure included). Never fails. */
export async function versionAnnoncee(
  base: string = URL_HEBERGEMENT,
): Promise<VersionHebergee | null> {
  try {
    if (!adresseSure(base)) return null;
    const url = base + CHEMIN_VERSION;
    const reponse = await fetch(url, {
      method: 'GET',
      cache: 'no-store',
      headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
    });
    if (!reponse.ok) return null;
    // A redirection to an address that is not a secure one is not followed.
    if (reponse.url && !adresseSure(reponse.url)) return null;
    const version = lireVersion(JSON.parse(await reponse.text()));
    if (!version || version.code <= VERSION) return null;
    const ecarte = await lireReglage(VERSION_ECARTEE);
    if (ecarte !== null && ecarte >= version.code) return null;
    return version;
  } catch {
    return null;
  }
}

const ZONE_FERMER = { top: 10, bottom: 10, left: 10, right: 10 };

const styles = stylesDe((c) => ({
  bandeau: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: c.surfaceHaute,
    borderBottomWidth: 1,
    borderBottomColor: c.ligne,
  },
  textes: { flex: 1, marginHorizontal: 10 },
  titre: { color: c.encre, fontSize: 14, fontWeight: '700' },
  detail: { marginTop: 1, color: c.encreDouce, fontSize: 12 },
  installer: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 999,
    backgroundColor: c.marque,
    marginRight: 12,
  },
  installerTexte: { color: '#fff', fontSize: 13, fontWeight: '800' },
}));

export function NouvelleVersion() {
  const [version, setVersion] = useState<VersionHebergee | null>(null);

  useEffect(() => {
    let present = true;
    void versionAnnoncee().then((v) => {
      if (present && v) setVersion(v);
    });
    return () => {
      present = false;
    };
  }, []);

  if (!version) return null;

  const installer = () => {
    // The download page comes from the settings only, never from the hosted file.
    const page = URL_HEBERGEMENT + CHEMIN_TELECHARGEMENT;
    if (adresseSure(page)) void ouvrirLien(page).catch(() => {});
  };

  const plusTard = () => {
    // The banner closes all the same if the device refuses the choice.
    void ecrireReglage(VERSION_ECARTEE, version.code);
    setVersion(null);
  };

  return (
    <View style={styles.bandeau}>
      <Icone nom="envoyer" taille={18} couleur={couleurs.marqueClaire} />
      <View style={styles.textes}>
        <Text style={styles.titre}>Une nouvelle version existe</Text>
        <Text
          style={styles.detail}
          numberOfLines={1}
        >{`Du ${version.date} · ${version.mo} Mo`}</Text>
      </View>
      <Pressable style={styles.installer} onPress={installer} accessibilityRole="button">
        <Text style={styles.installerTexte}>Installer</Text>
      </Pressable>
      <Pressable
        onPress={plusTard}
        hitSlop={ZONE_FERMER}
        accessibilityRole="button"
        accessibilityLabel="Fermer"
      >
        <Icone nom="fermer" taille={18} couleur={couleurs.encreDouce} />
      </Pressable>
    </View>
  );
}

export default NouvelleVersion;
