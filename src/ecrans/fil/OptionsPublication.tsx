// A post's action menu behind the card's three-dot button, with its report and edit forms.
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { Feuille } from '../../composants/Feuille';
import {
  BoutonsFormulaire,
  FormulaireSignalement,
  messageDe,
  premierMotif,
} from '../../composants/FormulaireSignalement';
import { Icone, type NomIcone } from '../../composants/Icone';
import { Store } from '../../noyau';
import type { Moi, PostDoc } from '../../noyau/types';
import { alerte, partager } from '../../pont/plateforme';
import { couleurs, stylesDe } from '../../racine/theme';
import { messagePartage } from './messagePartage';
import { QuiAVu } from './QuiAVu';

export interface ProprietesOptionsPublication {
  post: Pick<PostDoc, 'id'> & Partial<PostDoc>;
  moi: Pick<Moi, 'uid'> | null | undefined;
  visible: boolean;
  fermer: () => void;
  /** Called after a successful edit or removal. */
  apres?: () => void;
}

/** The share sheet opens once the menu has gone. */
const DELAI_PARTAGE = 320;

const styles = stylesDe((c) => ({
  menu: { paddingVertical: 6 },
  rangee: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  mot: { color: c.encre, fontSize: 15, marginLeft: 14 },
  motDanger: { color: c.danger },
  motAnnuler: { color: c.encreDouce, marginLeft: 0 },
  formulaire: { paddingHorizontal: 16, paddingTop: 6 },
  titre: { color: c.encre, fontSize: 17, fontWeight: '700' },
  aide: { color: c.encreDouce, fontSize: 13, lineHeight: 18, marginTop: 6 },
  champ: {
    color: c.encre,
    backgroundColor: c.fondChamp,
    borderColor: c.ligne,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    minHeight: 80,
    textAlignVertical: 'top',
    marginTop: 8,
  },
  erreur: { color: c.danger, fontSize: 13, marginTop: 8 },
}));

interface RangeeMenu {
  mot: string;
  icone?: NomIcone;
  danger?: boolean;
  action: () => void;
}

export function OptionsPublication({
  post,
  moi,
  visible,
  fermer,
  apres,
}: ProprietesOptionsPublication) {
  const [signaler, setSignaler] = useState(false);
  const [motif, setMotif] = useState(premierMotif);
  const [detail, setDetail] = useState('');
  const [modifier, setModifier] = useState(false);
  const [texteEdite, setTexteEdite] = useState('');
  const [quiAVu, setQuiAVu] = useState(false);
  const [envoi, setEnvoi] = useState(false);
  const [erreur, setErreur] = useState('');

  const mien = !!moi?.uid && post.authorId === moi.uid;

  const partagerPost = () => {
    fermer();
    const message = messagePartage(post);
    setTimeout(() => {
      void partager(message).catch(() => {});
    }, DELAI_PARTAGE);
  };

  const retirer = () => {
    fermer();
    void alerte(
      'Retirer cette publication ?',
      "Elle disparaîtra pour tout le monde, avec ses commentaires. C'est sans retour.",
      [
        { texte: 'Annuler', style: 'cancel' },
        {
          texte: 'Retirer',
          style: 'destructive',
          onPress: () => {
            Store.posts.remove(post.id).then(
              () => apres?.(),
              (e: unknown) => {
                void alerte('Impossible', e instanceof Error ? e.message : undefined);
              },
            );
          },
        },
      ],
    );
  };

  const envoyerSignalement = async () => {
    if (envoi) return;
    setEnvoi(true);
    setErreur('');
    try {
      await Store.reports.add({
        cibleType: 'post',
        cibleId: post.id,
        auteurId: post.authorId,
        motif,
        detail: detail.trim(),
      });
      setSignaler(false);
      setDetail('');
      fermer();
      void alerte('Merci 🙏', 'Un modérateur examinera ce contenu.');
    } catch (e) {
      setErreur(messageDe(e, 'Envoi impossible'));
    } finally {
      setEnvoi(false);
    }
  };

  const enregistrer = async () => {
    if (envoi) return;
    const texte = texteEdite.trim();
    setEnvoi(true);
    setErreur('');
    try {
      await Store.posts.modifier(post.id, texte);
      setModifier(false);
      fermer();
      apres?.();
    } catch (e) {
      setErreur(messageDe(e, 'Correction impossible.'));
    } finally {
      setEnvoi(false);
    }
  };

  const rangees: RangeeMenu[] = [{ mot: 'Partager', icone: 'partager', action: partagerPost }];
  if (mien) {
    rangees.push(
      {
        mot: 'Modifier',
        icone: 'crayon',
        action: () => {
          setTexteEdite(typeof post.texte === 'string' ? post.texte : '');
          setErreur('');
          setModifier(true);
        },
      },
      {
        mot: 'Qui a vu',
        icone: 'oeil',
        action: () => {
          fermer();
          setQuiAVu(true);
        },
      },
      { mot: 'Retirer', icone: 'corbeille', danger: true, action: retirer },
    );
  } else {
    rangees.push({
      mot: 'Signaler',
      icone: 'drapeau',
      action: () => {
        setErreur('');
        setSignaler(true);
      },
    });
  }

  const fermerFormulaireSignalement = () => setSignaler(false);
  const fermerEdition = () => setModifier(false);

  return (
    <>
      <Feuille
        visible={visible && !signaler}
        fermer={fermer}
        animation="fade"
        sansPoignee
        testID="options-publication"
      >
        <View style={styles.menu}>
          {rangees.map((r) => (
            <Pressable
              key={r.mot}
              style={styles.rangee}
              onPress={r.action}
              accessibilityRole="button"
            >
              <Icone
                nom={r.icone}
                taille={19}
                couleur={r.danger ? couleurs.danger : couleurs.encre}
              />
              <Text style={[styles.mot, r.danger && styles.motDanger]}>{r.mot}</Text>
            </Pressable>
          ))}
          <Pressable style={styles.rangee} onPress={fermer} accessibilityRole="button">
            <Text style={[styles.mot, styles.motAnnuler]}>Annuler</Text>
          </Pressable>
        </View>
      </Feuille>

      <FormulaireSignalement
        visible={visible && signaler}
        fermer={fermerFormulaireSignalement}
        titre="Signaler"
        aide="Un modérateur examinera ce contenu. Merci de veiller sur la communauté."
        cite={typeof post.texte === 'string' ? post.texte : ''}
        motif={motif}
        choisirMotif={setMotif}
        detail={detail}
        changerDetail={setDetail}
        erreur={erreur}
        occupe={envoi}
        envoyer={() => void envoyerSignalement()}
      />

      <Feuille
        visible={visible && modifier}
        fermer={fermerEdition}
        animation="fade"
        hauteurMax={0.86}
        testID="modifier"
        pied={
          <BoutonsFormulaire
            annuler={fermerEdition}
            mot="Enregistrer"
            envoyer={() => void enregistrer()}
            occupe={envoi}
            opacite={0.6}
          />
        }
      >
        <View style={styles.formulaire}>
          <Text style={styles.titre} accessibilityRole="header">
            Modifier la publication
          </Text>
          <TextInput
            style={styles.champ}
            value={texteEdite}
            onChangeText={setTexteEdite}
            placeholder="Votre texte…"
            placeholderTextColor={couleurs.encreDouce}
            multiline
            maxLength={3000}
            autoFocus
            accessibilityLabel="Votre texte"
          />
          <Text style={styles.aide}>
            Seul le texte change. Les photos, les réactions et les commentaires restent.
          </Text>
          {erreur ? <Text style={styles.erreur}>{erreur}</Text> : null}
        </View>
      </Feuille>

      <QuiAVu postId={post.id} visible={quiAVu} fermer={() => setQuiAVu(false)} />
    </>
  );
}

export default OptionsPublication;
