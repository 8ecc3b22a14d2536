// The members tab: friend requests, friends, online friends and search. A conversation started
// here is shown in place, inside the tab.
import { memo, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { InstantaneSignaux } from '../../classement/types';
import { Avatar } from '../../composants/Avatar';
import { Certifie } from '../../composants/Certifie';
import { contourChamp } from '../../composants/contourChamp';
import { Feuille } from '../../composants/Feuille';
import { messageDe } from '../../composants/FormulaireSignalement';
import { Icone } from '../../composants/Icone';
import { AnnulerMenu, LigneMenu } from '../../composants/LigneMenu';
import { algo, etatAmitie, S, Store } from '../../noyau';
import type { AmitieDoc, MembreDoc, Moi } from '../../noyau/types';
import { useAmities } from '../../noyau/ressources';
import { alerte } from '../../pont/plateforme';
import { dejaSu, fiches, type FicheMembre } from '../../racine/fiches';
import { useNav } from '../../racine/Navigation';
import { couleurs, stylesDe } from '../../racine/theme';
import { Conversation, type ConvoPartielle } from '../messages/Conversation';
import { suivi } from '../../composants/suivi';

export const DELAI_RECHERCHE = 250;
const COLLATION = new Intl.Collator('fr');
export const TEXTE_SANS_AMIS =
  "Vous n'avez pas encore d'amis. Cherchez quelqu'un par son nom pour l'ajouter.";
export const TEXTE_PERSONNE = 'Personne de ce nom.';

export interface ProprietesMembres {
  moi: Moi;
  signaux?: InstantaneSignaux | null;
}

/** What a row shows of a member: a search result, or a friend's card from the cache. */
export type MembreLigne = Pick<MembreDoc, 'uid'> &
  Partial<Pick<MembreDoc, 'nom' | 'photo' | 'certifie' | 'eglise' | 'ville' | 'confidentialite'>>;

type EtatRelation = ReturnType<typeof etatAmitie>;

const styles = stylesDe((c) => ({
  page: { flex: 1, backgroundColor: c.fond },
  recherche: {
    margin: 12,
    marginBottom: 4,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 22,
    ...contourChamp(c),
    backgroundColor: c.fondChamp,
    color: c.encre,
    fontSize: 15,
  },
  bande: { paddingVertical: 8 },
  bandeTitre: {
    color: c.encreDouce,
    fontSize: 13,
    fontWeight: '700',
    paddingHorizontal: 16,
    marginBottom: 6,
  },
  bandeListe: { paddingHorizontal: 10 },
  enLigne: { width: 68, alignItems: 'center' },
  pastille: {
    position: 'absolute',
    right: 8,
    bottom: 18,
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: c.fond,
    backgroundColor: c.vert,
  },
  prenom: { color: c.encre, fontSize: 12, marginTop: 4, maxWidth: 64 },
  attente: { paddingVertical: 12 },
  section: {
    color: c.encreDouce,
    fontSize: 13,
    fontWeight: '700',
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
  },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  gauche: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  textes: { flex: 1, marginLeft: 12, marginRight: 8 },
  nomRangee: { flexDirection: 'row', alignItems: 'center' },
  nom: { color: c.encre, fontSize: 15, fontWeight: '700', flexShrink: 1, marginRight: 4 },
  detail: { color: c.encreDouce, fontSize: 13, marginTop: 2 },
  ecrire: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: c.ligne,
    marginRight: 8,
  },
  controle: { alignItems: 'flex-end' },
  bouton: {
    minWidth: 92,
    paddingHorizontal: 12,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boutonPlein: { backgroundColor: c.marque },
  boutonPale: { borderWidth: 1, borderColor: c.ligne, backgroundColor: 'transparent' },
  boutonTextePlein: { color: '#fff', fontSize: 14, fontWeight: '700' },
  boutonTextePale: { color: c.encre, fontSize: 14, fontWeight: '600' },
  erreurControle: { color: c.danger, fontSize: 11, marginTop: 3, maxWidth: 160 },
  vide: {
    color: c.encreDouce,
    fontSize: 14,
    textAlign: 'center',
    paddingHorizontal: 32,
    paddingTop: 40,
    lineHeight: 20,
  },
}));

function premierMot(nom: unknown): string {
  const n = typeof nom === 'string' ? nom : '';
  const i = n.indexOf(' ');
  return i < 0 ? n : n.slice(0, i);
}

function nonVide(t: unknown): t is string {
  return typeof t === 'string' && t.trim() !== '';
}

/** A friend's card as a row's member (its church and city are not on the card). */
function depuisFiche(f: FicheMembre): MembreLigne {
  return {
    uid: f.uid,
    nom: f.nom,
    photo: f.photo,
    certifie: f.certifie ? true : undefined,
    confidentialite: (f.confidentialite ?? undefined) as MembreLigne['confidentialite'],
  };
}

/** Whether the member's texts hold the folded query, as the search matches them. */
function correspond(m: MembreLigne, q: string): boolean {
  return [m.nom, m.eglise, m.ville].some((t) => algo.normaliser(t ?? '').includes(q));
}

// ---------------------------------------------------------------------------------------------
// The relation control

interface ProprietesBoutonAmitie {
  etat: EtatRelation;
  uid: string;
  nom: string;
  membre: MembreLigne;
  ecrireA: (membre: MembreLigne) => void;
}

function BoutonAmitie({ etat, uid, nom, membre, ecrireA }: ProprietesBoutonAmitie) {
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState('');
  const [feuille, setFeuille] = useState(false);

  // Two taps within one frame both see the state before the first one re-rendered.
  const enCours = useRef(false);

  const agir = async (quoi: 'demander' | 'accepter' | 'retirer') => {
    if (enCours.current) return;
    enCours.current = true;
    setOccupe(true);
    setErreur('');
    try {
      if (quoi === 'demander') await Store.amis.demander(uid);
      else if (quoi === 'accepter') await Store.amis.accepter(uid);
      else await Store.amis.supprimer(uid);
    } catch (e) {
      setErreur(messageDe(e, 'Impossible'));
    } finally {
      enCours.current = false;
      setOccupe(false);
    }
  };

  const retirer = () => {
    setFeuille(false);
    void alerte(
      `Retirer ${nom} de vos amis ?`,
      'Vous ne verrez plus ses publications réservées à ses amis, et il faudra une nouvelle demande pour revenir en arrière.',
      [
        { texte: 'Annuler', style: 'cancel' },
        { texte: 'Retirer', style: 'destructive', onPress: () => void agir('retirer') },
      ],
    );
  };

  let bouton;
  if (etat === 'envoyee') {
    bouton = (
      <View style={[styles.bouton, styles.boutonPale]} accessibilityLabel="Demande envoyée">
        <Text style={styles.boutonTextePale}>Demande envoyée</Text>
      </View>
    );
  } else if (etat === 'amis') {
    bouton = (
      <Pressable
        style={[styles.bouton, styles.boutonPale]}
        onPress={() => setFeuille(true)}
        disabled={occupe}
        accessibilityRole="button"
        accessibilityLabel={`✓ Amis avec ${nom}`}
        aria-busy={occupe}
        aria-disabled={occupe}
      >
        {occupe ? (
          <ActivityIndicator size="small" color={couleurs.encre} />
        ) : (
          <Text style={styles.boutonTextePale}>✓ Amis</Text>
        )}
      </Pressable>
    );
  } else {
    const mot = etat === 'recue' ? 'Confirmer' : 'Ajouter';
    bouton = (
      <Pressable
        style={[styles.bouton, styles.boutonPlein]}
        onPress={() => void agir(etat === 'recue' ? 'accepter' : 'demander')}
        disabled={occupe}
        accessibilityRole="button"
        accessibilityLabel={`${mot} ${nom}`}
        aria-busy={occupe}
        aria-disabled={occupe}
      >
        {occupe ? (
          <ActivityIndicator size="small" color="#fff" />
        ) : (
          <Text style={styles.boutonTextePlein}>{mot}</Text>
        )}
      </Pressable>
    );
  }

  return (
    <View style={styles.controle}>
      {bouton}
      {erreur ? <Text style={styles.erreurControle}>{erreur}</Text> : null}
      <Feuille visible={feuille} fermer={() => setFeuille(false)} titre={nom} animation="slide">
        <LigneMenu
          mot="Écrire un message"
          icone="messages"
          action={() => {
            setFeuille(false);
            ecrireA(membre);
          }}
        />
        <LigneMenu mot="Retirer de mes amis" icone="fermer" danger action={retirer} />
        <AnnulerMenu fermer={() => setFeuille(false)} />
      </Feuille>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// A row

interface ProprietesLigne {
  membre: MembreLigne;
  relations: readonly AmitieDoc[];
  moi: Moi;
  signaux: InstantaneSignaux | null;
  ecrireA: (membre: MembreLigne) => void;
}

const Ligne = memo(function Ligne({ membre, relations, moi, signaux, ecrireA }: ProprietesLigne) {
  const { ouvrir } = useNav();
  const etat = etatAmitie(relations, moi.uid, membre.uid);
  const nom = typeof membre.nom === 'string' && membre.nom !== '' ? membre.nom : 'Membre';
  const visibles = S.confidentialiteDe(membre).details === 'tous' || etat === 'amis';
  const lieux = visibles ? [membre.eglise, membre.ville].filter(nonVide).join(' · ') : '';
  const communs = algo.amisEnCommunTexte(signaux, membre.uid);
  const detail = [communs, lieux].filter(nonVide).join(' · ') || 'Membre';
  return (
    <View style={styles.ligne}>
      <Pressable
        style={styles.gauche}
        onPress={() => ouvrir('profil', { id: membre.uid })}
        accessibilityRole="button"
        accessibilityLabel={`${nom}, ${detail}`}
      >
        <Avatar membre={{ photo: S.lienSur(membre.photo) }} taille={46} />
        <View style={styles.textes}>
          <View style={styles.nomRangee}>
            <Text style={styles.nom} numberOfLines={1}>
              {suivi(nom)}
            </Text>
            <Certifie membre={membre} taille={15} muet />
          </View>
          <Text style={styles.detail} numberOfLines={1}>
            {detail}
          </Text>
        </View>
      </Pressable>
      {etat === 'amis' ? (
        <Pressable
          style={styles.ecrire}
          onPress={() => ecrireA(membre)}
          accessibilityRole="button"
          accessibilityLabel={`Écrire à ${nom}`}
        >
          <Icone nom="messages" taille={18} couleur={couleurs.marqueClaire} />
        </Pressable>
      ) : null}
      <BoutonAmitie etat={etat} uid={membre.uid} nom={nom} membre={membre} ecrireA={ecrireA} />
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// The tab

type Element =
  | { genre: 'titre'; cle: string; texte: string }
  | { genre: 'membre'; cle: string; membre: MembreLigne };

/**
 * The member search for `requete` (at once when empty, after a pause otherwise), again at each
 * refresh; an answer for an older query is dropped.
 */
function useRechercheMembres(
  requete: string,
  monId: string,
  generation: number,
  amisConnus: RefObject<ReadonlySet<string>>,
  finRafraichi: () => void,
) {
  const [resultats, setResultats] = useState<readonly MembreLigne[]>([]);
  const [cherche, setCherche] = useState(false);
  // A friend's whole record, as a search last returned it: a later search that misses them (or
  // fails) still finds them by church and city, which the card cache does not hold.
  const [vus, setVus] = useState<ReadonlyMap<string, MembreLigne>>(new Map());
  useEffect(() => {
    let vivant = true;
    const minuteur = setTimeout(
      () => {
        setCherche(true);
        Store.users
          .search(requete)
          .then(
            (liste) => {
              if (!vivant) return;
              const gens = (Array.isArray(liste) ? liste : []).filter(
                (m): m is MembreLigne => typeof m?.uid === 'string' && m.uid !== monId,
              );
              setResultats(gens);
              const amisTrouves = gens.filter((m) => amisConnus.current.has(m.uid));
              if (amisTrouves.length > 0) {
                setVus((avant) => {
                  const apres = new Map(avant);
                  for (const m of amisTrouves) apres.set(m.uid, m);
                  return apres;
                });
              }
            },
            () => {
              if (vivant) setResultats([]);
            },
          )
          .finally(() => {
            if (!vivant) return;
            setCherche(false);
            finRafraichi();
          });
      },
      requete === '' ? 0 : DELAI_RECHERCHE,
    );
    return () => {
      vivant = false;
      clearTimeout(minuteur);
    };
  }, [requete, monId, generation, amisConnus, finRafraichi]);
  return { resultats, cherche, vus };
}

/** The cards of the friends the search did not return, from the card cache then its reads. */
function useCartesAmis(
  idsAmis: readonly string[],
  resultatsParId: ReadonlyMap<string, MembreLigne>,
): ReadonlyMap<string, MembreLigne> {
  const [cartes, setCartes] = useState<ReadonlyMap<string, MembreLigne>>(new Map());
  useEffect(() => {
    const manquants = idsAmis.filter((id) => !resultatsParId.has(id));
    if (manquants.length === 0) return;
    let vivant = true;
    // Cards come by the thousand for a member with many friends: they join the state in one
    // update per batch, never one copy of the whole map per card.
    const poser = (lot: readonly (FicheMembre | null)[]) => {
      const neuves = lot.filter((f): f is FicheMembre => !!f);
      if (!vivant || neuves.length === 0) return;
      setCartes((avant) => {
        const apres = new Map(avant);
        for (const f of neuves) apres.set(f.uid, depuisFiche(f));
        return apres;
      });
    };
    poser(manquants.map(dejaSu));
    // Fresher cards that the reads bring back in the background are gathered for a turn.
    let attente: FicheMembre[] = [];
    const plusTard = (f: FicheMembre) => {
      if (attente.length === 0) queueMicrotask(() => poser(attente.splice(0)));
      attente.push(f);
    };
    fiches(manquants, plusTard).then(poser, () => {});
    return () => {
      vivant = false;
    };
  }, [idsAmis, resultatsParId]);
  return cartes;
}

/** The list's rows: the requests received, the friends, then the other results. */
function elementsDe(
  demandes: readonly AmitieDoc[],
  amisVus: readonly MembreLigne[],
  autres: readonly MembreLigne[],
  actif: boolean,
  resultatsParId: ReadonlyMap<string, MembreLigne>,
  cartes: ReadonlyMap<string, MembreLigne>,
): Element[] {
  const liste: Element[] = [];
  if (demandes.length > 0) {
    liste.push({
      genre: 'titre',
      cle: 't-demandes',
      texte: `Demandes d'amitié (${demandes.length})`,
    });
    for (const d of demandes) {
      const de = typeof d.de === 'string' ? d.de : '';
      const membre = resultatsParId.get(de) ?? cartes.get(de) ?? { uid: de, nom: 'Membre' };
      liste.push({ genre: 'membre', cle: `d-${de}`, membre });
    }
  }
  if (amisVus.length > 0) {
    liste.push({
      genre: 'titre',
      cle: 't-amis',
      texte: actif ? 'Mes amis' : `Mes amis (${amisVus.length})`,
    });
    for (const m of amisVus) liste.push({ genre: 'membre', cle: `a-${m.uid}`, membre: m });
  }
  if (autres.length > 0) {
    liste.push({ genre: 'titre', cle: 't-resultats', texte: 'Résultats' });
    for (const m of autres) liste.push({ genre: 'membre', cle: `r-${m.uid}`, membre: m });
  }
  return liste;
}

/** The friends online now, each a button that writes to them. */
function BandeEnLigne({
  enLigne,
  ecrireA,
}: {
  enLigne: readonly MembreLigne[];
  ecrireA: (m: MembreLigne) => void;
}) {
  if (enLigne.length === 0) return null;
  return (
    <View style={styles.bande}>
      <Text style={styles.bandeTitre}>{`En ligne · ${enLigne.length}`}</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.bandeListe}
      >
        {enLigne.map((m) => (
          <Pressable
            key={m.uid}
            style={styles.enLigne}
            onPress={() => ecrireA(m)}
            accessibilityRole="button"
            accessibilityLabel={`Écrire à ${m.nom ?? 'Membre'}, en ligne`}
          >
            <Avatar membre={{ photo: S.lienSur(m.photo) }} taille={52} />
            <View style={styles.pastille} />
            <Text style={styles.prenom} numberOfLines={1}>
              {premierMot(m.nom)}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

export function Membres({ moi, signaux = null }: ProprietesMembres) {
  const monId = moi?.uid ?? '';
  const [convo, setConvo] = useState<ConvoPartielle | null>(null);
  const [requete, setRequete] = useState('');
  const [rafraichit, setRafraichit] = useState(false);
  const [generation, setGeneration] = useState(0);
  const amisConnus = useRef<ReadonlySet<string>>(new Set());

  // A refresh follows again; the friendships last delivered stay meanwhile.
  const { valeur: relations } = useAmities<readonly AmitieDoc[]>([], [generation]);

  const finRafraichi = useCallback(() => setRafraichit(false), []);
  const { resultats, cherche, vus } = useRechercheMembres(
    requete,
    monId,
    generation,
    amisConnus,
    finRafraichi,
  );

  const demandes = useMemo(
    () => relations.filter((r) => r?.etat === 'attente' && r.vers === monId),
    [relations, monId],
  );
  const idsAmis = useMemo(() => {
    const ids: string[] = [];
    for (const r of relations) {
      if (r?.etat !== 'acceptee' || !Array.isArray(r.membres)) continue;
      const autre = r.membres.find((m) => m !== monId);
      if (typeof autre === 'string' && autre !== '' && !ids.includes(autre)) ids.push(autre);
    }
    return ids;
  }, [relations, monId]);
  const amis = useMemo(() => new Set(idsAmis), [idsAmis]);

  // Friends are known from the friendships, not only from what the search returned (which the
  // cloud bounds): a friend outside the results comes from the card cache.
  const resultatsParId = useMemo(() => new Map(resultats.map((m) => [m.uid, m])), [resultats]);
  const cartes = useCartesAmis(idsAmis, resultatsParId);

  // A friend's whole record, as a search last returned it: a later search that misses them (or
  // fails) still finds them by church and city, which the card cache does not hold.
  useEffect(() => {
    amisConnus.current = amis;
  }, [amis]);

  const bloques = signaux?.bloques;
  const nonBloque = useCallback((m: MembreLigne) => !bloques || !bloques.has(m.uid), [bloques]);
  const visibles = useMemo(() => resultats.filter(nonBloque), [resultats, nonBloque]);
  const q = algo.normaliser(requete);
  const actif = requete.trim() !== '';

  const tousLesAmis = useMemo(() => {
    const liste: MembreLigne[] = [];
    for (const id of idsAmis) {
      const m = resultatsParId.get(id) ?? vus.get(id) ?? cartes.get(id);
      if (m && nonBloque(m)) liste.push(m);
    }
    return liste;
  }, [idsAmis, resultatsParId, vus, cartes, nonBloque]);

  const classes = useMemo(
    () => (actif && signaux ? algo.classerRecherche(visibles, requete.trim(), signaux) : visibles),
    [actif, signaux, visibles, requete],
  );
  // The friends the query finds, in the search's own order (by name).
  const amisTrouves = useMemo(() => {
    const liste = actif ? tousLesAmis.filter((m) => correspond(m, q)) : tousLesAmis;
    return [...liste].sort((a, b) => COLLATION.compare(a.nom ?? '', b.nom ?? ''));
  }, [tousLesAmis, actif, q]);
  const amisVus = useMemo(
    () =>
      actif && signaux ? algo.classerRecherche(amisTrouves, requete.trim(), signaux) : amisTrouves,
    [amisTrouves, actif, signaux, requete],
  );
  const autres = useMemo(
    () => (actif ? classes.filter((m) => !amis.has(m.uid)) : []),
    [actif, classes, amis],
  );
  const enLigne = useMemo(() => {
    const presents = signaux?.enLigne;
    if (!presents) return [];
    return amisTrouves.filter((m) => presents.has(m.uid));
  }, [amisTrouves, signaux]);

  const ecrireA = useCallback(
    (membre: MembreLigne) => {
      Store.convos
        .ensure(membre.uid)
        .then(
          (id) => {
            if (typeof id !== 'string' || id === '') throw new Error('');
            setConvo({ id, membres: [monId, membre.uid], autre: membre });
          },
          (e: unknown) => {
            void alerte('Impossible', messageDe(e, 'Conversation impossible à ouvrir.'));
          },
        )
        .catch(() => {
          void alerte('Impossible', 'Conversation impossible à ouvrir.');
        });
    },
    [monId],
  );

  const elements = useMemo(
    () => elementsDe(demandes, amisVus, autres, actif, resultatsParId, cartes),
    [demandes, amisVus, autres, actif, resultatsParId, cartes],
  );

  if (convo) {
    return <Conversation convo={convo} moi={moi} signaux={signaux} fermer={() => setConvo(null)} />;
  }

  const rafraichir = () => {
    setRafraichit(true);
    setGeneration((g) => g + 1);
  };

  const entete = (
    <View>
      <TextInput
        style={styles.recherche}
        value={requete}
        onChangeText={setRequete}
        placeholder="Rechercher un nom, une ville, une église…"
        placeholderTextColor={couleurs.encreDouce}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel="Rechercher un nom, une ville, une église…"
      />
      <BandeEnLigne enLigne={enLigne} ecrireA={ecrireA} />
      {cherche ? <ActivityIndicator style={styles.attente} color={couleurs.marque} /> : null}
    </View>
  );

  const vide = cherche ? null : (
    <Text style={styles.vide}>{actif ? TEXTE_PERSONNE : TEXTE_SANS_AMIS}</Text>
  );

  return (
    <View style={styles.page} testID="ecran-membres">
      <FlatList
        data={elements}
        keyExtractor={(e) => e.cle}
        renderItem={({ item }) =>
          item.genre === 'titre' ? (
            <Text style={styles.section} accessibilityRole="header">
              {item.texte}
            </Text>
          ) : (
            <Ligne
              membre={item.membre}
              relations={relations}
              moi={moi}
              signaux={signaux}
              ecrireA={ecrireA}
            />
          )
        }
        ListHeaderComponent={entete}
        ListEmptyComponent={vide}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={rafraichit} onRefresh={rafraichir} />}
        initialNumToRender={14}
        windowSize={7}
      />
    </View>
  );
}

export default Membres;
