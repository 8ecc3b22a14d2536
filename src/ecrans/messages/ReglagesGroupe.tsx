// The sheet "Le groupe" of a group conversation: its picture, who has read up to the last
// message and, for its sentinelles, the name, the picture and adding friends.
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { Avatar } from '../../composants/Avatar';
import { contourChamp } from '../../composants/contourChamp';
import { depuisQuand } from '../../composants/depuisQuand';
import { Feuille } from '../../composants/Feuille';
import { Icone } from '../../composants/Icone';
import { Nom } from '../../composants/Nom';
import { Store } from '../../noyau';
import type { ConversationDoc, MembreDoc, Moi } from '../../noyau/types';
import { useAbonnement } from '../../noyau/useAbonnement';
import { useLecture } from '../../noyau/useLecture';
import { choisirPhotos } from '../../pont/images';
import { couleurs, stylesDe } from '../../racine/theme';
import { lireMembres, suivreAmis } from './amisDe';

export interface ProprietesReglagesGroupe {
  convo: Partial<ConversationDoc> & { id: string };
  moi: Pick<Moi, 'uid'>;
  visible: boolean;
  fermer: () => void;
}

type Action = '' | 'photo' | 'nom' | 'ajout';

export interface EntreeLecture {
  membre: MembreDoc;
  luA?: number;
  aJour: boolean;
}

/** Who has read the conversation up to its last message, most recent reader first. */
export function listeDeLecture(
  membres: readonly MembreDoc[],
  convo: Partial<ConversationDoc>,
  moiUid: string,
): EntreeLecture[] {
  const dernier = typeof convo.dernierAt === 'number' ? convo.dernierAt : 0;
  return membres
    .filter((m) => m.uid !== moiUid)
    .map((membre) => {
      const t = convo.luA?.[membre.uid];
      const luA = typeof t === 'number' ? t : undefined;
      const aJour = luA !== undefined ? luA >= dernier : convo.lu?.[membre.uid] === true;
      return { membre, luA, aJour };
    })
    .sort((a, b) => (b.luA ?? 0) - (a.luA ?? 0));
}

function message(e: unknown, repli: string): string {
  return e instanceof Error && e.message ? e.message : repli;
}

const styles = stylesDe((c) => ({
  titre: { color: c.encre, fontSize: 17, fontWeight: '800', textAlign: 'center', marginTop: 4 },
  photo: { alignSelf: 'center', marginTop: 12 },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.marque,
  },
  aide: {
    color: c.encreDouce,
    fontSize: 13,
    textAlign: 'center',
    marginTop: 8,
    marginHorizontal: 16,
  },
  defile: { paddingHorizontal: 16, paddingBottom: 12 },
  etiquette: {
    color: c.encreDouce,
    fontSize: 12,
    fontWeight: '700',
    marginTop: 16,
    marginBottom: 6,
  },
  rangeeNom: { flexDirection: 'row', alignItems: 'center' },
  champ: {
    flex: 1,
    color: c.encre,
    backgroundColor: c.fondChamp,
    ...contourChamp(c),
    borderRadius: 10,
    paddingHorizontal: 11,
    paddingVertical: 8,
    fontSize: 15,
  },
  bouton: {
    marginLeft: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: c.marque,
    minWidth: 96,
    alignItems: 'center',
  },
  pale: { opacity: 0.45 },
  boutonTexte: { color: '#ffffff', fontWeight: '700', fontSize: 14 },
  rangee: { flexDirection: 'row', alignItems: 'center', paddingVertical: 7 },
  rangeeTextes: { flex: 1, marginLeft: 10 },
  detail: { color: c.encreDouce, fontSize: 12, marginTop: 2 },
  ajouterTexte: { color: c.marqueClaire, fontWeight: '700', fontSize: 15, marginLeft: 8 },
  case: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: c.ligne,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caseCochee: { backgroundColor: c.marque, borderColor: c.marque },
  vide: { color: c.encreDouce, fontSize: 14, paddingVertical: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 8 },
  annuler: { color: c.encreDouce, fontWeight: '600', fontSize: 14, padding: 10 },
  fermer: { alignItems: 'center', paddingVertical: 12 },
  fermerTexte: { color: c.encre, fontWeight: '700', fontSize: 15 },
}));

/** Each member with how far they have read; the sentinelles are marked. */
function ListeDeLecture({
  lecture,
  sentinelles,
}: {
  lecture: readonly EntreeLecture[];
  sentinelles: readonly string[];
}) {
  return (
    <>
      {lecture.map((e) => (
        <View key={e.membre.uid} style={styles.rangee}>
          <Avatar membre={e.membre} taille={36} />
          <View style={styles.rangeeTextes}>
            <Nom membre={e.membre} taille={13} />
            <Text style={styles.detail}>
              {sentinelles.includes(e.membre.uid) ? 'sentinelle · ' : ''}
              {e.aJour
                ? 'à jour'
                : e.luA !== undefined
                  ? `lu jusqu'à ${depuisQuand(e.luA)}`
                  : "n'a pas encore ouvert"}
            </Text>
          </View>
          <View accessibilityLabel={e.aJour ? 'À jour' : 'En retard'}>
            <Icone
              nom={e.aJour ? 'traits' : 'trait'}
              taille={16}
              couleur={e.aJour ? couleurs.marqueClaire : couleurs.encreDouce}
            />
          </View>
        </View>
      ))}
    </>
  );
}

/** The sentinelle's list of friends to add, each a check box, with cancel and add. */
function AjoutDeMembres({
  candidats,
  choisis,
  basculer,
  annuler,
  ajouter,
  occupe,
}: {
  candidats: readonly MembreDoc[];
  choisis: readonly string[];
  basculer: (uid: string) => void;
  annuler: () => void;
  ajouter: () => void;
  occupe: Action;
}) {
  const libelleAjout = choisis.length > 0 ? `Ajouter (${choisis.length})` : 'Ajouter';
  return (
    <>
      <Text style={styles.etiquette}>Qui ajouter ?</Text>
      {candidats.length === 0 ? (
        <Text style={styles.vide}>Tous vos amis sont déjà dans ce groupe.</Text>
      ) : (
        candidats.map((c) => {
          const coche = choisis.includes(c.uid);
          return (
            <Pressable
              key={c.uid}
              style={styles.rangee}
              onPress={() => basculer(c.uid)}
              role="checkbox"
              aria-checked={coche}
              accessibilityLabel={typeof c.nom === 'string' ? c.nom : 'Membre'}
            >
              <Avatar membre={c} taille={36} />
              <View style={styles.rangeeTextes}>
                <Nom membre={c} taille={13} />
              </View>
              <View style={[styles.case, coche ? styles.caseCochee : null]}>
                {coche ? <Icone nom="trait" taille={14} couleur="#ffffff" epaisseur={2.4} /> : null}
              </View>
            </Pressable>
          );
        })
      )}
      <View style={styles.actions}>
        <Pressable onPress={annuler} accessibilityRole="button">
          <Text style={styles.annuler}>Annuler</Text>
        </Pressable>
        <Pressable
          onPress={ajouter}
          disabled={choisis.length === 0 || occupe !== ''}
          style={[styles.bouton, choisis.length === 0 ? styles.pale : null]}
          accessibilityRole="button"
          accessibilityLabel={libelleAjout}
          aria-disabled={choisis.length === 0 || occupe !== ''}
          aria-busy={occupe === 'ajout'}
        >
          {occupe === 'ajout' ? (
            <ActivityIndicator size="small" color="#ffffff" />
          ) : (
            <Text style={styles.boutonTexte}>{libelleAjout}</Text>
          )}
        </Pressable>
      </View>
    </>
  );
}

export default function ReglagesGroupe({ convo, moi, visible, fermer }: ProprietesReglagesGroupe) {
  const moiUid = moi?.uid ?? '';
  const nomActuel = typeof convo.nom === 'string' ? convo.nom : '';
  const [nom, setNom] = useState(nomActuel);
  const [nomSuivi, setNomSuivi] = useState(nomActuel);
  const [choisis, setChoisis] = useState<string[]>([]);
  const [ajout, setAjout] = useState(false);
  const [occupe, setOccupe] = useState<Action>('');
  const [info, setInfo] = useState('');

  // The field follows the stored name whenever it changes.
  if (nomSuivi !== nomActuel) {
    setNomSuivi(nomActuel);
    setNom(nomActuel);
  }

  const ids = useMemo(
    () => (Array.isArray(convo.membres) ? convo.membres.filter((m) => typeof m === 'string') : []),
    [convo.membres],
  );
  const nbMembres = ids.length;
  const sentinelles = useMemo(
    () => (Array.isArray(convo.sentinelles) ? convo.sentinelles : []),
    [convo.sentinelles],
  );
  const gere = sentinelles.includes(moiUid);

  // The members last read stay shown while the sheet is hidden and while they are read again.
  const { valeur: membres } = useLecture<MembreDoc[]>(
    () => (visible ? lireMembres(ids) : undefined),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
    [],
    // Read again only when the sheet shows or the number of members changes.
    [visible, nbMembres],
  );
  const { valeur: candidats } = useAbonnement<MembreDoc[]>(
    (r) => (visible && ajout && moiUid ? suivreAmis(moiUid, new Set(ids), r) : undefined),
    // Following starts and stops with the sheet and its add list, without dropping the friends.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [moiUid],
    [],
    [visible, ajout, ids],
  );

  const lecture = useMemo(() => listeDeLecture(membres, convo, moiUid), [membres, convo, moiUid]);
  const aJour = lecture.filter((e) => e.aJour).length;

  const changerPhoto = async () => {
    setInfo('');
    try {
      const photos = await choisirPhotos(1);
      if (!photos.length) return;
      setOccupe('photo');
      const adresse = await Store.upload(photos[0].blob, 'image');
      await Store.convos.photoGroupe(convo.id, adresse);
    } catch (e) {
      setInfo(message(e, 'Photo impossible'));
    } finally {
      setOccupe((a) => (a === 'photo' ? '' : a));
    }
  };

  const renommer = async () => {
    const propre = nom.trim();
    if (!propre || propre === nomActuel) return;
    setOccupe('nom');
    setInfo('');
    try {
      await Store.convos.renommer(convo.id, propre);
      setInfo('Nom enregistré ✓');
    } catch (e) {
      setInfo(message(e, 'Impossible de renommer'));
    } finally {
      setOccupe('');
    }
  };

  const ajouter = async () => {
    if (choisis.length === 0) return;
    setOccupe('ajout');
    setInfo('');
    try {
      await Store.convos.ajouterMembres(convo.id, choisis);
      setChoisis([]);
      setAjout(false);
    } catch (e) {
      setInfo(message(e, 'Ajout impossible'));
    } finally {
      setOccupe('');
    }
  };

  const basculer = (id: string) =>
    setChoisis((c) => (c.includes(id) ? c.filter((x) => x !== id) : [...c, id]));

  const nomPale = nom.trim() === '' || nom === nomActuel;
  // Also the button's name while its spinner hides the text.
  const pied = (
    <Pressable onPress={fermer} style={styles.fermer} accessibilityRole="button">
      <Text style={styles.fermerTexte}>Fermer</Text>
    </Pressable>
  );
  return (
    <Feuille
      visible={visible}
      fermer={fermer}
      hauteurMax={0.88}
      pied={pied}
      testID="reglages-groupe"
    >
      <Text style={styles.titre} accessibilityRole="header">
        Le groupe
      </Text>
      <Pressable
        style={styles.photo}
        onPress={gere ? changerPhoto : undefined}
        disabled={!gere}
        accessibilityRole={gere ? 'button' : 'image'}
        accessibilityLabel={gere ? 'Changer la photo du groupe' : 'Photo du groupe'}
        aria-busy={occupe === 'photo'}
      >
        <Avatar membre={{ photo: convo.photo }} taille={72} carre />
        {gere ? (
          <View style={styles.badge}>
            <Icone nom="appareil" taille={15} couleur="#ffffff" />
          </View>
        ) : null}
      </Pressable>
      <Text style={styles.aide}>
        {gere
          ? 'Touchez la photo pour la changer.'
          : 'Seule la sentinelle peut changer le nom, la photo et les membres.'}
      </Text>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.defile}>
        {gere ? (
          <>
            <Text style={styles.etiquette}>Nom du groupe</Text>
            <View style={styles.rangeeNom}>
              <TextInput
                value={nom}
                onChangeText={setNom}
                maxLength={60}
                placeholder="Ex : Intercession du mardi"
                placeholderTextColor={couleurs.encreDouce}
                style={styles.champ}
                accessibilityLabel="Nom du groupe"
              />
              <Pressable
                onPress={renommer}
                disabled={nomPale || occupe !== ''}
                style={[styles.bouton, nomPale ? styles.pale : null]}
                accessibilityRole="button"
                accessibilityLabel="Enregistrer"
                aria-disabled={nomPale || occupe !== ''}
                aria-busy={occupe === 'nom'}
              >
                {occupe === 'nom' ? (
                  <ActivityIndicator size="small" color="#ffffff" />
                ) : (
                  <Text style={styles.boutonTexte}>Enregistrer</Text>
                )}
              </Pressable>
            </View>
          </>
        ) : null}
        <Text style={styles.etiquette}>{`Lu par ${aJour} sur ${lecture.length}`}</Text>
        <ListeDeLecture lecture={lecture} sentinelles={sentinelles} />
        {gere && !ajout ? (
          <Pressable
            style={styles.rangee}
            onPress={() => setAjout(true)}
            accessibilityRole="button"
          >
            <Icone nom="plus" taille={20} couleur={couleurs.marqueClaire} />
            <Text style={styles.ajouterTexte}>Ajouter des membres</Text>
          </Pressable>
        ) : null}
        {gere && ajout ? (
          <AjoutDeMembres
            candidats={candidats}
            choisis={choisis}
            basculer={basculer}
            annuler={() => {
              setAjout(false);
              setChoisis([]);
            }}
            ajouter={() => void ajouter()}
            occupe={occupe}
          />
        ) : null}
        {info ? (
          <Text
            style={[
              styles.detail,
              {
                color: info.includes('✓') ? couleurs.marqueClaire : couleurs.danger,
                fontSize: 14,
                marginTop: 10,
              },
            ]}
          >
            {info}
          </Text>
        ) : null}
      </ScrollView>
    </Feuille>
  );
}

export { ReglagesGroupe };
