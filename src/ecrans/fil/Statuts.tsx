// The story viewer (route "statuts"): one author's stories one after the other, under a row of
// progress bars. Another member's stories are marked as seen and can be answered with a reaction
// or a private reply quoting the story; one's own can be deleted, with the list of who saw them.
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { Animated, Easing, Pressable, Text, View } from 'react-native';

import { Icone } from '../../composants/Icone';
import { useEstMonte } from '../../composants/useEstMonte';
import { APP, Store } from '../../noyau';
import { reactionSure, type CleReaction } from '../../noyau/reactions';
import type { CitationStatut, Moi, StoryDoc, VueDoc } from '../../noyau/types';
import {
  defiler,
  DUREE_PAR_STATUT,
  etatInitial,
  joueUneVideo,
  progressionEnCours,
} from './defilementStatuts';
import { BasStatut } from './statuts/BasStatut';
import { ContenuStatut } from './statuts/ContenuStatut';
import { EnteteStatut } from './statuts/EnteteStatut';
import { Spectateurs } from './statuts/Spectateurs';
import { stylesStatuts as styles } from './statuts/stylesStatuts';

export { DUREE_PAR_STATUT } from './defilementStatuts';
export { ligneVues, LONGUEUR_REPONSE, REACTIONS_STATUT } from './statuts/textesStatut';

export interface ProprietesStatuts {
  /** The author's id. */
  uid: string;
  /** That author's stories, oldest first, as they were when the screen opened. */
  statuts?: readonly StoryDoc[];
  moi: Moi;
  fermer: () => void;
}

/** The quote a reply carries, so the conversation can show which story it answers. */
export function citationDe(statut: StoryDoc): CitationStatut {
  const type = statut.type === 'image' || statut.type === 'video' ? statut.type : 'texte';
  const texte = typeof statut.texte === 'string' ? statut.texte : '';
  const media = typeof statut.media === 'string' ? statut.media : '';
  let fond = '';
  if (type === 'texte') {
    const i = typeof statut.fond === 'number' ? statut.fond : 0;
    const entree = APP.fondsStory?.[i];
    fond = typeof entree === 'string' ? entree : '';
  }
  return {
    id: statut.id,
    type,
    image: type === 'image' ? media : '',
    apercu: texte
      ? Array.from(texte).slice(0, 120).join('')
      : type === 'video'
        ? 'Statut vidéo'
        : 'Statut en image',
    fond,
  };
}

function messageDe(e: unknown, repli: string): string {
  const m = e instanceof Error ? e.message : '';
  return m || repli;
}

export function Statuts({ uid, statuts, moi, fermer }: ProprietesStatuts) {
  const liste = useMemo(() => (Array.isArray(statuts) ? statuts : []), [statuts]);
  const reducteur = useMemo(() => defiler(liste.length), [liste.length]);
  const [etat, agir] = useReducer(reducteur, undefined, etatInitial);
  const statut: StoryDoc | undefined = liste[etat.indice];
  const miens = !!moi?.uid && uid === moi.uid;
  const monte = useEstMonte();

  const [progression] = useState(() => new Animated.Value(0));
  const [reponse, setReponse] = useState('');
  const [envoi, setEnvoi] = useState(false);
  const [message, setMessage] = useState('');
  const [vues, setVues] = useState<VueDoc[] | null>(null);
  const [lectureVues, setLectureVues] = useState(false);
  // The member's reaction per story, as the store will now hold it.
  const [miennes, setMiennes] = useState<Record<string, CleReaction | null>>({});

  const video = joueUneVideo(statut);
  const enCours = progressionEnCours(etat, statut);

  // One animation per story: stopped whenever the story, the pause or the screen changes, and
  // only one that ran to its end moves on.
  useEffect(() => {
    progression.setValue(0);
  }, [etat.indice, progression]);
  useEffect(() => {
    if (!enCours) return undefined;
    progression.setValue(0);
    const animation = Animated.timing(progression, {
      toValue: 1,
      duration: DUREE_PAR_STATUT,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) agir({ type: 'suivant' });
    });
    return () => animation.stop();
  }, [enCours, etat.indice, progression]);

  useEffect(() => {
    if (etat.fini) fermer();
  }, [etat.fini, fermer]);

  // Another member's story is marked as seen when it becomes current.
  const idCourant = statut?.id;
  useEffect(() => {
    if (miens || !idCourant) return;
    try {
      Store.vues.marquer('stories', idCourant).catch(() => {});
    } catch {
      // A view that cannot be recorded changes nothing for the member.
    }
  }, [miens, idCourant]);

  const pause = useCallback(() => agir({ type: 'pause' }), []);
  const finVideo = useCallback(() => agir({ type: 'suivant' }), []);

  const fermerVues = useCallback(() => setVues(null), []);
  const sheetOuverte = vues !== null;

  const reagir = async (cle: CleReaction) => {
    if (!statut) return;
    pause();
    setMessage('');
    const id = statut.id;
    const avant = id in miennes ? miennes[id] : (reactionSure(statut.reactions?.[moi.uid]) ?? null);
    try {
      await Store.stories.reagir(id, cle);
      if (!monte.current) return;
      const retiree = avant === cle;
      setMiennes((m) => ({ ...m, [id]: retiree ? null : cle }));
      setMessage(retiree ? 'Réaction retirée' : 'Réaction envoyée');
    } catch (e) {
      if (monte.current) setMessage(messageDe(e, 'Réaction impossible'));
    }
  };

  const repondre = async () => {
    const texte = reponse.trim();
    if (!statut || !texte || envoi) return;
    setEnvoi(true);
    setMessage('');
    try {
      const convo = await Store.convos.ensure(statut.authorId || uid);
      if (!convo) throw new Error('');
      await Store.messages.send(convo, texte, { repondAStatut: citationDe(statut) });
      if (!monte.current) return;
      setReponse('');
      setMessage('Réponse envoyée 🙌');
    } catch (e) {
      if (monte.current) setMessage(messageDe(e, 'Réponse impossible'));
    } finally {
      if (monte.current) setEnvoi(false);
    }
  };

  const supprimer = async () => {
    if (!statut) return;
    pause();
    setMessage('');
    try {
      await Store.stories.remove(statut.id);
      if (monte.current) fermer();
    } catch (e) {
      if (monte.current) setMessage(messageDe(e, 'Suppression impossible'));
    }
  };

  const ouvrirSpectateurs = async () => {
    if (!statut) return;
    pause();
    setVues([]);
    setLectureVues(true);
    try {
      const lus = await Store.vues.liste('stories', statut.id);
      if (monte.current) setVues((v) => (v === null ? v : Array.isArray(lus) ? lus : []));
    } catch (e) {
      if (monte.current) setMessage(messageDe(e, 'Liste indisponible'));
    } finally {
      if (monte.current) setLectureVues(false);
    }
  };

  if (!statut) {
    return (
      <View style={styles.page} testID="ecran-statuts">
        <View style={styles.entete}>
          <View style={styles.auteur} />
          <Pressable onPress={fermer} accessibilityRole="button" accessibilityLabel="Fermer">
            <Icone nom="fermer" taille={24} couleur="#fff" />
          </Pressable>
        </View>
      </View>
    );
  }

  const nbVues = typeof statut.vues === 'number' && statut.vues > 0 ? statut.vues : 0;
  const prenom = (statut.auteurNom || '').trim().split(/\s+/)[0] ?? '';
  const peutEnvoyer = reponse.trim() !== '' && !envoi;
  const largeurPlein = progression.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });

  return (
    <View style={styles.page} testID="ecran-statuts">
      <EnteteStatut
        liste={liste}
        indice={etat.indice}
        largeurPlein={largeurPlein}
        statut={statut}
        miens={miens}
        supprimer={() => void supprimer()}
        fermer={fermer}
      />

      <ContenuStatut
        statut={statut}
        video={video}
        enPause={etat.enPause}
        finVideo={finVideo}
        precedent={() => agir({ type: 'precedent' })}
        suivant={() => agir({ type: 'suivant' })}
      />

      {message ? <Text style={styles.message}>{message}</Text> : null}

      <BasStatut
        miens={miens}
        nbVues={nbVues}
        ouvrirSpectateurs={ouvrirSpectateurs}
        reagir={(cle) => void reagir(cle)}
        reponse={reponse}
        setReponse={setReponse}
        pause={pause}
        prenom={prenom}
        peutEnvoyer={peutEnvoyer}
        envoi={envoi}
        repondre={() => void repondre()}
      />

      {sheetOuverte ? (
        <Spectateurs
          total={nbVues}
          liste={vues ?? []}
          enLecture={lectureVues}
          reactions={statut.reactions}
          fermer={fermerVues}
        />
      ) : null}
    </View>
  );
}

export default Statuts;
