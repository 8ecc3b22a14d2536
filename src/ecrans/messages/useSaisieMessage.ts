// The conversation's entry: the text being written, the reply or edit in progress, sending a
// text, a photo, a document or a voice note, and the error line. One send at a time.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useEstMonte } from '../../composants/useEstMonte';
import { Store } from '../../noyau';
import type { MessageDoc } from '../../noyau/types';
import { useEnregistreur } from '../../pont/audio';
import { choisirDocument, choisirPhotos } from '../../pont/images';
import { jouer } from '../../racine/sons';
import { apercuDe } from './contenuMessage';
import { arreterVocal, demarrerVocal } from './vocal';

export interface Brouillon {
  id: string;
  auteurId: string;
  apercu: string;
}

function messageDe(e: unknown, repli: string): string {
  return e instanceof Error && e.message ? e.message : repli;
}

export function useSaisieMessage(id: string, signalerFrappe: (valeur: string) => void) {
  const estMonte = useEstMonte();
  const recorder = useEnregistreur();
  const [texte, setTexte] = useState('');
  const [erreur, setErreur] = useState('');
  const [occupe, setOccupe] = useState(false);
  const [brouillon, setBrouillon] = useState<Brouillon | null>(null);
  const [edite, setEdite] = useState<MessageDoc | null>(null);
  const [enregistre, setEnregistre] = useState(false);
  const enregistreRef = useRef(false);
  const demarrageRef = useRef(false);
  const occupeRef = useRef(false);

  // Closing: a running recording is dropped.
  useEffect(
    () => () => {
      if (enregistreRef.current) {
        enregistreRef.current = false;
        arreterVocal(recorder).catch(() => {});
      }
    },
    [id, recorder],
  );

  const changerTexte = (valeur: string) => {
    setTexte(valeur);
    signalerFrappe(valeur);
  };

  const poserOccupe = (v: boolean) => {
    occupeRef.current = v;
    setOccupe(v);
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
        setEdite(null);
      } else {
        await Store.messages.send(id, propre, brouillon ? { repondA: brouillon } : undefined);
        jouer('envoye');
        setBrouillon(null);
      }
    } catch (e) {
      setErreur(messageDe(e, 'Envoi impossible'));
      setTexte(propre);
    } finally {
      poserOccupe(false);
    }
  };

  /** Picks, uploads and sends one attachment; `choisir` answering nothing sends nothing. */
  const envoyerPiece = async <C>(
    choisir: () => Promise<C | null>,
    envoyer: (choisi: C) => Promise<unknown>,
    repli: string,
  ) => {
    setErreur('');
    try {
      const choisi = await choisir();
      if (choisi === null) return;
      poserOccupe(true);
      await envoyer(choisi);
      jouer('envoye');
    } catch (e) {
      setErreur(messageDe(e, repli));
    } finally {
      poserOccupe(false);
    }
  };

  const envoyerPhoto = () =>
    envoyerPiece(
      async () => (await choisirPhotos(1))[0] ?? null,
      async (photo) => {
        const adresse = await Store.upload(photo.blob, 'image');
        await Store.messages.send(id, '', { image: adresse });
      },
      'Photo impossible à envoyer',
    );

  const envoyerDocument = () =>
    envoyerPiece(
      async () => (await choisirDocument()) ?? null,
      async (doc) => {
        const adresse = await Store.upload(doc.blob, 'document');
        await Store.messages.send(id, '', {
          fichier: { url: adresse, nom: doc.nom, taille: doc.taille },
        });
      },
      'Document impossible à envoyer',
    );

  const poserEnregistre = (v: boolean) => {
    enregistreRef.current = v;
    setEnregistre(v);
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
      // Closed meanwhile: the microphone must not stay on for nobody.
      if (!estMonte.current) {
        if (ok) arreterVocal(recorder).catch(() => {});
        return;
      }
      if (!ok) setErreur("Le micro n'a pas été autorisé.");
      else poserEnregistre(true);
    } catch (e) {
      setErreur(messageDe(e, 'Enregistrement impossible'));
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
        setErreur("Rien n'a été enregistré. Réessayez.");
        return;
      }
      if (fini.duree < 1) {
        setErreur('Trop court — touchez le micro, parlez, puis envoyez.');
        return;
      }
      poserOccupe(true);
      const adresse = await Store.upload(fini.blob, 'audio');
      await Store.messages.send(id, '', { audio: adresse, duree: Math.round(fini.duree) });
      jouer('envoye');
    } catch (e) {
      setErreur(messageDe(e, 'Vocal impossible à envoyer'));
    } finally {
      poserOccupe(false);
    }
  };

  const repondre = useCallback(
    (m: MessageDoc) => setBrouillon({ id: m.id, auteurId: m.auteurId, apercu: apercuDe(m) }),
    [],
  );

  const modifier = (m: MessageDoc) => {
    setEdite(m);
    setTexte(typeof m.texte === 'string' ? m.texte : '');
  };

  const annulerBrouillon = () => {
    setBrouillon(null);
    setEdite(null);
    setTexte('');
  };

  return {
    texte,
    changerTexte,
    erreur,
    /** For the message menu's own failures (reaction, removal). */
    signalerErreur: (e: unknown, repli: string) => setErreur(messageDe(e, repli)),
    occupe,
    brouillon,
    edite,
    enregistre,
    envoyerTexte,
    envoyerPhoto,
    envoyerDocument,
    demarrer,
    jeterVocal,
    finirVocal,
    repondre,
    modifier,
    annulerBrouillon,
  };
}

export type SaisieMessage = ReturnType<typeof useSaisieMessage>;
