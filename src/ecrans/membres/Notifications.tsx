// The alerts tab: the member's alerts, live, newest first, marked read while the tab is shown.
// A tap opens the post the alert is about, else the member who caused it.
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, Text, View } from 'react-native';

import { Avatar } from '../../composants/Avatar';
import { depuisQuand } from '../../composants/depuisQuand';
import { Icone } from '../../composants/Icone';
import { Store } from '../../noyau';
import type { NotificationDoc } from '../../noyau/types';
import { useAbonnement } from '../../noyau/useAbonnement';
import { dejaSu, fiches, type FicheMembre } from '../../racine/fiches';
import { useNav } from '../../racine/Navigation';
import { couleurs, stylesDe } from '../../racine/theme';
import { genreNotif, nomExpediteur } from './typesNotif';
import { suivi } from '../../composants/suivi';
import type { Ouvrir } from '../../racine/routes';

export type ProprietesNotifications = Record<string, never>;

const styles = stylesDe((c) => ({
  page: { flex: 1, backgroundColor: c.fond },
  attente: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: c.surface,
    borderBottomWidth: 1,
    borderBottomColor: c.ligne,
    borderLeftWidth: 3,
    borderLeftColor: 'transparent',
  },
  nonLue: { backgroundColor: 'rgba(24,119,242,0.09)', borderLeftColor: c.marque },
  avatar: { width: 46, height: 46 },
  badge: {
    position: 'absolute',
    right: -3,
    bottom: -3,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: c.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textes: { flex: 1, marginLeft: 12 },
  phrase: { color: c.encre, fontSize: 14, lineHeight: 19 },
  nom: { fontWeight: '700' },
  apercu: { marginTop: 2, color: c.encreDouce, fontSize: 13 },
  quand: { marginTop: 3, color: c.encreDouce, fontSize: 12 },
  point: { width: 9, height: 9, borderRadius: 5, marginLeft: 10, backgroundColor: c.marque },
  vide: { alignItems: 'center', paddingTop: 64, paddingHorizontal: 32 },
  videTitre: { marginTop: 12, color: c.encre, fontSize: 17, fontWeight: '700' },
  videTexte: { marginTop: 6, color: c.encreDouce, fontSize: 14, textAlign: 'center' },
}));

interface ProprietesLigne {
  n: NotificationDoc;
  carte: FicheMembre | null;
  ouvrir: Ouvrir;
}

const LigneAlerte = memo(function LigneAlerte({ n, carte, ouvrir }: ProprietesLigne) {
  const genre = genreNotif(n.type);
  // The sender's own card when the cache has it: the alert's copy may be older.
  const nom = carte ? carte.nom : nomExpediteur(n.deNom);
  const photo = carte ? carte.photo : n.dePhoto;
  const apercu = typeof n.apercu === 'string' ? n.apercu.trim() : '';
  const nonLue = n.lu === false;
  const toucher = () => {
    if (n.postId) ouvrir('publication', { post: { id: n.postId } });
    else if (n.deId) ouvrir('profil', { id: n.deId });
  };
  return (
    <Pressable
      onPress={toucher}
      style={[styles.ligne, nonLue && styles.nonLue]}
      accessibilityRole="button"
      // What the row shows, in its order, then whether it is still unread.
      accessibilityLabel={[`${nom} ${genre.phrase}`, apercu, depuisQuand(n.createdAt)]
        .filter(Boolean)
        .join(', ')
        .concat(nonLue ? ', non lue' : '')}
      testID={`alerte-${n.id}`}
    >
      <View style={styles.avatar}>
        <Avatar membre={{ photo }} taille={46} />
        <View style={[styles.badge, { backgroundColor: genre.couleur }]}>
          <Icone nom={genre.icone} taille={12} couleur="#fff" epaisseur={2.4} />
        </View>
      </View>
      <View style={styles.textes}>
        <Text style={styles.phrase}>
          <Text style={styles.nom}>{nom}</Text>
          {suivi(` ${genre.phrase}`)}
        </Text>
        {apercu ? (
          <Text style={styles.apercu} numberOfLines={1}>
            {suivi(apercu)}
          </Text>
        ) : null}
        <Text style={styles.quand}>{depuisQuand(n.createdAt)}</Text>
      </View>
      {nonLue ? <View style={styles.point} testID="point-non-lu" /> : null}
    </Pressable>
  );
});

function Vide() {
  return (
    <View style={styles.vide}>
      <Icone nom="cloche" taille={40} couleur={couleurs.encreDouce} />
      <Text style={styles.videTitre}>Aucune notification</Text>
      <Text style={styles.videTexte}>
        Vous serez prévenu ici quand quelqu&apos;un réagit à vos publications, vous écrit ou vous
        ajoute.
      </Text>
    </View>
  );
}

export function Notifications() {
  const { ouvrir } = useNav();
  const [rafraichit, setRafraichit] = useState(false);
  const [generation, setGeneration] = useState(0);
  const [cartes, setCartes] = useState<Readonly<Record<string, FicheMembre>>>({});

  const { valeur: alertes } = useAbonnement<NotificationDoc[] | null>(
    (r) => {
      // Each sender's card is asked for once per subscription, not at every delivery.
      const demandes = new Set<string>();
      const garder = (f: FicheMembre | null) => {
        if (f) setCartes((avant) => (avant[f.uid] === f ? avant : { ...avant, [f.uid]: f }));
      };
      return Store.notifs.subscribe((liste) => {
        r(liste);
        setRafraichit(false);
        const nouveaux = liste.map((n) => n.deId).filter((id) => id && !demandes.has(id));
        for (const id of nouveaux) demandes.add(id);
        if (nouveaux.length > 0) void fiches(nouveaux, garder).then((lues) => lues.forEach(garder));
      });
    },
    [],
    null,
    [generation],
  );

  const longueur = alertes?.length ?? 0;
  useEffect(() => {
    // Each change of length with something shown marks the member's alerts read; the rows
    // keep their unread look until the live list brings them back read.
    if (longueur > 0 && typeof Store.notifs.toutLire === 'function') {
      void Promise.resolve()
        .then(() => Store.notifs.toutLire())
        .catch(() => {});
    }
  }, [longueur]);

  const rafraichir = useCallback(() => {
    setRafraichit(true);
    setGeneration((g) => g + 1);
  }, []);

  if (alertes === null) {
    return (
      <View style={styles.page} testID="ecran-alertes">
        <View style={styles.attente}>
          <ActivityIndicator color={couleurs.marque} />
        </View>
      </View>
    );
  }

  return (
    <View style={styles.page} testID="ecran-alertes">
      <FlashList
        data={alertes}
        keyExtractor={(n) => n.id}
        extraData={cartes}
        renderItem={({ item }) => (
          <LigneAlerte n={item} carte={cartes[item.deId] ?? dejaSu(item.deId)} ouvrir={ouvrir} />
        )}
        ListEmptyComponent={Vide}
        refreshControl={
          <RefreshControl
            refreshing={rafraichit}
            onRefresh={rafraichir}
            tintColor={couleurs.marque}
            colors={[couleurs.marque]}
          />
        }
      />
    </View>
  );
}

export default Notifications;
