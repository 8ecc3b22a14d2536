// One page (route "page"): its cover and head, the follow button (or, for its administrator,
// the mark and the delete button), its followers, the composer that publishes in its name and
// its posts. Who may do what follows the member's own follower entry, read again as the live
// follower list changes: the list is bounded (the cloud delivers 500 followers), the entry is not.
import { useCallback, useMemo, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { Certifie } from '../../composants/Certifie';
import { useEstMonte } from '../../composants/useEstMonte';
import { categorieDe, Store } from '../../noyau';
import type { AbonneDePage } from '../../noyau';
import type { PageDoc, RolePage } from '../../noyau/types';
import { useNav } from '../../racine/Navigation';
import { stylesDe } from '../../racine/theme';
import { EcranPosts } from './EcranPosts';
import {
  BlocMembres,
  BoutonEspace,
  demanderSuppression,
  ImageEspace,
  MarqueEspace,
  SansEspace,
  stylesTete,
} from './teteEspace';
import {
  type ProprietesFiche,
  type SourceFiche,
  useEnvoi,
  useFiche,
  useMonRole,
  usePostsDe,
} from './useFiche';

export type ProprietesPageEspace = ProprietesFiche;

/** The followers shown while the grid is folded. */
export const APERCU_ABONNES = 6;

const ZONE_BASCULE = { top: 8, bottom: 8, left: 8, right: 8 };

const styles = stylesDe((c) => ({
  couverture: {
    height: 130,
    marginHorizontal: 12,
    marginTop: 12,
    borderRadius: 14,
    backgroundColor: c.ligne,
  },
  ligneNom: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  nom: { flexShrink: 1, color: c.encre, fontSize: 22, fontWeight: '800', textAlign: 'center' },
  bascule: { color: c.marqueClaire, fontSize: 14, fontWeight: '700' },
}));

const SOURCE: SourceFiche<PageDoc, AbonneDePage> = {
  lire: (id) => Store.pages.get(id),
  abonner: (id, rappel) => Store.pages.subscribeAbonnes(id, rappel),
};
const lireMonRole = (id: string): Promise<RolePage | null> => Store.pages.monRole(id);
const abonnerPosts: typeof Store.posts.subscribePage = (id, rappel) =>
  Store.posts.subscribePage(id, rappel);

export function PageEspace({ id, moi, fermer }: ProprietesPageEspace) {
  const { ouvrir } = useNav();
  const monte = useEstMonte();
  const [page, , abonnes] = useFiche(id, SOURCE);
  const [deplie, setDeplie] = useState(false);
  const [envoi, lancer] = useEnvoi();
  const [revision, setRevision] = useState(0);
  const posts = usePostsDe(id, abonnerPosts, revision);

  const [tour, setTour] = useState(0);
  const monRole = useMonRole(id, lireMonRole, abonnes, moi?.uid, tour);
  const abonne = monRole !== null;
  const admin = monRole === 'admin';
  const entree = categorieDe(page?.categorie);

  const occupe = envoi !== '';
  const basculer = useCallback(
    () =>
      lancer('bascule', async () => {
        if (abonne && !admin) await Store.pages.nePlusSuivre(id);
        else if (!abonne) await Store.pages.suivre(id);
        else return;
        setTour((t) => t + 1);
      }),
    [id, abonne, admin, lancer],
  );

  const supprimer = useCallback(() => {
    demanderSuppression(
      'Supprimer cette page ?',
      "La page et toutes ses publications disparaîtront. C'est sans retour.",
      () => Store.pages.supprimer(id),
      fermer,
      monte,
    );
  }, [id, fermer, monte]);

  const apres = useCallback(() => setRevision((r) => r + 1), []);
  const nomPage = page?.nom ?? '';
  const imagePage = page?.image ?? '';
  const espace = useMemo(
    () => ({ pageId: id, pageNom: nomPage, pageImage: imagePage }),
    [id, nomPage, imagePage],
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
      <View style={stylesTete.tete}>
        <ImageEspace image={page.image} icone={entree.icone} />
        <View style={styles.ligneNom}>
          <Text style={styles.nom} accessibilityRole="header">
            {page.nom}
          </Text>
          <Certifie membre={page} taille={20} />
        </View>
        <Text style={stylesTete.meta}>{`${entree.label} · ${n} abonné${n > 1 ? 's' : ''}`}</Text>
        {page.description ? <Text style={stylesTete.description}>{page.description}</Text> : null}
        <View style={stylesTete.actions}>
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
      <BlocMembres
        titre={`Abonnés · ${n}`}
        membres={montres}
        ouvrir={ouvrir}
        mention={(m) => (m.role === 'admin' ? 'admin' : '')}
      >
        {n > APERCU_ABONNES ? (
          <Pressable
            onPress={() => setDeplie((d) => !d)}
            hitSlop={ZONE_BASCULE}
            accessibilityRole="button"
            aria-expanded={deplie}
          >
            <Text style={styles.bascule}>{deplie ? 'Réduire' : `Voir tous les ${n} abonnés`}</Text>
          </Pressable>
        ) : null}
      </BlocMembres>
    </View>
  );

  return (
    <EcranPosts
      titre={page.nom}
      testID="ecran-page"
      fermer={fermer}
      moi={moi}
      posts={posts}
      entete={entete}
      ecrire={admin ? { espace, invite: `Publier au nom de ${page.nom}…`, apres } : null}
      vide={{
        icone: entree.icone,
        titre: "Cette page n'a rien publié",
        texte: admin
          ? 'Vous pouvez publier la première annonce.'
          : 'Abonnez-vous pour ne rien manquer.',
      }}
    />
  );
}

export default PageEspace;
