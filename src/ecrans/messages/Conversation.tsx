// One two-member or group conversation: the messages live, newest at the bottom, and the bar to
// write a text, or send a photo, a document or a voice note; replies, reactions, edits and
// removals from the message menu; read marking, the typing signal both ways and read ticks.
// Shown by the screen stack ("conversation"), in place by the members and conversations tabs,
// and as the bubble window's base screen.
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Keyboard,
  Modal,
  Pressable,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { InstantaneSignaux } from '../../classement/types';
import { Avatar } from '../../composants/Avatar';
import { depuisQuand } from '../../composants/depuisQuand';
import { Feuille } from '../../composants/Feuille';
import { Icone } from '../../composants/Icone';
import { Nom } from '../../composants/Nom';
import { useEstMonte } from '../../composants/useEstMonte';
import { Store } from '../../noyau';
import type { ConversationDoc, MembreDoc, MessageDoc, Moi } from '../../noyau/types';
import { useEnregistreur } from '../../pont/audio';
import { estEntreeDEnvoi } from '../../pont/clavier';
import { choisirDocument, choisirPhotos } from '../../pont/images';
import { alerte, fermetureModale, retenirRetour } from '../../pont/plateforme';
import { useNav } from '../../racine/Navigation';
import { jouer } from '../../racine/sons';
import { couleurs, stylesDe } from '../../racine/theme';
import { BarreEnregistrement } from './BarreEnregistrement';
import { Bulle } from './Bulle';
import { apercuDe, PALETTE_REACTIONS } from './contenuMessage';
import { EnTrainDEcrire } from './EnTrainDEcrire';
import { ReglagesGroupe } from './ReglagesGroupe';
import { arreterVocal, demarrerVocal } from './vocal';

/** The other party as the openers hand it: a member card or record, or a group's card. */
export interface CarteAutre {
  uid?: string;
  nom?: string;
  photo?: string;
  certifie?: boolean;
  /** The conversations tab's card of a group: its `uid` is the empty text. */
  groupe?: boolean;
}

/** Opened from outside the conversation lists: the id, both members and the other's card. */
export interface ConvoPartielle {
  id: string;
  membres: readonly string[];
  autre?: CarteAutre | Partial<MembreDoc> | null;
}

/** What the openers give: a whole record or a partial one, with the other party's card. */
export type ConvoOuverte =
  (ConversationDoc & { autre?: CarteAutre | Partial<MembreDoc> | null }) | ConvoPartielle;

export interface ProprietesConversation {
  convo: ConvoOuverte;
  moi: Moi;
  signaux?: InstantaneSignaux | null;
  /** In the bubble: collapses the bubble. */
  fermer: () => void;
}

type ConvoVivante = Partial<ConversationDoc> & { id: string; membres: readonly string[] };

interface Brouillon {
  id: string;
  auteurId: string;
  apercu: string;
}

/** A typing time counts while it is under this age. */
const FRAPPE_FRAICHE_MS = 8000;
/** At most one typing write (on) in this span. */
const FRAPPE_ECART_MS = 4000;
/** The typing write (off) after this pause. */
const FRAPPE_PAUSE_MS = 3000;

function messageDe(e: unknown, repli: string): string {
  return e instanceof Error && e.message ? e.message : repli;
}

/** The first member of the record's typing map, not oneself, whose time is still fresh. */
export function quiEcrit(
  convo: Partial<ConversationDoc> | null | undefined,
  moiUid: string,
): string | null {
  const frappe = convo?.frappe;
  if (!frappe || typeof frappe !== 'object') return null;
  const maintenant = Date.now();
  for (const [id, t] of Object.entries(frappe)) {
    if (id === moiUid || typeof t !== 'number' || t === 0) continue;
    if (maintenant - t < FRAPPE_FRAICHE_MS) return id;
  }
  return null;
}

/** Same field values; the small nested records (reactions, quotes, document) by content. */
function memeMessage(a: MessageDoc, b: MessageDoc): boolean {
  const cles = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const cle of cles) {
    const x = (a as unknown as Record<string, unknown>)[cle];
    const y = (b as unknown as Record<string, unknown>)[cle];
    if (x === y) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    if (JSON.stringify(x) !== JSON.stringify(y)) return false;
  }
  return true;
}

/** Keeps the previous record of every message that did not change, so its row stays drawn. */
function garderInchanges(avant: MessageDoc[] | null, apres: MessageDoc[]): MessageDoc[] {
  if (!avant || avant.length === 0) return apres;
  const parId = new Map(avant.map((m) => [m.id, m]));
  return apres.map((m) => {
    const ancien = parId.get(m.id);
    return ancien && memeMessage(ancien, m) ? ancien : m;
  });
}

/** How many pixels the on-screen keyboard covers above the bottom safe area. */
export function useHauteurClavier(): number {
  const marges = useContext(SafeAreaInsetsContext);
  const bas = Math.max(0, marges?.bottom ?? 0);
  const [hauteur, setHauteur] = useState(0);
  useEffect(() => {
    const montre = Keyboard.addListener('keyboardDidShow', (e) =>
      setHauteur(Math.max(0, (e?.endCoordinates?.height ?? 0) - bas)),
    );
    const cache = Keyboard.addListener('keyboardDidHide', () => setHauteur(0));
    return () => {
      montre.remove();
      cache.remove();
    };
  }, [bas]);
  return hauteur;
}

const styles = stylesDe((c) => ({
  page: { flex: 1, backgroundColor: c.fond },
  entete: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 8,
    backgroundColor: c.surface,
    borderBottomWidth: 1,
    borderBottomColor: c.ligne,
  },
  retour: { padding: 6, marginRight: 4 },
  partie: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  partieTextes: { flex: 1, marginLeft: 10 },
  nom: { color: c.encre, fontSize: 16, fontWeight: '700' },
  etat: { color: c.encreDouce, fontSize: 12, marginTop: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  bonjour: { color: c.encreDouce, fontSize: 15, textAlign: 'center' },
  liste: { flex: 1 },
  contenuListe: { paddingVertical: 8 },
  erreur: { color: c.danger, fontSize: 13, paddingHorizontal: 14, paddingVertical: 4 },
  brouillon: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: c.surface,
    borderTopWidth: 1,
    borderTopColor: c.ligne,
  },
  brouillonTextes: { flex: 1, borderLeftWidth: 3, borderLeftColor: c.marque, paddingLeft: 8 },
  brouillonTitre: { color: c.marqueClaire, fontSize: 12, fontWeight: '700' },
  brouillonApercu: { color: c.encreDouce, fontSize: 13 },
  barre: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingVertical: 8,
    backgroundColor: c.surface,
    borderTopWidth: 1,
    borderTopColor: c.ligne,
  },
  outil: { padding: 8 },
  champ: {
    flex: 1,
    maxHeight: 120,
    marginHorizontal: 4,
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 20,
    backgroundColor: c.champ,
    color: c.encre,
    fontSize: 15,
  },
  rond: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.marque,
    marginLeft: 4,
  },
  enregistre: { backgroundColor: c.danger, transform: [{ scale: 1.14 }] },
  terne: { opacity: 0.4 },
  palette: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 12 },
  emoji: { fontSize: 28, padding: 4 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 13,
  },
  actionTexte: { color: c.encre, fontSize: 15, marginLeft: 12 },
  actionDanger: { color: c.danger, fontSize: 15, marginLeft: 12 },
  visionneuse: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.95)',
    alignItems: 'center',
    justifyContent: 'center',
  },
}));

/** The picture shown full screen; any tap, the back button or Escape closes it. */
function Visionneuse({ adresse, fermer }: { adresse: string; fermer: () => void }) {
  const { width } = useWindowDimensions();
  const visible = adresse !== '';
  useEffect(() => (visible ? retenirRetour(fermer) : undefined), [visible, fermer]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={fermetureModale(fermer)}
    >
      <Pressable
        style={styles.visionneuse}
        onPress={fermer}
        accessibilityRole="button"
        accessibilityLabel="Fermer la photo"
        testID="visionneuse"
      >
        {visible ? (
          <Image source={{ uri: adresse }} style={{ width, height: width }} resizeMode="contain" />
        ) : null}
      </Pressable>
    </Modal>
  );
}

function EcranConversation({ convo, moi, signaux, fermer }: ProprietesConversation) {
  const { ouvrir } = useNav();
  const estMonte = useEstMonte();
  const moiUid = moi?.uid ?? '';
  const id = convo.id;
  const recorder = useEnregistreur();

  // Decided once from the record the opener gave, never from the live copy.
  const [fixe] = useState(() => {
    const membres = Array.isArray(convo.membres)
      ? convo.membres.filter((m) => typeof m === 'string')
      : [];
    const groupe = ('groupe' in convo && convo.groupe === true) || membres.length > 2;
    return { membres, groupe, autres: membres.filter((m) => m !== moiUid) };
  });
  const autre: CarteAutre = useMemo(() => {
    const donne = convo.autre;
    if (donne && typeof donne === 'object') return donne as CarteAutre;
    const nom = 'nom' in convo && typeof convo.nom === 'string' && convo.nom ? convo.nom : '';
    return { nom: nom || 'Conversation' };
  }, [convo]);

  const [messages, setMessages] = useState<MessageDoc[] | null>(null);
  const [vivant, setVivant] = useState(() => ({
    convo: convo as ConvoVivante,
    tapeur: quiEcrit(convo as Partial<ConversationDoc>, moiUid),
  }));
  const [cartes, setCartes] = useState<Record<string, MembreDoc>>({});
  const [texte, setTexte] = useState('');
  const [erreur, setErreur] = useState('');
  const [occupe, setOccupe] = useState(false);
  const [choisi, setChoisi] = useState<MessageDoc | null>(null);
  const [brouillon, setBrouillon] = useState<Brouillon | null>(null);
  const [edite, setEdite] = useState<MessageDoc | null>(null);
  const [image, setImage] = useState('');
  const [enregistre, setEnregistre] = useState(false);
  const [reglages, setReglages] = useState(false);
  const enregistreRef = useRef(false);
  const demarrageRef = useRef(false);
  const derniereFrappe = useRef(0);
  const minuteurFrappe = useRef<ReturnType<typeof setTimeout> | null>(null);
  const occupeRef = useRef(false);

  const hauteurClavier = useHauteurClavier();

  useEffect(() => {
    const arretMessages = Store.messages.subscribe(id, (liste) =>
      setMessages((avant) => garderInchanges(avant, Array.isArray(liste) ? liste : [])),
    );
    const arretConvos = Store.convos.subscribe((liste) => {
      const c = Array.isArray(liste) ? liste.find((x) => x?.id === id) : undefined;
      if (c) setVivant({ convo: c, tapeur: quiEcrit(c, moiUid) });
    });
    jouer('ouvert');
    return () => {
      arretMessages();
      arretConvos();
    };
  }, [id, moiUid]);

  useEffect(() => {
    if (!fixe.groupe) return;
    let valable = true;
    Promise.all(
      fixe.autres.map((m) =>
        Store.users.get(m).then(
          (r) => r,
          () => null,
        ),
      ),
    ).then((lus) => {
      if (!valable) return;
      const carte: Record<string, MembreDoc> = {};
      for (const r of lus) if (r && typeof r.uid === 'string') carte[r.uid] = r as MembreDoc;
      setCartes(carte);
    });
    return () => {
      valable = false;
    };
  }, [fixe]);

  // Read marking: at the first delivery, then whenever the count or the newest message changes,
  // so a conversation longer than one delivery is still marked while it shows.
  const nombre = messages?.length ?? -1;
  const dernierId = messages && messages.length > 0 ? messages[messages.length - 1].id : '';
  useEffect(() => {
    if (nombre < 0) return;
    Store.convos.markRead(id).catch(() => {});
  }, [id, nombre, dernierId]);

  // Closing: the typing signal goes off, a running recording is dropped.
  useEffect(
    () => () => {
      if (minuteurFrappe.current !== null) clearTimeout(minuteurFrappe.current);
      minuteurFrappe.current = null;
      Store.convos.frappe(id, false).catch(() => {});
      if (enregistreRef.current) {
        enregistreRef.current = false;
        arreterVocal(recorder).catch(() => {});
      }
    },
    [id, recorder],
  );

  const signalerFrappe = (valeur: string) => {
    if (valeur.trim() === '') return;
    const maintenant = Date.now();
    if (derniereFrappe.current === 0 || maintenant - derniereFrappe.current > FRAPPE_ECART_MS) {
      derniereFrappe.current = maintenant;
      Store.convos.frappe(id, true).catch(() => {});
    }
    if (minuteurFrappe.current !== null) clearTimeout(minuteurFrappe.current);
    minuteurFrappe.current = setTimeout(() => {
      minuteurFrappe.current = null;
      derniereFrappe.current = 0;
      Store.convos.frappe(id, false).catch(() => {});
    }, FRAPPE_PAUSE_MS);
  };

  const changerTexte = (valeur: string) => {
    setTexte(valeur);
    signalerFrappe(valeur);
  };

  const poserOccupe = (v: boolean) => {
    occupeRef.current = v;
    if (estMonte.current) setOccupe(v);
  };

  const envoyerTexte = async () => {
    const propre = texte.trim();
    if (!propre || occupeRef.current) return;
    poserOccupe(true);
    setErreur('');
    setTexte('');
    try {
      if (edite) {
        await Store.messages.modifier(id, edite.id, propre);
        if (estMonte.current) setEdite(null);
      } else {
        await Store.messages.send(id, propre, brouillon ? { repondA: brouillon } : undefined);
        jouer('envoye');
        if (estMonte.current) setBrouillon(null);
      }
    } catch (e) {
      if (estMonte.current) {
        setErreur(messageDe(e, 'Envoi impossible'));
        setTexte(propre);
      }
    } finally {
      poserOccupe(false);
    }
  };

  const envoyerPhoto = async () => {
    setErreur('');
    try {
      const photos = await choisirPhotos(1);
      if (!photos.length) return;
      poserOccupe(true);
      const adresse = await Store.upload(photos[0].blob, 'image');
      await Store.messages.send(id, '', { image: adresse });
      jouer('envoye');
    } catch (e) {
      if (estMonte.current) setErreur(messageDe(e, 'Photo impossible à envoyer'));
    } finally {
      poserOccupe(false);
    }
  };

  const envoyerDocument = async () => {
    setErreur('');
    try {
      const doc = await choisirDocument();
      if (!doc) return;
      poserOccupe(true);
      const adresse = await Store.upload(doc.blob, 'document');
      await Store.messages.send(id, '', {
        fichier: { url: adresse, nom: doc.nom, taille: doc.taille },
      });
      jouer('envoye');
    } catch (e) {
      if (estMonte.current) setErreur(messageDe(e, 'Document impossible à envoyer'));
    } finally {
      poserOccupe(false);
    }
  };

  const poserEnregistre = (v: boolean) => {
    enregistreRef.current = v;
    if (estMonte.current) setEnregistre(v);
  };

  const demarrer = async () => {
    // The button only turns inert once recording has started: a second tap while the
    // microphone is still being opened would start a second recording whose stream nobody
    // stops, and the microphone would stay on.
    if (demarrageRef.current) return;
    demarrageRef.current = true;
    setErreur('');
    try {
      const ok = await demarrerVocal(recorder);
      if (!estMonte.current) {
        if (ok) arreterVocal(recorder).catch(() => {});
        return;
      }
      if (!ok) setErreur("Le micro n'a pas été autorisé.");
      else poserEnregistre(true);
    } catch (e) {
      if (estMonte.current) setErreur(messageDe(e, 'Enregistrement impossible'));
    } finally {
      demarrageRef.current = false;
    }
  };

  const jeterVocal = () => {
    if (!enregistreRef.current) return;
    poserEnregistre(false);
    setErreur('');
    arreterVocal(recorder).catch(() => {});
  };

  const finirVocal = async () => {
    if (!enregistreRef.current) return;
    poserEnregistre(false);
    try {
      const fini = await arreterVocal(recorder);
      if (!fini) {
        if (estMonte.current) setErreur("Rien n'a été enregistré. Réessayez.");
        return;
      }
      if (fini.duree < 1) {
        if (estMonte.current) setErreur('Trop court — touchez le micro, parlez, puis envoyez.');
        return;
      }
      poserOccupe(true);
      const adresse = await Store.upload(fini.blob, 'audio');
      await Store.messages.send(id, '', { audio: adresse, duree: Math.round(fini.duree) });
      jouer('envoye');
    } catch (e) {
      if (estMonte.current) setErreur(messageDe(e, 'Vocal impossible à envoyer'));
    } finally {
      poserOccupe(false);
    }
  };

  const repondre = useCallback(
    (m: MessageDoc) => setBrouillon({ id: m.id, auteurId: m.auteurId, apercu: apercuDe(m) }),
    [],
  );
  const fermerMenu = useCallback(() => setChoisi(null), []);
  const fermerImage = useCallback(() => setImage(''), []);
  const fermerReglages = useCallback(() => setReglages(false), []);

  const reagir = (cle: string) => {
    const m = choisi;
    setChoisi(null);
    if (!m) return;
    Store.messages.reagir(id, m.id, cle).catch((e) => {
      if (estMonte.current) setErreur(messageDe(e, 'Réaction impossible'));
    });
  };

  const retirer = () => {
    const m = choisi;
    setChoisi(null);
    if (!m) return;
    void alerte(
      'Retirer ce message ?',
      "Il restera dans la conversation, vidé, marqué « Message supprimé ». C'est ainsi que l'autre sait qu'il manque quelque chose.",
      [
        { texte: 'Annuler', style: 'cancel' },
        {
          texte: 'Retirer',
          style: 'destructive',
          onPress: () => {
            Store.messages.supprimer(id, m.id).catch((e) => {
              if (estMonte.current) setErreur(messageDe(e, 'Suppression impossible'));
            });
          },
        },
      ],
    );
  };

  const modifier = () => {
    const m = choisi;
    setChoisi(null);
    if (!m) return;
    setEdite(m);
    setTexte(typeof m.texte === 'string' ? m.texte : '');
  };

  const annulerBrouillon = () => {
    setBrouillon(null);
    setEdite(null);
    setTexte('');
  };

  const toucherPartie = () => {
    if (fixe.groupe) setReglages(true);
    else if (autre.uid) ouvrir('profil', { id: autre.uid });
  };

  const affiches = useMemo(() => (messages ? messages.slice().reverse() : []), [messages]);

  const tapeur = vivant.tapeur;
  let etat = '';
  if (fixe.groupe) etat = `${fixe.membres.length} membres · toucher pour régler`;
  else if (tapeur) etat = "en train d'écrire…";
  else if (autre.uid && signaux?.enLigne?.has(autre.uid)) etat = 'En ligne';
  else if (autre.uid) {
    const vu = signaux?.vuA?.get(autre.uid);
    if (typeof vu === 'number' && vu !== 0) etat = `vu ${depuisQuand(vu)}`;
  }
  const carteTapeur = tapeur ? (fixe.groupe ? (cartes[tapeur] ?? null) : autre) : null;

  const renduBulle = ({ item }: { item: MessageDoc }) => (
    <Bulle
      m={item}
      mien={item.auteurId === moiUid}
      onLong={setChoisi}
      onImage={setImage}
      convo={vivant.convo}
      moiUid={moiUid}
      auteur={fixe.groupe ? (cartes[item.auteurId] ?? null) : null}
      onRepondre={repondre}
    />
  );

  const aTexte = texte.trim() !== '';
  const partieTouchable = fixe.groupe || !!autre.uid;
  return (
    <View style={[styles.page, { paddingBottom: hauteurClavier }]} testID="ecran-conversation">
      <View style={styles.entete}>
        <Pressable
          onPress={fermer}
          style={styles.retour}
          accessibilityRole="button"
          accessibilityLabel="Revenir"
        >
          <Icone nom="retour" taille={24} />
        </Pressable>
        <Pressable
          style={styles.partie}
          onPress={partieTouchable ? toucherPartie : undefined}
          disabled={!partieTouchable}
          accessibilityRole={partieTouchable ? 'button' : undefined}
          accessibilityLabel={
            fixe.groupe
              ? 'Régler le groupe'
              : autre.uid
                ? `Voir le profil${autre.nom ? ` de ${autre.nom}` : ''}`
                : undefined
          }
        >
          <Avatar membre={autre} taille={38} carre={fixe.groupe} />
          <View style={styles.partieTextes}>
            <Nom membre={autre} taille={15} style={styles.nom} />
            {etat ? (
              <Text style={styles.etat} numberOfLines={1}>
                {etat}
              </Text>
            ) : null}
          </View>
        </Pressable>
      </View>

      {messages === null ? (
        <View style={styles.centre}>
          <ActivityIndicator color={couleurs.marque} size="large" />
        </View>
      ) : messages.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.bonjour}>{`Dites bonjour à ${autre.nom ?? ''} 👋`}</Text>
        </View>
      ) : (
        <FlatList
          style={styles.liste}
          contentContainerStyle={styles.contenuListe}
          data={affiches}
          inverted
          keyExtractor={(m) => m.id}
          renderItem={renduBulle}
          initialNumToRender={16}
          maxToRenderPerBatch={12}
          windowSize={9}
          keyboardShouldPersistTaps="handled"
          testID="liste-messages"
        />
      )}

      {tapeur ? <EnTrainDEcrire qui={carteTapeur} /> : null}
      {erreur ? (
        <Text style={styles.erreur} accessibilityRole="alert">
          {erreur}
        </Text>
      ) : null}
      {brouillon || edite ? (
        <View style={styles.brouillon}>
          <View style={styles.brouillonTextes}>
            <Text style={styles.brouillonTitre}>{edite ? 'Modifier le message' : 'Répondre'}</Text>
            <Text style={styles.brouillonApercu} numberOfLines={1}>
              {edite ? edite.texte || '' : (brouillon?.apercu ?? '')}
            </Text>
          </View>
          <Pressable
            onPress={annulerBrouillon}
            style={styles.outil}
            accessibilityRole="button"
            accessibilityLabel="Annuler la réponse ou la modification"
          >
            <Icone nom="fermer" taille={20} couleur={couleurs.encreDouce} />
          </Pressable>
        </View>
      ) : null}
      <BarreEnregistrement visible={enregistre} onAnnuler={jeterVocal} onEnvoyer={finirVocal} />
      <View style={styles.barre}>
        <Pressable
          onPress={envoyerPhoto}
          disabled={occupe}
          style={styles.outil}
          accessibilityRole="button"
          accessibilityLabel="Envoyer une photo"
          aria-disabled={occupe}
        >
          <Icone nom="photo" taille={24} couleur={couleurs.marqueClaire} />
        </Pressable>
        <Pressable
          onPress={envoyerDocument}
          disabled={occupe}
          style={styles.outil}
          accessibilityRole="button"
          accessibilityLabel="Envoyer un document"
          aria-disabled={occupe}
        >
          <Icone nom="trombone" taille={24} couleur={couleurs.marqueClaire} />
        </Pressable>
        <TextInput
          value={texte}
          onChangeText={changerTexte}
          multiline
          maxLength={2000}
          placeholder="Écrire un message…"
          placeholderTextColor={couleurs.encreDouce}
          style={styles.champ}
          accessibilityLabel="Message"
          onKeyPress={(e) => {
            if (!estEntreeDEnvoi(e)) return;
            e.preventDefault();
            if (aTexte && !occupe) void envoyerTexte();
          }}
        />
        {aTexte ? (
          <Pressable
            onPress={envoyerTexte}
            disabled={occupe}
            style={[styles.rond, occupe ? styles.terne : null]}
            accessibilityRole="button"
            accessibilityLabel="Envoyer"
            aria-disabled={occupe}
            aria-busy={occupe}
          >
            {occupe ? (
              <ActivityIndicator size="small" color="#ffffff" />
            ) : (
              <Icone nom="envoyer" taille={20} couleur="#ffffff" />
            )}
          </Pressable>
        ) : (
          <Pressable
            onPress={demarrer}
            disabled={occupe || enregistre}
            style={[styles.rond, enregistre ? styles.enregistre : null]}
            accessibilityRole="button"
            accessibilityLabel={
              enregistre ? 'Enregistrement en cours' : 'Enregistrer un message vocal'
            }
            aria-disabled={occupe || enregistre}
            aria-busy={occupe}
          >
            {occupe ? (
              <ActivityIndicator size="small" color="#ffffff" />
            ) : (
              <Icone nom={enregistre ? 'cadenas' : 'micro'} taille={20} couleur="#ffffff" />
            )}
          </Pressable>
        )}
      </View>

      <Feuille visible={choisi !== null} fermer={fermerMenu} animation="fade" testID="menu-message">
        <View style={styles.palette}>
          {PALETTE_REACTIONS.map((r) => (
            <Pressable
              key={r.cle}
              onPress={() => reagir(r.cle)}
              accessibilityRole="button"
              accessibilityLabel={r.label}
            >
              <Text style={styles.emoji}>{r.emoji}</Text>
            </Pressable>
          ))}
        </View>
        <Pressable
          style={styles.action}
          onPress={() => {
            if (choisi) repondre(choisi);
            setChoisi(null);
          }}
          accessibilityRole="button"
        >
          <Icone nom="repondre" taille={20} />
          <Text style={styles.actionTexte}>Répondre</Text>
        </Pressable>
        {choisi && choisi.auteurId === moiUid && !choisi.image ? (
          <Pressable style={styles.action} onPress={modifier} accessibilityRole="button">
            <Icone nom="crayon" taille={20} />
            <Text style={styles.actionTexte}>Modifier</Text>
          </Pressable>
        ) : null}
        {choisi && choisi.auteurId === moiUid ? (
          <Pressable style={styles.action} onPress={retirer} accessibilityRole="button">
            <Icone nom="corbeille" taille={20} couleur={couleurs.danger} />
            <Text style={styles.actionDanger}>Retirer</Text>
          </Pressable>
        ) : null}
      </Feuille>

      <Visionneuse adresse={image} fermer={fermerImage} />
      {fixe.groupe ? (
        <ReglagesGroupe convo={vivant.convo} moi={moi} visible={reglages} fermer={fermerReglages} />
      ) : null}
    </View>
  );
}

/** A new conversation id starts the screen afresh: its lists, drafts and timers are its own. */
export function Conversation(props: ProprietesConversation) {
  return <EcranConversation key={props.convo?.id ?? ''} {...props} />;
}

export default Conversation;
