// One page (route "page"): its cover and head, the follow button (or, for its administrator,
// the mark and the delete button), its followers, the composer that publishes in its name and
// its posts. Who may do what follows the live follower list.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Image, Pressable, Text, View } from 'react-native';

import { Certifie } from '../../composants/Certifie';
import { Entete } from '../../composants/Entete';
import { useEstMonte } from '../../composants/useEstMonte';
import { categorieDe, Store } from '../../noyau';
import type { AbonneDePage } from '../../noyau/store/contrat';
import type { Moi, PageDoc, PostDoc } from '../../noyau/types';
import { alerte } from '../../pont/plateforme';
import { useNav } from '../../racine/Navigation';
import { stylesDe } from '../../racine/theme';
import { Composeur } from '../fil/Composeur';
import { Publication } from '../fil/Publication';
import { GrilleMembres } from './GrilleMembres';
import {
  BoutonEspace,
  ImageEspace,
  LISTE_POSTS,
  MarqueEspace,
  messageDe,
  SansEspace,
  TitreBloc,
  VideEspace,
} from './teteEspace';

export interface ProprietesPageEspace {
  /** The page's id. */
  id: string;
  moi: Moi;
  fermer: () => void;
}

/** The followers shown while the grid is folded. */
export const APERCU_ABONNES = 6;

const ZONE_BASCULE = { top: 8, bottom: 8, left: 8, right: 8 };

const styles = stylesDe((c) => ({
  page: { flex: 1, backgroundColor: c.fond },
  couverture: {
    height: 130,
    marginHorizontal: 12,
    marginTop: 12,
    borderRadius: 14,
    backgroundColor: c.ligne,
  },
  tete: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 18, paddingBottom: 8 },
  ligneNom: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  nom: { flexShrink: 1, color: c.encre, fontSize: 22, fontWeight: '800', textAlign: 'center' },
  meta: { marginTop: 4, color: c.or, fontSize: 14, fontWeight: '600' },
  description: { marginTop: 8, color: c.encre, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 10, marginTop: 14 },
  bloc: {
    marginHorizontal: 12,
    marginTop: 14,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.ligne,
    backgroundColor: c.surface,
  },
  bascule: { color: c.marqueClaire, fontSize: 14, fontWeight: '700' },
  composeur: { marginTop: 14 },
}));

export function PageEspace({ id, moi, fermer }: ProprietesPageEspace) {
  const { ouvrir } = useNav();
  const monte = useEstMonte();
  const [page, setPage] = useState<PageDoc | null | undefined>(undefined);
  const [abonnes, setAbonnes] = useState<AbonneDePage[]>([]);
  const [deplie, setDeplie] = useState(false);
  const [posts, setPosts] = useState<PostDoc[] | null>(null);
  const [occupe, setOccupe] = useState(false);
  const [revision, setRevision] = useState(0);

  useEffect(() => {
    let vivant = true;
    Store.pages.get(id).then(
      (r) => {
        if (vivant) setPage(r ?? null);
      },
      // A failed read keeps the spinner.
      () => {},
    );
    const arret = Store.pages.subscribeAbonnes(id, (liste) => {
      if (vivant) setAbonnes(Array.isArray(liste) ? liste : []);
    });
    return () => {
      vivant = false;
      arret();
    };
  }, [id]);

  useEffect(() => {
    let vivant = true;
    const arret = Store.posts.subscribePage(id, (liste) => {
      if (vivant) setPosts(Array.isArray(liste) ? liste : []);
    });
    return () => {
      vivant = false;
      arret();
    };
  }, [id, revision]);

  const mienne = abonnes.find((a) => a.uid === moi?.uid);
  const abonne = mienne !== undefined;
  const admin = mienne?.role === 'admin';
  const entree = categorieDe(page?.categorie);

  const basculer = useCallback(async () => {
    setOccupe(true);
    try {
      if (abonne && !admin) await Store.pages.nePlusSuivre(id);
      else if (!abonne) await Store.pages.suivre(id);
    } catch (e) {
      if (monte.current) void alerte('Impossible', messageDe(e) || 'Le serveur a refusé.');
    } finally {
      if (monte.current) setOccupe(false);
    }
  }, [id, abonne, admin, monte]);

  const supprimer = useCallback(() => {
    void alerte(
      'Supprimer cette page ?',
      "La page et toutes ses publications disparaîtront. C'est sans retour.",
      [
        { texte: 'Annuler', style: 'cancel' },
        {
          texte: 'Supprimer',
          style: 'destructive',
          onPress: () => {
            Store.pages.supprimer(id).then(fermer, (e: unknown) => {
              if (monte.current) void alerte('Impossible', messageDe(e));
            });
          },
        },
      ],
    );
  }, [id, fermer, monte]);

  const apres = useCallback(() => setRevision((r) => r + 1), []);
  const nomPage = page?.nom ?? '';
  const imagePage = page?.image ?? '';
  const espace = useMemo(
    () => ({ pageId: id, pageNom: nomPage, pageImage: imagePage }),
    [id, nomPage, imagePage],
  );

  const dessiner = useCallback(
    ({ item }: { item: PostDoc }) => <Publication post={item} moi={moi} />,
    [moi],
  );

  if (page === undefined || page === null) {
    return (
      <SansEspace
        titre="Page"
        fermer={fermer}
        testID="ecran-page"
        absent={page === null ? "Cette page n'existe plus." : null}
      />
    );
  }

  const n = abonnes.length;
  const montres = deplie ? abonnes : abonnes.slice(0, APERCU_ABONNES);
  const entete = (
    <View>
      {page.couverture ? (
        <Image source={{ uri: page.couverture }} style={styles.couverture} accessible={false} />
      ) : null}
      <View style={styles.tete}>
        <ImageEspace image={page.image} icone={entree.icone} />
        <View style={styles.ligneNom}>
          <Text style={styles.nom} accessibilityRole="header">
            {page.nom}
          </Text>
          <Certifie membre={page} taille={20} />
        </View>
        <Text style={styles.meta}>{`${entree.label} · ${n} abonné${n > 1 ? 's' : ''}`}</Text>
        {page.description ? <Text style={styles.description}>{page.description}</Text> : null}
        <View style={styles.actions}>
          {admin ? (
            <>
              <MarqueEspace texte="Vous administrez" />
              <BoutonEspace texte="Supprimer" genre="danger" onPress={supprimer} />
            </>
          ) : (
            <BoutonEspace
              texte={abonne ? 'Ne plus suivre' : "S'abonner"}
              genre={abonne ? 'creux' : 'plein'}
              onPress={() => void basculer()}
              occupe={occupe}
            />
          )}
        </View>
      </View>
      {n > 0 ? (
        <View style={styles.bloc}>
          <TitreBloc>{`Abonnés · ${n}`}</TitreBloc>
          <GrilleMembres
            membres={montres}
            ouvrir={ouvrir}
            mention={(m) => (m.role === 'admin' ? 'admin' : '')}
          />
          {n > APERCU_ABONNES ? (
            <Pressable
              onPress={() => setDeplie((d) => !d)}
              hitSlop={ZONE_BASCULE}
              accessibilityRole="button"
              aria-expanded={deplie}
            >
              <Text style={styles.bascule}>
                {deplie ? 'Réduire' : `Voir tous les ${n} abonnés`}
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {admin ? (
        <View style={styles.composeur}>
          <Composeur
            moi={moi}
            espace={espace}
            invite={`Publier au nom de ${page.nom}…`}
            apres={apres}
          />
        </View>
      ) : null}
    </View>
  );

  return (
    <View style={styles.page} testID="ecran-page">
      <Entete titre={page.nom} fermer={fermer} />
      <FlatList
        data={posts ?? []}
        renderItem={dessiner}
        keyExtractor={(p) => p.id}
        ListHeaderComponent={entete}
        ListEmptyComponent={
          <VideEspace
            charge={posts !== null}
            icone={entree.icone}
            titre="Cette page n'a rien publié"
            texte={
              admin
                ? 'Vous pouvez publier la première annonce.'
                : 'Abonnez-vous pour ne rien manquer.'
            }
          />
        }
        {...LISTE_POSTS}
      />
    </View>
  );
}

export default PageEspace;
