// The sheet that creates an event: a title, a day and time typed as five small fields, a place
// and a description. The date fields start on tomorrow at 18:00 and keep what was typed while
// the events screen is open; a date the calendar does not have is refused, never shifted.
import { useMemo, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import { quandLisible, Store } from '../../noyau';
import { couleurs, stylesDe } from '../../racine/theme';
import { cadreChamp } from './cadres';
import { Champ, Label, useCreation } from './champsFeuille';
import { FeuilleCreation } from './FeuilleCreation';
import { champsDuLendemain, type ChampsMoment, momentDe } from './moment';

export interface ProprietesCreerEvenement {
  visible: boolean;
  fermerFenetre: () => void;
  /** Called with the new event's id. */
  apres: (id: string) => void;
}

export interface ProprietesPetit {
  value: string;
  onChangeText: (texte: string) => void;
  maxLength: number;
  placeholder: string;
  /** Its width; 50 when not given. */
  large?: number;
  /** Its accessible name (the placeholders "MM" of the month and the minute look alike). */
  libelle: string;
}

type ChampDate = { champ: keyof ChampsMoment } & Omit<ProprietesPetit, 'value' | 'onChangeText'>;

/** The day row, then after "à" the time row, in the order they are typed. */
const DATE_JOUR: readonly ChampDate[] = [
  { champ: 'jour', libelle: 'Jour', maxLength: 2, placeholder: 'JJ' },
  { champ: 'mois', libelle: 'Mois', maxLength: 2, placeholder: 'MM' },
  { champ: 'annee', libelle: 'Année', maxLength: 4, placeholder: 'AAAA', large: 72 },
];
const DATE_HEURE: readonly ChampDate[] = [
  { champ: 'heure', libelle: 'Heure', maxLength: 2, placeholder: 'HH' },
  { champ: 'minute', libelle: 'Minute', maxLength: 2, placeholder: 'MM' },
];

const styles = stylesDe((c) => ({
  rangee: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  petit: { ...cadreChamp(c), fontSize: 16, textAlign: 'center' },
  a: { color: c.encreDouce, fontSize: 15 },
  apercu: { marginTop: 8, color: c.marqueClaire, fontSize: 14, fontWeight: '600' },
}));

/** A small numeric field of the date row. */
export function Petit({
  value,
  onChangeText,
  maxLength,
  placeholder,
  large = 50,
  libelle,
}: ProprietesPetit) {
  return (
    <TextInput
      style={[styles.petit, { width: large }]}
      value={value}
      onChangeText={onChangeText}
      maxLength={maxLength}
      placeholder={placeholder}
      placeholderTextColor={couleurs.encreDouce}
      keyboardType="number-pad"
      accessibilityLabel={libelle}
    />
  );
}

export function CreerEvenement({ visible, fermerFenetre, apres }: ProprietesCreerEvenement) {
  const [titre, setTitre] = useState('');
  const [lieu, setLieu] = useState('');
  const [description, setDescription] = useState('');
  const [date, setDate] = useState<ChampsMoment>(() => champsDuLendemain(Date.now()));
  const { occupe, erreur, setErreur, envoyer } = useCreation(fermerFenetre, apres);

  const moment = useMemo(() => momentDe(date), [date]);
  const changer = (champ: keyof ChampsMoment) => (texte: string) =>
    setDate((avant) => ({ ...avant, [champ]: texte }));
  const dessinerPetit = ({ champ, ...reste }: ChampDate) => (
    <Petit key={champ} value={date[champ]} onChangeText={changer(champ)} {...reste} />
  );

  async function valider() {
    const propre = titre.trim();
    if (propre.length < 3) {
      setErreur("Donnez un titre d'au moins 3 caractères.");
      return;
    }
    if (moment === null) {
      setErreur("Cette date n'existe pas.");
      return;
    }
    if (moment < Date.now()) {
      setErreur('Cette date est déjà passée.');
      return;
    }
    await envoyer(
      () =>
        Store.evenements.creer({
          titre: propre,
          quand: moment,
          lieu: lieu.trim(),
          description: description.trim(),
          image: '',
        }),
      () => {
        setTitre('');
        setLieu('');
        setDescription('');
      },
    );
  }

  return (
    <FeuilleCreation
      visible={visible}
      fermer={fermerFenetre}
      titre="Créer un événement"
      valider={() => void valider()}
      pret={titre.trim() !== ''}
      occupe={occupe}
      erreur={erreur}
    >
      <Champ
        label="Titre"
        value={titre}
        onChangeText={setTitre}
        maxLength={80}
        placeholder="Ex : Veillée de prière"
      />
      <Label>Quand</Label>
      <View style={styles.rangee}>
        {DATE_JOUR.map(dessinerPetit)}
        <Text style={styles.a}>à</Text>
        {DATE_HEURE.map(dessinerPetit)}
      </View>
      {moment !== null ? <Text style={styles.apercu}>{quandLisible(moment)}</Text> : null}
      <Champ
        label="Lieu"
        value={lieu}
        onChangeText={setLieu}
        maxLength={100}
        placeholder="Ex : EVB Sadorou, salle principale"
      />
      <Champ
        label="Description"
        value={description}
        onChangeText={setDescription}
        maxLength={600}
        placeholder="Ce qu'il faut savoir pour venir"
        multiligne
      />
    </FeuilleCreation>
  );
}

export default CreerEvenement;
