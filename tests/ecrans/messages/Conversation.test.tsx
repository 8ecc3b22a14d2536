import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Conversation, type ConvoOuverte } from '../../../src/ecrans/messages/Conversation';
import { Store } from '../../../src/noyau';
import type { ConversationDoc, MessageDoc } from '../../../src/noyau/types';
import * as audio from '../../../src/pont/audio';
import { choisirDocument, choisirPhotos } from '../../../src/pont/images';
import { alerte } from '../../../src/pont/plateforme';
import { Navigation } from '../../../src/racine/Navigation';
import { jouer } from '../../../src/racine/sons';
import { enregistreur, enregistreurFactice, fichierAudio } from '../../support/audio';
import { lire } from '../../support/locale';
import { conversation } from '../../support/fabriques';
import { amitie, changer, finir, installer, MEMBRES, moiAna, T0 } from '../../support/messages';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../../src/pont/audio', () => require('../../support/audio').pontAudioFactice());
jest.mock('../../../src/pont/images', () => ({
  choisirPhotos: jest.fn(async () => []),
  choisirDocument: jest.fn(async () => null),
}));
jest.mock('../../../src/pont/plateforme', () => ({
  ...jest.requireActual('../../../src/pont/plateforme'),
  alerte: jest.fn(async () => null),
  ouvrirLien: jest.fn(async () => true),
}));
jest.mock('../../../src/racine/sons', () => ({ jouer: jest.fn() }));

const PAIRE = conversation({ lu: { ana: true, bob: true } });

const BOB = { uid: 'bob', nom: 'Bob Yao', photo: '', certifie: false };

function msg(id: string, auteurId: string, texte: string, t: number, champs = {}) {
  return { id, convoId: 'ana__bob', auteurId, texte, createdAt: t, ...champs };
}

function Profil() {
  return <Text testID="ecran-profil">profil</Text>;
}

const fermer = jest.fn();

async function ouvrir(
  convo: ConvoOuverte = { ...PAIRE, autre: BOB },
  donnees: Record<string, unknown> = {},
  signaux: Record<string, unknown> | null = null,
) {
  await installer({
    'sv.convos': [PAIRE],
    'sv.amis': [amitie('ana', 'bob')],
    ...donnees,
  });
  const vue = render(
    <Navigation ecrans={{ profil: Profil }}>
      <Conversation convo={convo} moi={moiAna} fermer={fermer} signaux={signaux as never} />
    </Navigation>,
  );
  await act(async () => {});
  return vue;
}

const stockes = () => lire<MessageDoc[]>('sv.messages') ?? [];
const champ = () => screen.getByLabelText('Message');

async function ecrireEtEnvoyer(texte: string) {
  fireEvent.changeText(champ(), texte);
  await act(async () => fireEvent.press(screen.getByLabelText('Envoyer')));
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 + 60_000, doNotFake: ['nextTick', 'setImmediate'] });
  jest.clearAllMocks();
  enregistreur.courant = enregistreurFactice();
});
const espions: jest.SpyInstance[] = [];
function espionner<T extends object>(objet: T, cle: keyof T & string) {
  const e = jest.spyOn(objet, cle as never) as unknown as jest.SpyInstance;
  espions.push(e);
  return e;
}

afterEach(() => {
  for (const e of espions.splice(0)) e.mockRestore();
  finir();
  jest.useRealTimers();
});

describe('opening', () => {
  test('without the other party: the conversation name, a silhouette, a header that does nothing', async () => {
    await ouvrir(PAIRE);
    expect(screen.getByText('Conversation')).toBeTruthy();
    expect(screen.getByText('Dites bonjour à Conversation 👋')).toBeTruthy();
    expect(screen.queryByLabelText(/^Voir le profil/)).toBeNull();
    expect(jouer).toHaveBeenCalledWith('ouvert');
  });

  test('with the other member: presence line, and the header opens the profile', async () => {
    await ouvrir(undefined, {}, { enLigne: new Set(), vuA: new Map([['bob', T0]]) });
    expect(screen.getByText('vu il y a 1 min')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Voir le profil de Bob Yao'));
    expect(screen.getByTestId('ecran-profil')).toBeTruthy();
  });

  test('a group: the count of the given members, the author names, the sheet on a tap', async () => {
    const groupe = {
      ...PAIRE,
      id: 'g1',
      membres: ['ana', 'bob', 'carl'],
      groupe: true,
      nom: 'Chorale',
      sentinelles: ['bob'],
      autre: { uid: '', nom: 'Chorale', groupe: true },
    };
    await ouvrir(groupe, {
      'sv.convos': [groupe],
      'sv.messages': [{ ...msg('m1', 'carl', 'Répétition ce soir', T0), convoId: 'g1' }],
    });
    expect(screen.getByText('3 membres · toucher pour régler')).toBeTruthy();
    expect(screen.getByText('Carl Zongo')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Régler le groupe')));
    expect(screen.getByText('Le groupe')).toBeTruthy();
  });
});

describe('read marking', () => {
  test('at the first delivery and at each new message, not at a reaction', async () => {
    const marquer = espionner(Store.convos, 'markRead');
    await ouvrir(undefined, { 'sv.messages': [msg('m1', 'bob', 'Salut', T0)] });
    expect(marquer).toHaveBeenCalledTimes(1);
    changer('sv.messages', [msg('m1', 'bob', 'Salut', T0), msg('m2', 'bob', 'Ça va ?', T0 + 1)]);
    expect(marquer).toHaveBeenCalledTimes(2);
    changer('sv.messages', [
      msg('m1', 'bob', 'Salut', T0, { reactions: { ana: 'amen' } }),
      msg('m2', 'bob', 'Ça va ?', T0 + 1),
    ]);
    expect(marquer).toHaveBeenCalledTimes(2);
  });

  test('a delivery of the same length with a newer last message still marks', async () => {
    const marquer = espionner(Store.convos, 'markRead');
    let livrer: (l: MessageDoc[]) => void = () => {};
    espionner(Store.messages, 'subscribe').mockImplementation(
      (_id: string, rappel: (l: MessageDoc[]) => void) => {
        livrer = rappel;
        return () => {};
      },
    );
    await ouvrir();
    const fenetre = (debut: number) =>
      Array.from({ length: 300 }, (_v, i) => msg(`m${debut + i}`, 'bob', 'x', T0 + debut + i));
    act(() => livrer(fenetre(0)));
    act(() => livrer(fenetre(1)));
    expect(marquer).toHaveBeenCalledTimes(2);
  });
});

describe('typing', () => {
  test('one write on per 4 s, one off after a 3 s pause and one at close; blanks send nothing', async () => {
    const frappe = espionner(Store.convos, 'frappe');
    const vue = await ouvrir();
    fireEvent.changeText(champ(), '   ');
    expect(frappe).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Enregistrer un message vocal')).toBeTruthy();
    fireEvent.changeText(champ(), 'B');
    act(() => jest.advanceTimersByTime(2000));
    fireEvent.changeText(champ(), 'Bo');
    expect(frappe.mock.calls).toEqual([['ana__bob', true]]);
    act(() => jest.advanceTimersByTime(3000));
    expect(frappe.mock.calls).toEqual([
      ['ana__bob', true],
      ['ana__bob', false],
    ]);
    fireEvent.changeText(champ(), 'Bon');
    expect(frappe).toHaveBeenCalledTimes(3);
    vue.unmount();
    expect(frappe).toHaveBeenLastCalledWith('ana__bob', false);
    expect(frappe).toHaveBeenCalledTimes(4);
  });

  test("the other side's fresh typing shows; one already 8 s old does not", async () => {
    const tape = { ...PAIRE, frappe: { ana: T0 + 59_000, bob: T0 + 55_000 } };
    await ouvrir({ ...tape, autre: BOB }, { 'sv.convos': [tape] });
    expect(screen.getByText("en train d'écrire…")).toBeTruthy();
    expect(screen.getByTestId('en-train-d-ecrire')).toBeTruthy();
    changer('sv.convos', [{ ...tape, frappe: { bob: T0 + 52_000 } }]);
    expect(screen.queryByTestId('en-train-d-ecrire')).toBeNull();
  });
});

describe('sending', () => {
  test('a text answering a message: sent with its quote, the sound, the draft cleared', async () => {
    await ouvrir(undefined, { 'sv.messages': [msg('m1', 'bob', 'Tu viens dimanche ?', T0)] });
    fireEvent(screen.getByText('Tu viens dimanche ?'), 'longPress');
    fireEvent.press(screen.getByText('Répondre'));
    expect(screen.getByText('Répondre')).toBeTruthy();
    await ecrireEtEnvoyer('  Oui, à 9 h  ');
    const envoye = stockes().find((m) => m.id !== 'm1');
    expect(envoye?.texte).toBe('Oui, à 9 h');
    expect(envoye?.repondA).toEqual({ id: 'm1', auteurId: 'bob', apercu: 'Tu viens dimanche ?' });
    expect(jouer).toHaveBeenCalledWith('envoye');
    expect(screen.queryByText('Répondre')).toBeNull();
    expect(champ().props.value).toBe('');
  });

  test('a refused send shows the store message and puts the trimmed text back', async () => {
    await ouvrir(undefined, {
      'sv.blocages': [
        { id: 'bob__ana', parId: 'bob', cibleId: 'ana', membres: ['bob', 'ana'], createdAt: T0 },
      ],
    });
    await ecrireEtEnvoyer('  Salut  ');
    expect(
      screen.getByText('Vous ne pouvez plus échanger de messages avec ce membre.'),
    ).toBeTruthy();
    expect(champ().props.value).toBe('Salut');
    expect(stockes()).toEqual([]);
  });

  test('a photo and a document: uploaded then sent; a cancelled choice sends nothing', async () => {
    await ouvrir();
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer une photo')));
    expect(stockes()).toEqual([]);
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0, 0, 0, 0]);
    const fichier = (type: string, o: Uint8Array) => ({
      type,
      size: o.length,
      arrayBuffer: async () => o.buffer.slice(0) as ArrayBuffer,
      slice: () => ({ arrayBuffer: async () => o.buffer.slice(0) as ArrayBuffer }),
    });
    jest
      .mocked(choisirPhotos)
      .mockResolvedValueOnce([
        { blob: { ...fichier('image/jpeg', jpeg), dejaCompresse: true }, uri: 'file:///p.jpg' },
      ]);
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer une photo')));
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 1, 2, 3, 4, 5, 6, 7]);
    jest.mocked(choisirDocument).mockResolvedValueOnce({
      blob: fichier('application/pdf', pdf),
      nom: 'Programme.pdf',
      taille: 12,
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer un document')));
    expect(screen.queryByRole('alert')).toBeNull();
    const [photo, doc] = stockes();
    expect(photo.image).toMatch(/\S/);
    expect(doc.fichier).toEqual({
      url: expect.stringMatching(/\S/),
      nom: 'Programme.pdf',
      taille: 12,
    });
    expect(screen.getByText('Programme.pdf')).toBeTruthy();
  });
});

describe('voice notes', () => {
  test('record, see the bar, send: the file is uploaded and sent with its whole seconds', async () => {
    await ouvrir();
    await act(async () => fireEvent.press(screen.getByLabelText('Enregistrer un message vocal')));
    expect(screen.getByTestId('barre-enregistrement')).toBeTruthy();
    expect(screen.getByLabelText('Enregistrement en cours')).toBeDisabled();
    act(() => jest.advanceTimersByTime(3400));
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer le message vocal')));
    const [vocal] = stockes();
    expect(vocal.audio).toMatch(/\S/);
    expect(vocal.duree).toBe(3);
    expect(lire<ConversationDoc[]>('sv.convos')?.[0].dernier).toBe('🎤 Message vocal');
    expect(screen.queryByTestId('barre-enregistrement')).toBeNull();
  });

  test.each([
    [
      'a refused microphone',
      () => jest.mocked(audio.microAutorise).mockResolvedValueOnce(false),
      "Le micro n'a pas été autorisé.",
    ],
  ])('%s shows its line and no bar', async (_cas, poser, texte) => {
    await ouvrir();
    poser();
    await act(async () => fireEvent.press(screen.getByLabelText('Enregistrer un message vocal')));
    expect(screen.getByText(texte)).toBeTruthy();
    expect(screen.queryByTestId('barre-enregistrement')).toBeNull();
  });

  test('too short, or nothing recorded, sends nothing', async () => {
    await ouvrir();
    await act(async () => fireEvent.press(screen.getByLabelText('Enregistrer un message vocal')));
    act(() => jest.advanceTimersByTime(300));
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer le message vocal')));
    expect(screen.getByText('Trop court — touchez le micro, parlez, puis envoyez.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Enregistrer un message vocal')));
    enregistreur.courant.stop.mockRejectedValueOnce(new Error('stop'));
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer le message vocal')));
    expect(screen.getByText("Rien n'a été enregistré. Réessayez.")).toBeTruthy();
    expect(stockes()).toEqual([]);
  });

  test('a second tap while the microphone is still starting starts no second recording', async () => {
    await ouvrir();
    const micro = screen.getByLabelText('Enregistrer un message vocal');
    await act(async () => {
      fireEvent.press(micro);
      fireEvent.press(micro);
    });
    expect(enregistreur.courant.record).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('barre-enregistrement')).toBeTruthy();
  });

  test('closing during a recording stops and drops it', async () => {
    const vue = await ouvrir();
    await act(async () => fireEvent.press(screen.getByLabelText('Enregistrer un message vocal')));
    jest.mocked(audio.lireFichier).mockResolvedValue(fichierAudio());
    vue.unmount();
    await act(async () => {});
    expect(enregistreur.courant.stop).toHaveBeenCalledTimes(1);
    expect(stockes()).toEqual([]);
  });
});

describe('the message menu', () => {
  test('edit: the text in the field, saved without a sound, marked as edited', async () => {
    await ouvrir(undefined, { 'sv.messages': [msg('m1', 'ana', 'Bonjour a tous', T0)] });
    fireEvent(screen.getByText('Bonjour a tous'), 'longPress');
    fireEvent.press(screen.getByText('Modifier'));
    expect(screen.getByText('Modifier le message')).toBeTruthy();
    expect(champ().props.value).toBe('Bonjour a tous');
    await ecrireEtEnvoyer('Bonjour à tous');
    expect(stockes()[0]).toMatchObject({ texte: 'Bonjour à tous', modifieLe: expect.any(Number) });
    expect(jouer).not.toHaveBeenCalledWith('envoye');
    expect(screen.getByText(/· modifié/)).toBeTruthy();
  });

  test("another's message offers neither edit nor removal; a reaction is stored", async () => {
    await ouvrir(undefined, { 'sv.messages': [msg('m1', 'bob', 'Gloire', T0)] });
    fireEvent(screen.getByText('Gloire'), 'longPress');
    expect(screen.queryByText('Modifier')).toBeNull();
    expect(screen.queryByText('Retirer')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Amen')));
    expect(stockes()[0].reactions).toEqual({ ana: 'amen' });
    expect(screen.getByText('🙏')).toBeTruthy();
  });

  test('removal asks first, then empties the message in place', async () => {
    await ouvrir(undefined, { 'sv.messages': [msg('m1', 'ana', 'Oups', T0)] });
    jest.mocked(alerte).mockImplementationOnce(async (_t, _m, boutons) => {
      boutons?.[1].onPress?.();
      return 1;
    });
    fireEvent(screen.getByText('Oups'), 'longPress');
    await act(async () => fireEvent.press(screen.getByText('Retirer')));
    expect(alerte).toHaveBeenCalledWith(
      'Retirer ce message ?',
      "Il restera dans la conversation, vidé, marqué « Message supprimé ». C'est ainsi que l'autre sait qu'il manque quelque chose.",
      [
        expect.objectContaining({ texte: 'Annuler', style: 'cancel' }),
        expect.objectContaining({ texte: 'Retirer', style: 'destructive' }),
      ],
    );
    expect(screen.getByText('Message supprimé')).toBeTruthy();
    expect(stockes()[0]).toMatchObject({ supprime: true, texte: '' });
  });
});

describe('the read tick', () => {
  test('turns double when the other member has read up to the message', async () => {
    const nonLue = { ...PAIRE, lu: { ana: true, bob: false } };
    await ouvrir(undefined, {
      'sv.convos': [nonLue],
      'sv.messages': [msg('m1', 'ana', 'Tu as vu ?', T0 + 10)],
    });
    expect(screen.getByTestId('accuse-envoye')).toBeTruthy();
    changer('sv.convos', [{ ...nonLue, luA: { bob: T0 + 5 } }]);
    expect(screen.getByTestId('accuse-envoye')).toBeTruthy();
    changer('sv.convos', [{ ...nonLue, luA: { bob: T0 + 20 } }]);
    expect(screen.getByTestId('accuse-lu')).toBeTruthy();
    expect(MEMBRES.bob.nom).toBe('Bob Yao');
  });

  test('three members without the group flag: double only once every other member has read', async () => {
    const trio = conversation({
      id: 'trio',
      membres: ['ana', 'bob', 'carl'],
      lu: { ana: true, bob: false, carl: false },
    });
    await ouvrir(trio, {
      'sv.convos': [trio],
      'sv.messages': [msg('m1', 'ana', 'Prière à 20 h', T0 + 10, { convoId: 'trio' })],
    });
    expect(screen.getByText('3 membres · toucher pour régler')).toBeTruthy();
    changer('sv.convos', [{ ...trio, luA: { bob: T0 + 20 } }]);
    expect(screen.getByTestId('accuse-envoye')).toBeTruthy();
    changer('sv.convos', [{ ...trio, luA: { bob: T0 + 20, carl: T0 + 30 } }]);
    expect(screen.getByTestId('accuse-lu')).toBeTruthy();
  });
});

describe('links from stored messages', () => {
  test('only a document the link rules accept can be opened; the others open nothing', async () => {
    const { ouvrirLien } = jest.requireMock('../../../src/pont/plateforme');
    const document = (id: string, url: string, nom: string, t: number) =>
      msg(id, 'bob', '', t, { fichier: { url, nom, taille: 10 } });
    await ouvrir(undefined, {
      'sv.messages': [
        document('m1', 'intent://scan/#Intent;scheme=zxing;end', 'Intention', T0 - 5000),
        document('m2', 'data:text/html;base64,PHNjcmlwdD4=', 'Page', T0 - 4000),
        document('m3', 'file:///data/data/autre/secret.pdf', 'Fichier', T0 - 3000),
        document('m4', 'tel:+22670000000', 'Téléphone', T0 - 2000),
        document('m5', 'https://docs.exemple/programme.pdf', 'Programme', T0 - 1000),
      ],
    });
    for (const nom of ['Intention', 'Page', 'Fichier', 'Téléphone']) {
      expect(screen.queryByLabelText(`Ouvrir ${nom}`)).toBeNull();
    }
    fireEvent.press(screen.getByLabelText('Ouvrir Programme'));
    expect(ouvrirLien).toHaveBeenCalledTimes(1);
    expect(ouvrirLien).toHaveBeenCalledWith('https://docs.exemple/programme.pdf', 'Programme');
  });
});
