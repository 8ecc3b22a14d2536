// One group (route "groupe"): its head, the join or leave button, the responsable's delete
// button, its first members, the composer for members and its posts. Who may do what follows
// the member's own membership entry, read again as the live member list changes (the list is
// bounded: the cloud delivers 500 members), never the group's creator field.
import { useCallback, useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { useEstMonte } from '../../composants/useEstMonte';
import { Store, typeDe } from '../../noyau';
import type { MembreDeGroupe } from '../../noyau';
import type { GroupeDoc, RoleGroupe } from '../../noyau/types';
import { useNav } from '../../racine/Navigation';
import { stylesDe } from '../../racine/theme';
import { EcranPosts } from './EcranPosts';
import {
  BlocMembres,
  BoutonEspace,
  demanderSuppression,
  ImageEspace,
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

export type ProprietesGroupe = ProprietesFiche;

/** Members shown as tiles; the others are only counted. */
export const APERCU_MEMBRES = 9;

const styles = stylesDe((c) => ({
  nom: { marginTop: 12, color: c.encre, fontSize: 22, fontWeight: '800', textAlign: 'center' },
  autres: { color: c.encreDouce, fontSize: 13 },
}));

const SOURCE: SourceFiche<GroupeDoc, MembreDeGroupe> = {
  lire: (id) => Store.groupes.get(id),
  abonner: (id, rappel) => Store.groupes.subscribeMembres(id, rappel),
};
const lireMonRole = (id: string): Promise<RoleGroupe | null> => Store.groupes.monRole(id);
const abonnerPosts: typeof Store.posts.subscribeGroupe = (id, rappel) =>
  Store.posts.subscribeGroupe(id, rappel);

const pluriel = (n: number, mot: string) => `${n} ${mot}${n > 1 ? 's' : ''}`;

export function Groupe({ id, moi, fermer }: ProprietesGroupe) {
  const { ouvrir } = useNav();
  const monte = useEstMonte();
  const [groupe, , membres] = useFiche(id, SOURCE);
  const [envoi, lancer] = useEnvoi();
  const [revision, setRevision] = useState(0);
  const posts = usePostsDe(id, abonnerPosts, revision);

  const [tour, setTour] = useState(0);
  const monRole = useMonRole(id, lireMonRole, membres, moi?.uid, tour);
  const membre = monRole !== null;
  const responsable = monRole === 'responsable';
  const entree = typeDe(groupe?.type);

  const occupe = envoi !== '';
  const basculer = useCallback(
    () =>
      lancer('bascule', async () => {
        await (membre ? Store.groupes.quitter(id) : Store.groupes.rejoindre(id));
        setTour((t) => t + 1);
      }),
    [id, membre, lancer],
  );

  const supprimer = useCallback(() => {
    demanderSuppression(
      'Supprimer ce groupe ?',
      "Le groupe et tout ce qui s'y est dit disparaîtront. C'est sans retour.",
      () => Store.groupes.supprimer(id),
      fermer,
      monte,
    );
  }, [id, fermer, monte]);

  const apres = useCallback(() => setRevision((r) => r + 1), []);
  const espace = useMemo(() => ({ groupeId: id }), [id]);

  if (groupe === undefined || groupe === null) {
    return (
      <SansEspace
        titre="Groupe"
        fermer={fermer}
        testID="ecran-groupe"
        absent={groupe === null ? "Ce groupe n'existe plus." : null}
      />
    );
  }

  const n = membres.length;
  const entete = (
    <View>
      <View style={stylesTete.tete}>
        <ImageEspace image={groupe.image} icone={entree.icone} />
        <Text style={styles.nom} accessibilityRole="header">
          {groupe.nom}
        </Text>
        <Text style={stylesTete.meta}>{`${entree.label} · ${pluriel(n, 'membre')}`}</Text>
        {groupe.description ? (
          <Text style={stylesTete.description}>{groupe.description}</Text>
        ) : null}
        <View style={stylesTete.actions}>
          <BoutonEspace
            texte={membre ? 'Quitter le groupe' : 'Rejoindre'}
            genre={membre ? 'creux' : 'plein'}
            onPress={() => void basculer()}
            occupe={occupe}
          />
          {responsable ? (
            <BoutonEspace texte="Supprimer" genre="danger" onPress={supprimer} />
          ) : null}
        </View>
      </View>
      <BlocMembres
        titre={`Membres · ${n}`}
        membres={membres.slice(0, APERCU_MEMBRES)}
        ouvrir={ouvrir}
        mention={(m) => (m.role === 'responsable' ? 'responsable' : '')}
      >
        {n > APERCU_MEMBRES ? (
          <Text style={styles.autres}>{`et ${pluriel(n - APERCU_MEMBRES, 'autre')}`}</Text>
        ) : null}
      </BlocMembres>
    </View>
  );

  return (
    <EcranPosts
      titre={groupe.nom}
      testID="ecran-groupe"
      fermer={fermer}
      moi={moi}
      posts={posts}
      entete={entete}
      ecrire={membre ? { espace, invite: `Écrire dans ${groupe.nom}…`, apres } : null}
      vide={{
        icone: entree.icone,
        titre: "Rien n'a encore été partagé ici",
        texte: membre
          ? 'Vous pouvez ouvrir le premier échange.'
          : 'Rejoignez le groupe pour y participer.',
      }}
    />
  );
}

export default Groupe;
