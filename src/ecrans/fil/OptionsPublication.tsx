// A post's action menu behind the card's three-dot button, with its report and edit forms.
import { useState } from 'react';
import { Text, View } from 'react-native';

import { Feuille } from '../../composants/Feuille';
import {
  BoutonsFormulaire,
  FormulaireSignalement,
  messageDe,
  stylesFormulaire,
  useSignalement,
  ZoneTexte,
} from '../../composants/FormulaireSignalement';
import { AnnulerMenu, LigneMenu } from '../../composants/LigneMenu';
import type { NomIcone } from '../../composants/Icone';
import { Store } from '../../noyau';
import type { Moi, PostDoc } from '../../noyau/types';
import { alerte, partager } from '../../pont/plateforme';
import { stylesDe } from '../../racine/theme';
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
  const signalement = useSignalement(
    {
      cibleType: 'post',
      cibleId: post.id,
      auteurId: post.authorId,
      merci: 'Un modérateur examinera ce contenu.',
    },
    fermer,
  );
  const signaler = signalement.ouvert;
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
      action: signalement.ouvrir,
    });
  }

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
            <LigneMenu key={r.mot} {...r} />
          ))}
          <AnnulerMenu fermer={fermer} />
        </View>
      </Feuille>

      <FormulaireSignalement
        visible={visible && signaler}
        fermer={signalement.fermer}
        titre="Signaler"
        aide="Un modérateur examinera ce contenu. Merci de veiller sur la communauté."
        cite={typeof post.texte === 'string' ? post.texte : ''}
        {...signalement.props}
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
        <View style={stylesFormulaire.formulaire}>
          <Text style={stylesFormulaire.titre} accessibilityRole="header">
            Modifier la publication
          </Text>
          <ZoneTexte
            valeur={texteEdite}
            changer={setTexteEdite}
            exemple="Votre texte…"
            nom="Votre texte"
            max={3000}
            autoFocus
          />
          <Text style={stylesFormulaire.aide}>
            Seul le texte change. Les photos, les réactions et les commentaires restent.
          </Text>
          {erreur ? <Text style={stylesFormulaire.erreur}>{erreur}</Text> : null}
        </View>
      </Feuille>

      <QuiAVu postId={post.id} visible={quiAVu} fermer={() => setQuiAVu(false)} />
    </>
  );
}

export default OptionsPublication;
