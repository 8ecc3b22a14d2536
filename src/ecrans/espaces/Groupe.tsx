// One group (route "groupe"): its head, the join or leave button, the responsable's delete
// button, its first members, the composer for members and its posts. Who may do what follows
// the live member list, never the group's creator field.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Text, View } from 'react-native';

import { useEstMonte } from '../../composants/useEstMonte';
import { Entete } from '../../composants/Entete';
import { Store, typeDe } from '../../noyau';
import type { MembreDeGroupe } from '../../noyau/store/contrat';
import type { GroupeDoc, Moi, PostDoc } from '../../noyau/types';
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
  messageDe,
  SansEspace,
  TitreBloc,
  VideEspace,
} from './teteEspace';

export interface ProprietesGroupe {
  /** The group's id. */
  id: string;
  moi: Moi;
  fermer: () => void;
}

/** Members shown as tiles; the others are only counted. */
export const APERCU_MEMBRES = 9;

const styles = stylesDe((c) => ({
  page: { flex: 1, backgroundColor: c.fond },
  tete: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 18, paddingBottom: 8 },
  nom: { marginTop: 12, color: c.encre, fontSize: 22, fontWeight: '800', textAlign: 'center' },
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
  autres: { color: c.encreDouce, fontSize: 13 },
  composeur: { marginTop: 14 },
}));

const pluriel = (n: number, mot: string) => `${n} ${mot}${n > 1 ? 's' : ''}`;

export function Groupe({ id, moi, fermer }: ProprietesGroupe) {
  const { ouvrir } = useNav();
  const monte = useEstMonte();
  const [groupe, setGroupe] = useState<GroupeDoc | null | undefined>(undefined);
  const [membres, setMembres] = useState<MembreDeGroupe[]>([]);
  const [posts, setPosts] = useState<PostDoc[] | null>(null);
  const [occupe, setOccupe] = useState(false);
  const [revision, setRevision] = useState(0);

  useEffect(() => {
    let vivant = true;
    Store.groupes.get(id).then(
      (r) => {
        if (vivant) setGroupe(r ?? null);
      },
      // A failed read keeps the spinner.
      () => {},
    );
    const arret = Store.groupes.subscribeMembres(id, (liste) => {
      if (vivant) setMembres(Array.isArray(liste) ? liste : []);
    });
    return () => {
      vivant = false;
      arret();
    };
  }, [id]);

  useEffect(() => {
    let vivant = true;
    const arret = Store.posts.subscribeGroupe(id, (liste) => {
      if (vivant) setPosts(Array.isArray(liste) ? liste : []);
    });
    return () => {
      vivant = false;
      arret();
    };
  }, [id, revision]);

  const moiId = moi?.uid;
  const membre = membres.some((m) => m.uid === moiId);
  const responsable = membres.some((m) => m.uid === moiId && m.role === 'responsable');
  const entree = typeDe(groupe?.type);

  const basculer = useCallback(async () => {
    setOccupe(true);
    try {
      if (membre) await Store.groupes.quitter(id);
      else await Store.groupes.rejoindre(id);
    } catch (e) {
      if (monte.current) void alerte('Impossible', messageDe(e) || 'Le serveur a refusé.');
    } finally {
      if (monte.current) setOccupe(false);
    }
  }, [id, membre, monte]);

  const supprimer = useCallback(() => {
    void alerte(
      'Supprimer ce groupe ?',
      "Le groupe et tout ce qui s'y est dit disparaîtront. C'est sans retour.",
      [
        { texte: 'Annuler', style: 'cancel' },
        {
          texte: 'Supprimer',
          style: 'destructive',
          onPress: () => {
            Store.groupes.supprimer(id).then(fermer, (e: unknown) => {
              if (monte.current) void alerte('Impossible', messageDe(e));
            });
          },
        },
      ],
    );
  }, [id, fermer, monte]);

  const apres = useCallback(() => setRevision((r) => r + 1), []);
  const espace = useMemo(() => ({ groupeId: id }), [id]);

  const dessiner = useCallback(
    ({ item }: { item: PostDoc }) => <Publication post={item} moi={moi} />,
    [moi],
  );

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
      <View style={styles.tete}>
        <ImageEspace image={groupe.image} icone={entree.icone} />
        <Text style={styles.nom} accessibilityRole="header">
          {groupe.nom}
        </Text>
        <Text style={styles.meta}>{`${entree.label} · ${pluriel(n, 'membre')}`}</Text>
        {groupe.description ? <Text style={styles.description}>{groupe.description}</Text> : null}
        <View style={styles.actions}>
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
      {n > 0 ? (
        <View style={styles.bloc}>
          <TitreBloc>{`Membres · ${n}`}</TitreBloc>
          <GrilleMembres
            membres={membres.slice(0, APERCU_MEMBRES)}
            ouvrir={ouvrir}
            mention={(m) => (m.role === 'responsable' ? 'responsable' : '')}
          />
          {n > APERCU_MEMBRES ? (
            <Text style={styles.autres}>{`et ${pluriel(n - APERCU_MEMBRES, 'autre')}`}</Text>
          ) : null}
        </View>
      ) : null}
      {membre ? (
        <View style={styles.composeur}>
          <Composeur
            moi={moi}
            espace={espace}
            invite={`Écrire dans ${groupe.nom}…`}
            apres={apres}
          />
        </View>
      ) : null}
    </View>
  );

  return (
    <View style={styles.page} testID="ecran-groupe">
      <Entete titre={groupe.nom} fermer={fermer} />
      <FlatList
        data={posts ?? []}
        renderItem={dessiner}
        keyExtractor={(p) => p.id}
        ListHeaderComponent={entete}
        ListEmptyComponent={
          <VideEspace
            charge={posts !== null}
            icone={entree.icone}
            titre="Rien n'a encore été partagé ici"
            texte={
              membre
                ? 'Vous pouvez ouvrir le premier échange.'
                : 'Rejoignez le groupe pour y participer.'
            }
          />
        }
        {...LISTE_POSTS}
      />
    </View>
  );
}

export default Groupe;
