// The conversations tab: the member's conversations live, the most recent first, the unread
// count in the title, a friend picker to start one, the bubble offer, and the conversation
// shown in place inside the tab.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, Text, View } from 'react-native';

import type { InstantaneSignaux } from '../../classement/types';
import { Avatar } from '../../composants/Avatar';
import { depuisQuand } from '../../composants/depuisQuand';
import { Feuille } from '../../composants/Feuille';
import { Icone } from '../../composants/Icone';
import { Nom } from '../../composants/Nom';
import { Store } from '../../noyau';
import type { ConversationDoc, MembreDoc, Moi } from '../../noyau/types';
import { useAbonnement } from '../../noyau/useAbonnement';
import { alerte } from '../../pont/plateforme';
import { dejaSu, type FicheMembre, fiches, ouvrirLeCarnet } from '../../racine/fiches';
import { couleurs, stylesDe } from '../../racine/theme';
import { suivreAmis } from './amisDe';
import { type CarteAutre, Conversation } from './Conversation';
import { OffreDeBulles } from './OffreDeBulles';
import { suivi } from '../../composants/suivi';

export interface ProprietesMessages {
  moi: Moi;
  signaux?: InstantaneSignaux | null;
}

type ConvoOuverteIci = ConversationDoc | { id: string; membres: string[] };

/** The first member of the conversation who is not oneself. */
function premierAutre(c: Partial<ConversationDoc>, moiUid: string): string | null {
  const membres = Array.isArray(c.membres) ? c.membres : [];
  const autre = membres.find((m) => typeof m === 'string' && m !== '' && m !== moiUid);
  return autre ?? null;
}

/**
 * What a row shows as the other party, and what the conversation receives as `autre`: a group
 * party, the other member's card once known, or the conversation's own name.
 */
export function contrepartie(
  c: Partial<ConversationDoc>,
  moiUid: string,
  cartes: Readonly<Record<string, FicheMembre>>,
): CarteAutre | null {
  const autres = (Array.isArray(c.membres) ? c.membres : []).filter(
    (m) => typeof m === 'string' && m !== moiUid,
  );
  const nom = typeof c.nom === 'string' ? c.nom : '';
  if (c.groupe === true || autres.length > 1) {
    return {
      uid: '',
      nom: nom || `Groupe · ${autres.length + 1} membres`,
      photo: typeof c.photo === 'string' ? c.photo : undefined,
      groupe: true,
    };
  }
  if (autres.length === 1) {
    const carte = cartes[autres[0]];
    return carte
      ? { uid: carte.uid, nom: carte.nom, photo: carte.photo, certifie: carte.certifie }
      : null;
  }
  return { uid: '', nom: nom || 'Conversation' };
}

/** Unread: the member's read flag exists and is exactly false (a missing one is not). */
export function nonLue(c: Partial<ConversationDoc>, moiUid: string): boolean {
  return !!c.lu && typeof c.lu === 'object' && c.lu[moiUid] === false;
}

/** The card of a member who cannot be read: still tappable, under the generic name. */
function carteInconnue(uid: string): FicheMembre {
  return { uid, nom: 'Membre', photo: '', certifie: false, neLe: '', confidentialite: null };
}

export function titreMessages(n: number): string {
  if (n <= 0) return 'Messages';
  return `Messages · ${n} non ${n > 1 ? 'lus' : 'lu'}`;
}

const styles = stylesDe((c) => ({
  page: { flex: 1, backgroundColor: c.fond },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  entete: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 10,
  },
  titre: { flex: 1, color: c.encre, fontSize: 22, fontWeight: '800' },
  plus: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.marque,
  },
  rangee: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  textes: { flex: 1, marginLeft: 12 },
  nom: { color: c.encre, fontSize: 15, fontWeight: '700' },
  barreGrise: {
    width: 120,
    height: 12,
    borderRadius: 6,
    backgroundColor: c.fondChamp,
    marginVertical: 3,
  },
  dernier: { color: c.encreDouce, fontSize: 13, marginTop: 2 },
  dernierNonLu: { color: c.encre, fontWeight: '700' },
  droite: { alignItems: 'flex-end', marginLeft: 8 },
  temps: { color: c.encreDouce, fontSize: 12 },
  point: { width: 9, height: 9, borderRadius: 5, backgroundColor: c.marque, marginTop: 6 },
  vide: { color: c.encreDouce, fontSize: 14, textAlign: 'center', padding: 24 },
  choixTitre: {
    color: c.encre,
    fontSize: 17,
    fontWeight: '800',
    textAlign: 'center',
    marginVertical: 8,
  },
  ami: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 9 },
  amiNom: { color: c.encre, fontSize: 15, marginLeft: 12, flex: 1 },
  annuler: { alignItems: 'center', paddingVertical: 12 },
  annulerTexte: { color: c.encre, fontWeight: '700', fontSize: 15 },
}));

interface ProprietesRangee {
  c: ConversationDoc;
  partie: CarteAutre | null;
  nonLu: boolean;
  ouvrir: (c: ConversationDoc) => void;
}

function Rangee({ c, partie, nonLu, ouvrir }: ProprietesRangee) {
  const dernier = typeof c.dernier === 'string' && c.dernier ? c.dernier : 'Nouvelle conversation';
  return (
    <Pressable
      style={styles.rangee}
      onPress={partie ? () => ouvrir(c) : undefined}
      disabled={!partie}
      accessibilityRole="button"
      // What the row shows, in its order, then whether it waits to be read.
      accessibilityLabel={[
        partie ? (partie.nom ?? 'Membre') : 'Conversation',
        dernier,
        depuisQuand(c.dernierAt),
      ]
        .filter(Boolean)
        .join(', ')
        .concat(nonLu ? ', non lu' : '')}
      aria-disabled={!partie}
      testID={`conversation-${c.id}`}
    >
      <Avatar membre={partie} taille={50} carre={partie?.groupe === true} />
      <View style={styles.textes}>
        {partie ? (
          <Nom membre={partie} style={styles.nom} muet />
        ) : (
          <View style={styles.barreGrise} />
        )}
        <Text style={[styles.dernier, nonLu ? styles.dernierNonLu : null]} numberOfLines={1}>
          {suivi(dernier)}
        </Text>
      </View>
      <View style={styles.droite}>
        <Text style={styles.temps}>{depuisQuand(c.dernierAt)}</Text>
        {nonLu ? <View style={styles.point} aria-hidden /> : null}
      </View>
    </Pressable>
  );
}

/** The other members' cards for the conversation list: those in memory, then those read. */
function useCartesConvos(
  liste: readonly ConversationDoc[] | null,
  moiUid: string,
): Readonly<Record<string, FicheMembre>> {
  const [cartes, setCartes] = useState<Record<string, FicheMembre>>({});
  // The map as last drawn, for the card work to tell which ids still have no entry.
  const cartesVues = useRef(cartes);
  useEffect(() => {
    cartesVues.current = cartes;
  }, [cartes]);

  // Cards already in memory, then cards fetched for the ids still unknown.
  useEffect(() => {
    if (!liste) return;
    let valable = true;
    const ids = Array.from(
      new Set(liste.map((c) => premierAutre(c, moiUid)).filter((x): x is string => !!x)),
    );
    ouvrirLeCarnet().then(() => {
      if (!valable) return;
      const connues: Record<string, FicheMembre> = {};
      for (const id of ids) {
        const f = dejaSu(id);
        if (f) connues[id] = f;
      }
      setCartes((avant) => ({ ...connues, ...avant }));
    });
    return () => {
      valable = false;
    };
  }, [liste, moiUid]);

  useEffect(() => {
    if (!liste || liste.length === 0) return;
    let valable = true;
    const ids = Array.from(
      new Set(liste.map((c) => premierAutre(c, moiUid)).filter((x): x is string => !!x)),
    );
    const manquants = ids.filter((id) => !cartesVues.current[id]);
    if (manquants.length > 0) {
      fiches(manquants, (f) => {
        if (valable) setCartes((a) => ({ ...a, [f.uid]: f }));
      }).then((lues) => {
        if (!valable) return;
        const nouvelles: Record<string, FicheMembre> = {};
        manquants.forEach((id, i) => {
          nouvelles[id] = lues[i] ?? carteInconnue(id);
        });
        setCartes((a) => ({ ...a, ...nouvelles }));
      });
    }
    return () => {
      valable = false;
    };
  }, [liste, moiUid]);
  return cartes;
}

export function Messages({ moi, signaux }: ProprietesMessages) {
  const moiUid = moi?.uid ?? '';
  const [ouverte, setOuverte] = useState<ConvoOuverteIci | null>(null);
  const [choix, setChoix] = useState(false);
  const [rafraichit, setRafraichit] = useState(false);
  const [generation, setGeneration] = useState(0);

  const { valeur: liste } = useAbonnement<ConversationDoc[] | null>(
    (r) =>
      Store.convos.subscribe((l) => {
        r(l);
        setRafraichit(false);
      }),
    [],
    null,
    [generation],
  );

  const cartes = useCartesConvos(liste, moiUid);

  // Followed while the picker shows; reopened, it shows the last friends until the new answer.
  const { valeur: amis } = useAbonnement<MembreDoc[]>(
    (r) => (choix && moiUid ? suivreAmis(moiUid, new Set(), r) : undefined),
    // `choix` starts and stops the follow (below) without dropping the friends last read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [moiUid],
    [],
    [choix],
  );

  const ouvrirConvo = useCallback((c: ConversationDoc) => setOuverte(c), []);
  const fermerConvo = useCallback(() => setOuverte(null), []);
  const fermerChoix = useCallback(() => setChoix(false), []);

  const ecrireA = async (ami: MembreDoc) => {
    setChoix(false);
    try {
      const id = await Store.convos.ensure(ami.uid);
      if (!id) throw new Error('');
      setOuverte({ id, membres: [moiUid, ami.uid] });
    } catch (e) {
      const message =
        e instanceof Error && e.message ? e.message : 'Conversation impossible à ouvrir.';
      void alerte('Impossible', message);
    }
  };

  const nbNonLues = useMemo(
    () => (liste ?? []).filter((c) => nonLue(c, moiUid)).length,
    [liste, moiUid],
  );

  if (liste === null) {
    return (
      <View style={[styles.page, styles.centre]} testID="ecran-messages">
        <ActivityIndicator color={couleurs.marque} size="large" />
      </View>
    );
  }

  if (ouverte) {
    const partie = contrepartie(ouverte, moiUid, cartes) ?? { nom: '' };
    return (
      <View style={styles.page} testID="ecran-messages">
        <Conversation
          convo={{ ...ouverte, autre: partie }}
          moi={moi}
          signaux={signaux}
          fermer={fermerConvo}
        />
      </View>
    );
  }

  return (
    <View style={styles.page} testID="ecran-messages">
      <View style={styles.entete}>
        <Text style={styles.titre} accessibilityRole="header">
          {titreMessages(nbNonLues)}
        </Text>
        <Pressable
          onPress={() => setChoix(true)}
          style={styles.plus}
          accessibilityRole="button"
          accessibilityLabel="Écrire à un ami"
        >
          <Icone nom="plus" taille={22} couleur="#ffffff" />
        </Pressable>
      </View>
      <OffreDeBulles />
      <FlatList
        data={liste}
        keyExtractor={(c) => c.id}
        renderItem={({ item }) => (
          <Rangee
            c={item}
            partie={contrepartie(item, moiUid, cartes)}
            nonLu={nonLue(item, moiUid)}
            ouvrir={ouvrirConvo}
          />
        )}
        refreshControl={
          <RefreshControl
            refreshing={rafraichit}
            onRefresh={() => {
              setRafraichit(true);
              setGeneration((g) => g + 1);
            }}
            tintColor={couleurs.marque}
            colors={[couleurs.marque]}
          />
        }
        ListEmptyComponent={
          <Text style={styles.vide}>
            Aucune conversation. Touchez + pour écrire à l&apos;un de vos amis.
          </Text>
        }
        testID="liste-conversations"
      />
      <Feuille
        visible={choix}
        fermer={fermerChoix}
        pied={
          <Pressable onPress={fermerChoix} style={styles.annuler} accessibilityRole="button">
            <Text style={styles.annulerTexte}>Annuler</Text>
          </Pressable>
        }
        testID="choix-ami"
      >
        <Text style={styles.choixTitre} accessibilityRole="header">
          À qui écrire ?
        </Text>
        {amis.length === 0 ? (
          <Text style={styles.vide}>
            Vous n&apos;avez encore aucun ami. Passez par l&apos;onglet Membres.
          </Text>
        ) : (
          <FlatList
            data={amis}
            keyExtractor={(a) => a.uid}
            renderItem={({ item }) => (
              <Pressable
                style={styles.ami}
                onPress={() => void ecrireA(item)}
                accessibilityRole="button"
                accessibilityLabel={`Écrire à ${typeof item.nom === 'string' ? item.nom : 'Membre'}`}
              >
                <Avatar membre={item} taille={40} />
                <Text style={styles.amiNom} numberOfLines={1}>
                  {typeof item.nom === 'string' ? item.nom : 'Membre'}
                </Text>
              </Pressable>
            )}
          />
        )}
      </Feuille>
    </View>
  );
}

export default Messages;
