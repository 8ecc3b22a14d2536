// The options sheet of another member's profile: report, block or unblock, and for moderators
// certify, suspend for a while with a reason shown to the member, or lift a suspension.
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { ROLES_MODERATION } from '../../compte/doitAttendre';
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
import type { MembreDoc, Moi } from '../../noyau/types';
import { alerte } from '../../pont/plateforme';
import { couleurs, encreSur, stylesDe } from '../../racine/theme';

export const DUREES_SUSPENSION: readonly { jours: number; label: string }[] = [
  { jours: 3, label: '3 jours' },
  { jours: 7, label: '7 jours' },
  { jours: 30, label: '30 jours' },
  { jours: 0, label: 'Sans limite' },
];

export interface ProprietesOptionsMembre {
  membre: Pick<MembreDoc, 'uid'> & Partial<Pick<MembreDoc, 'nom' | 'certifie' | 'suspendu'>>;
  moi: Pick<Moi, 'role'> | null | undefined;
  visible: boolean;
  fermer: () => void;
  /** The signed-in member has blocked this member. */
  bloque: boolean;
  /** After a block, a certification change, a suspension or a reactivation. */
  apres?: () => void;
}

const styles = stylesDe((c) => ({
  menu: { paddingVertical: 6 },
  separation: { height: 1, backgroundColor: c.ligne, marginHorizontal: 20, marginTop: 6 },
  entete: {
    color: c.encreDouce,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1,
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  note: {
    color: c.encreDouce,
    fontSize: 12,
    fontStyle: 'italic',
    lineHeight: 17,
    paddingHorizontal: 20,
    paddingBottom: 6,
  },
  puces: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  puce: {
    paddingVertical: 7,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: c.ligne,
  },
  puceChoisie: { backgroundColor: c.danger, borderColor: c.danger },
  puceTexte: { color: c.encre, fontSize: 14 },
  puceTexteChoisie: { color: encreSur(c.danger), fontWeight: '700' },
}));

interface Rangee {
  mot: string;
  icone: NomIcone;
  couleur: string;
  danger?: boolean;
  action: () => void;
}

const impossible = (e: unknown) => {
  void alerte('Impossible', e instanceof Error ? e.message : '');
};

/** The suspension form: how long, and the reason shown to the member. */
function CorpsSuspension({
  nom,
  jours,
  choisirJours,
  texte,
  changerTexte,
  erreur,
}: {
  nom: string;
  jours: number;
  choisirJours: (jours: number) => void;
  texte: string;
  changerTexte: (texte: string) => void;
  erreur: string;
}) {
  return (
    <View style={stylesFormulaire.formulaire}>
      <Text style={stylesFormulaire.titre} accessibilityRole="header">
        {`Suspendre ${nom}`}
      </Text>
      <Text style={stylesFormulaire.aide}>
        Le compte reste, mais ne peut plus publier ni écrire. La suspension se défait à tout moment.
      </Text>
      <View style={styles.puces}>
        {DUREES_SUSPENSION.map((d) => (
          <Pressable
            key={d.jours}
            style={[styles.puce, d.jours === jours && styles.puceChoisie]}
            onPress={() => choisirJours(d.jours)}
            role="radio"
            aria-checked={d.jours === jours}
            accessibilityLabel={d.label}
          >
            <Text style={[styles.puceTexte, d.jours === jours && styles.puceTexteChoisie]}>
              {d.label}
            </Text>
          </Pressable>
        ))}
      </View>
      <ZoneTexte
        valeur={texte}
        changer={changerTexte}
        exemple="Motif — il sera montré au membre"
        max={300}
      />
      {erreur ? <Text style={stylesFormulaire.erreur}>{erreur}</Text> : null}
    </View>
  );
}

export function OptionsMembre({
  membre,
  moi,
  visible,
  fermer,
  bloque,
  apres,
}: ProprietesOptionsMembre) {
  const [suspension, setSuspension] = useState(false);
  const [texte, setTexte] = useState('');
  const [jours, setJours] = useState(7);
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState('');

  const uid = membre.uid;
  const nom = typeof membre.nom === 'string' ? membre.nom : '';
  const signalement = useSignalement(
    {
      cibleType: 'membre',
      cibleId: uid,
      auteurId: uid,
      merci: 'Un modérateur examinera ce profil.',
    },
    fermer,
  );
  const signaler = signalement.ouvert;
  const moderateur = typeof moi?.role === 'string' && ROLES_MODERATION.includes(moi.role);
  const suspendu = typeof membre.suspendu === 'number' && membre.suspendu !== 0;

  const basculerBlocage = () => {
    fermer();
    if (bloque) {
      Store.blocages.debloquer(uid).catch(impossible);
      return;
    }
    void alerte(
      `Bloquer ${nom} ?`,
      "Vous ne verrez plus rien l'un de l'autre, et votre amitié sera défaite. Vous pourrez revenir dessus depuis vos paramètres.",
      [
        { texte: 'Annuler', style: 'cancel' },
        {
          texte: 'Bloquer',
          style: 'destructive',
          onPress: () => {
            Store.blocages.bloquer(uid).then(() => apres?.(), impossible);
          },
        },
      ],
    );
  };

  const certifier = () => {
    fermer();
    Store.moderation.certifier(uid, membre.certifie !== true).then(() => apres?.(), impossible);
  };

  const suspendre = async () => {
    if (occupe) return;
    setOccupe(true);
    setErreur('');
    try {
      await Store.moderation.suspendre(uid, { jours, motif: texte.trim() });
      setSuspension(false);
      setTexte('');
      fermer();
      apres?.();
    } catch (e) {
      setErreur(messageDe(e, 'Suspension impossible'));
    } finally {
      setOccupe(false);
    }
  };

  const reactiver = () => {
    fermer();
    Store.moderation.reactiver(uid).then(() => apres?.(), impossible);
  };

  const ouvrirSuspension = () => {
    setErreur('');
    setSuspension(true);
  };

  const rangees: Rangee[] = [
    {
      mot: 'Signaler ce profil',
      icone: 'drapeau',
      couleur: couleurs.encre,
      action: signalement.ouvrir,
    },
    bloque
      ? { mot: 'Débloquer', icone: 'fermer', couleur: couleurs.encre, action: basculerBlocage }
      : {
          mot: 'Bloquer',
          icone: 'fermer',
          couleur: couleurs.danger,
          danger: true,
          action: basculerBlocage,
        },
  ];
  const rangeesModeration: Rangee[] = moderateur
    ? [
        {
          mot: membre.certifie === true ? 'Retirer le sceau' : 'Certifier ce membre',
          icone: 'partager',
          couleur: couleurs.or,
          action: certifier,
        },
        suspendu
          ? {
              mot: 'Réactiver le compte',
              icone: 'repondre',
              couleur: couleurs.marqueClaire,
              action: reactiver,
            }
          : {
              mot: 'Suspendre',
              icone: 'corbeille',
              couleur: couleurs.danger,
              danger: true,
              action: ouvrirSuspension,
            },
      ]
    : [];

  const fermerSuspension = () => setSuspension(false);

  return (
    <>
      <Feuille
        visible={visible && !signaler && !suspension}
        fermer={fermer}
        animation="fade"
        sansPoignee
        testID="options-membre"
      >
        <View style={styles.menu}>
          {rangees.map((r) => (
            <LigneMenu key={r.mot} {...r} />
          ))}
          {moderateur ? (
            <>
              <View style={styles.separation} />
              <Text style={styles.entete}>MODÉRATION</Text>
              {rangeesModeration.map((r) => (
                <LigneMenu key={r.mot} {...r} />
              ))}
              <Text style={styles.note}>
                {
                  "La suppression définitive d'un compte se fait depuis le site : elle est sans retour, et mérite un grand écran."
                }
              </Text>
            </>
          ) : null}
          <AnnulerMenu fermer={fermer} />
        </View>
      </Feuille>

      <FormulaireSignalement
        visible={visible && signaler}
        fermer={signalement.fermer}
        titre={`Signaler ${nom}`}
        aide="Un modérateur examinera ce profil. Merci de veiller sur la communauté."
        {...signalement.props}
        hauteurMotifs={280}
        testID="signaler-membre"
      />

      <Feuille
        visible={visible && suspension}
        fermer={fermerSuspension}
        voileInerte
        hauteurMax={0.86}
        testID="suspendre-membre"
        pied={
          <BoutonsFormulaire
            annuler={fermerSuspension}
            mot="Suspendre"
            envoyer={() => void suspendre()}
            occupe={occupe}
            couleur={couleurs.danger}
          />
        }
      >
        <CorpsSuspension
          nom={nom}
          jours={jours}
          choisirJours={setJours}
          texte={texte}
          changerTexte={setTexte}
          erreur={erreur}
        />
      </Feuille>
    </>
  );
}

export default OptionsMembre;
