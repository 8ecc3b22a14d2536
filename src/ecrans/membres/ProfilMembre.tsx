// A member's profile: the profile tab (one's own, without a header) and the route "profil"
// (any member). Another member's profile has the relation, follow, message and options
// controls; one's own has the edit sheet, the verse card, the sign-out and the composer.
// Its pieces live beside it in profil/.
import { useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import type { InstantaneSignaux } from '../../classement/types';
import { Avatar } from '../../composants/Avatar';
import { Entete } from '../../composants/Entete';
import { Feuille } from '../../composants/Feuille';
import { lignePresence } from '../../composants/lignePresence';
import { LigneMenu } from '../../composants/LigneMenu';
import { algo, S } from '../../noyau';
import type { Moi } from '../../noyau/types';
import { BoutonSortie } from '../../racine/BoutonSortie';
import { useNav } from '../../racine/Navigation';
import { couleurs, stylesDe } from '../../racine/theme';
import { Composeur, Publication } from '../fil/partages';
import { ModifierProfil } from './ModifierProfil';
import { OptionsMembre } from './OptionsMembre';
import { ActionsProfil } from './profil/ActionsProfil';
import { CarteAmis } from './profil/CarteAmis';
import { CarteDetails } from './profil/CarteDetails';
import { EnteteProfil } from './profil/EnteteProfil';
import { abonnesTexte, membreDepuis, suspenduMaintenant } from './profil/textes';
import { useProfil } from './profil/useProfil';
import { VisionneusePhoto } from './profil/VisionneusePhoto';
import { RappelVerset } from './RappelVerset';

export { abonnesTexte, membreDepuis } from './profil/textes';
export { Detail } from './profil/CarteDetails';
export { CarteAmis, type ProprietesCarteAmis } from './profil/CarteAmis';

export interface ProprietesProfilMembre {
  /** The member's id; absent: the signed-in member's own profile. */
  id?: string;
  moi: Moi;
  signaux?: InstantaneSignaux | null;
  /** None in the tab. */
  fermer?: (() => void) | null;
}

const styles = stylesDe((c) => ({
  page: { flex: 1, backgroundColor: c.fond },
  attente: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  defile: { paddingBottom: 40 },
  erreur: {
    color: c.danger,
    fontSize: 13,
    textAlign: 'center',
    marginTop: 10,
    paddingHorizontal: 20,
  },
  sortie: {
    marginHorizontal: 12,
    marginTop: 12,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: c.danger,
  },
  sortieTexte: { color: c.danger, fontSize: 15, fontWeight: '700' },
  section: {
    color: c.encre,
    fontSize: 17,
    fontWeight: '800',
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 8,
  },
  vide: { color: c.encreDouce, fontSize: 14, textAlign: 'center', paddingVertical: 24 },
  petitAnneau: { padding: 2, borderRadius: 20, borderWidth: 2, borderColor: c.or },
}));

export function ProfilMembre({ id, moi, signaux = null, fermer = null }: ProprietesProfilMembre) {
  const { ouvrir, toutFermer } = useNav();
  const monId = moi?.uid ?? '';
  const vise = typeof id === 'string' && id !== '' ? id : monId;
  const p = useProfil(vise, moi, ouvrir);
  const { sienne, membre, nom, photo, stories, posts } = p;

  const [edition, setEdition] = useState(false);
  const [options, setOptions] = useState(false);
  const [feuilleAmi, setFeuilleAmi] = useState(false);
  const [choixStory, setChoixStory] = useState(false);
  const [image, setImage] = useState('');

  const postPhoto = useMemo(
    () =>
      image && posts
        ? (posts.find(
            (x) =>
              (x.type === 'photo_profil' || x.type === 'photo_couverture') && x.image === image,
          ) ?? null)
        : null,
    [image, posts],
  );

  if (!membre) {
    return (
      <View style={styles.page} testID="ecran-profil">
        {fermer ? <Entete titre="Profil" fermer={fermer} /> : null}
        <View style={styles.attente}>
          <ActivityIndicator color={couleurs.marque} />
        </View>
      </View>
    );
  }

  const faits = [
    sienne ? '' : algo.amisEnCommunTexte(signaux, vise),
    p.abonnesPermis && p.nbAbonnes !== null ? abonnesTexte(p.nbAbonnes) : '',
    membreDepuis(membre.createdAt),
  ]
    .filter((t) => t !== '')
    .join(' · ');
  const detailsVisibles =
    sienne || S.confidentialiteDe(membre).details === 'tous' || p.relation === 'amis';
  const composeur = sienne && moi?.emailVerifie !== false && !suspenduMaintenant(moi);
  const editer = () => setEdition(true);

  return (
    <View style={styles.page} testID="ecran-profil">
      {fermer ? <Entete titre={sienne ? 'Mon profil' : nom} fermer={fermer} /> : null}
      <ScrollView contentContainerStyle={styles.defile}>
        <EnteteProfil
          membre={membre}
          nom={nom}
          photo={photo}
          couverture={p.couverture}
          sienne={sienne}
          enLigne={!sienne && signaux?.enLigne?.has(vise) === true}
          nbStories={stories.length}
          faits={faits}
          presence={sienne ? '' : lignePresence(signaux, vise)}
          voirImage={setImage}
          toucherPhoto={() => {
            if (stories.length > 0) setChoixStory(true);
            else if (photo) setImage(photo);
          }}
          editer={editer}
        />
        <ActionsProfil
          sienne={sienne}
          relation={p.relation}
          action={p.action}
          abonnesPermis={p.abonnesPermis}
          suivi={p.suivi}
          agir={(quoi) => void p.agir(quoi)}
          editer={editer}
          ouvrirFeuilleAmi={() => setFeuilleAmi(true)}
          ouvrirOptions={() => setOptions(true)}
        />

        {p.erreur ? <Text style={styles.erreur}>{p.erreur}</Text> : null}

        <CarteDetails membre={membre} visibles={detailsVisibles} sienne={sienne} />
        <CarteAmis uid={vise} signaux={signaux} ouvrir={ouvrir} />

        {sienne ? <RappelVerset /> : null}
        {sienne ? (
          <BoutonSortie
            uid={monId}
            style={styles.sortie}
            styleTexte={styles.sortieTexte}
            couleur={couleurs.danger}
            // No screen opened for this member may stay stacked once they are gone.
            avant={toutFermer}
          />
        ) : null}
        {composeur ? <Composeur moi={moi} /> : null}

        <Text style={styles.section} accessibilityRole="header">
          {sienne ? 'Mes publications' : 'Ses publications'}
        </Text>
        {posts === null ? (
          <ActivityIndicator color={couleurs.marque} />
        ) : posts.length === 0 ? (
          <Text style={styles.vide}>
            {sienne ? "Vous n'avez encore rien publié." : 'Rien à afficher.'}
          </Text>
        ) : (
          posts.map((x) => <Publication key={x.id} post={x} moi={moi} signaux={signaux} />)
        )}
      </ScrollView>

      {image ? (
        <VisionneusePhoto
          image={image}
          post={postPhoto}
          nom={nom}
          fermer={() => setImage('')}
          ouvrir={ouvrir}
        />
      ) : null}

      <Feuille visible={choixStory} fermer={() => setChoixStory(false)}>
        <LigneMenu
          mot={`Voir ${sienne ? 'ma story' : 'sa story'}${stories.length > 1 ? ` · ${stories.length}` : ''}`}
          avant={
            <View style={styles.petitAnneau}>
              <Avatar membre={{ photo }} taille={34} />
            </View>
          }
          action={() => {
            setChoixStory(false);
            ouvrir('statuts', { uid: vise, statuts: stories });
          }}
        />
        <LigneMenu
          mot="Voir la photo de profil"
          icone="photo"
          action={() => {
            setChoixStory(false);
            if (photo) setImage(photo);
          }}
        />
      </Feuille>

      <Feuille visible={feuilleAmi} fermer={() => setFeuilleAmi(false)}>
        <LigneMenu
          mot="Écrire un message"
          icone="messages"
          action={() => {
            setFeuilleAmi(false);
            void p.agir('message');
          }}
        />
        <LigneMenu
          mot="Retirer de mes amis"
          icone="fermer"
          danger
          action={() => {
            setFeuilleAmi(false);
            void p.agir('retirer');
          }}
        />
      </Feuille>

      {sienne ? (
        <ModifierProfil
          moi={membre}
          visible={edition}
          fermer={() => setEdition(false)}
          apres={p.relire}
        />
      ) : (
        <OptionsMembre
          membre={membre}
          moi={moi}
          visible={options}
          fermer={() => setOptions(false)}
          bloque={p.bloque}
          apres={p.relire}
        />
      )}
    </View>
  );
}

export default ProfilMembre;
