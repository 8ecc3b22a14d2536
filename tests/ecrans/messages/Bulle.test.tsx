import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Animated, Image } from 'react-native';

import { Bulle } from '../../../src/ecrans/messages/Bulle';
import { EnTrainDEcrire } from '../../../src/ecrans/messages/EnTrainDEcrire';
import {
  apercuDe,
  estLu,
  resumeReactions,
  tailleLisible,
} from '../../../src/ecrans/messages/contenuMessage';
import { ouvrirLien } from '../../../src/pont/plateforme';
import { couleurs } from '../../../src/racine/theme';
import { message, T0 } from '../../support/fabriques';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../../src/pont/audio', () => require('../../support/audio').pontAudioFactice());
jest.mock('../../../src/pont/plateforme', () => ({ ouvrirLien: jest.fn(async () => true) }));

const PAIRE = { membres: ['ana', 'bob'], lu: { ana: true, bob: false } };

function evt(x: number, y: number, t: number) {
  const touch = {
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: t,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: t - 1,
  };
  return {
    nativeEvent: { pageX: x, pageY: y, timestamp: t, touches: [], changedTouches: [] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [touch],
    },
  };
}
let horloge = 100;
function glisser(id: string, dx: number, dy = 0) {
  const p = screen.getByTestId(`bulle-${id}`).props;
  act(() => {
    p.onResponderGrant(evt(0, 0, ++horloge));
    p.onResponderMove(evt(dx, dy, ++horloge));
    p.onResponderRelease(evt(dx, dy, ++horloge));
  });
}
function prendrait(id: string, dx: number, dy: number): boolean {
  const p = screen.getByTestId(`bulle-${id}`).props;
  let pris = false;
  act(() => {
    p.onStartShouldSetResponderCapture?.(evt(0, 0, ++horloge));
    pris = Boolean(p.onMoveShouldSetResponderCapture(evt(dx, dy, ++horloge)));
  });
  return pris;
}

beforeEach(() => {
  jest.useFakeTimers({ now: T0 + 60_000 });
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('pure rules', () => {
  test.each([
    [999, '999 octets'],
    [1000, '1 Ko'],
    [999_999, '1000 Ko'],
    [1_000_000, '1,0 Mo'],
    [2_560_000, '2,6 Mo'],
    [0, ''],
    [undefined, ''],
  ])('a document of %p bytes reads %p', (taille, texte) => {
    expect(tailleLisible(taille)).toBe(texte);
  });

  test.each([
    [{ texte: 'Salut' }, 'Salut'],
    [{ texte: '', image: 'data:x' }, 'Photo'],
    [{ texte: '', audio: 'data:y' }, 'Message vocal'],
    [{ texte: '' }, 'Message'],
    [{ texte: 'é'.repeat(200) }, 'é'.repeat(140)],
  ])('answer preview, case %#', (m, apercu) => {
    expect(apercuDe(m)).toBe(apercu);
  });

  test('reactions: one emoji per member, then the count when more than one', () => {
    expect(resumeReactions({ a: 'amen', b: 'amen', c: 'amen' })).toBe('🙏🙏🙏 3');
    expect(resumeReactions({ a: 'jadore' })).toBe('❤\uFE0F');
    expect(resumeReactions({ a: 'inconnue' as never, b: 'haha' })).toBe('🙏😆 2');
    expect(resumeReactions({})).toBe('');
  });

  test.each([
    ['two members: the other one read after it', PAIRE, { bob: T0 }, true],
    ['two members: read before it', PAIRE, { bob: T0 - 1 }, false],
    ['no read time: the read flag decides', { ...PAIRE, lu: { bob: true } }, undefined, true],
    [
      'a group: one member still behind',
      { membres: ['ana', 'bob', 'carl'], groupe: true, lu: {} },
      { bob: T0 + 5, carl: T0 - 5 },
      false,
    ],
    [
      'a group: everyone up to it',
      { membres: ['ana', 'bob', 'carl'], groupe: true, lu: {} },
      { bob: T0 + 5, carl: T0 },
      true,
    ],
    ['nobody else', { membres: ['ana'], lu: {} }, undefined, false],
    [
      'three members without the group flag: the first other one alone is not enough',
      { membres: ['ana', 'bob', 'carl'], lu: {} },
      { bob: T0 + 5 },
      false,
    ],
    [
      'three members without the group flag: by flag for those who never opened it',
      { membres: ['ana', 'bob', 'carl'], lu: { carl: true } },
      { bob: T0 + 5 },
      true,
    ],
  ])('the tick, %s', (_cas, convo, luA, lu) => {
    expect(estLu({ createdAt: T0 }, { ...convo, luA }, 'ana')).toBe(lu);
  });
});

describe('the bubble', () => {
  test('a swipe of 54 px answers nothing, 55 px answers, both ways; past 90 it stops', () => {
    const onRepondre = jest.fn();
    render(<Bulle m={message()} mien moiUid="ana" onRepondre={onRepondre} />);
    glisser('m1', 54);
    expect(onRepondre).not.toHaveBeenCalled();
    glisser('m1', 55);
    glisser('m1', -70);
    glisser('m1', 150);
    expect(onRepondre).toHaveBeenCalledTimes(3);
  });

  test.each([
    [20, 10, false],
    [30, 10, true],
    [10, 0, false],
    [-40, 5, true],
  ])('a move of %i px across and %i px down is taken: %p', (dx, dy, pris) => {
    render(<Bulle m={message()} mien moiUid="ana" onRepondre={jest.fn()} />);
    expect(prendrait('m1', dx, dy)).toBe(pris);
  });

  test('the swipe answers the message as currently shown', () => {
    const onRepondre = jest.fn();
    const vue = render(<Bulle m={message()} mien moiUid="ana" onRepondre={onRepondre} />);
    vue.rerender(
      <Bulle m={message({ texte: 'Corrigé' })} mien moiUid="ana" onRepondre={onRepondre} />,
    );
    glisser('m1', 60);
    expect(onRepondre).toHaveBeenCalledWith(expect.objectContaining({ texte: 'Corrigé' }));
    vue.rerender(
      <Bulle
        m={message({ supprime: true, texte: '' })}
        mien
        moiUid="ana"
        onRepondre={onRepondre}
      />,
    );
    glisser('m1', 60);
    expect(onRepondre).toHaveBeenCalledTimes(1);
  });

  test('a removed message: no body, no tick, no long press; name, time and reactions stay', () => {
    const onLong = jest.fn();
    render(
      <Bulle
        m={message({
          auteurId: 'bob',
          supprime: true,
          texte: '',
          modifieLe: T0,
          reactions: { ana: 'haha' },
          repondA: { id: 'm0', auteurId: 'ana', apercu: 'Cité' },
        })}
        mien={false}
        moiUid="ana"
        onLong={onLong}
        convo={PAIRE}
        auteur={{ uid: 'bob', nom: 'Bob Yao', certifie: false }}
      />,
    );
    expect(screen.getByText('Message supprimé')).toBeTruthy();
    expect(screen.queryByText('Cité')).toBeNull();
    expect(screen.getByText('Bob Yao')).toBeTruthy();
    expect(screen.getByText(/· modifié/)).toBeTruthy();
    expect(screen.getByText('😆')).toBeTruthy();
    fireEvent(screen.getByText('Message supprimé'), 'longPress');
    expect(onLong).not.toHaveBeenCalled();
  });

  test('a long press opens the menu; own messages show their tick, others none', () => {
    const onLong = jest.fn();
    render(
      <>
        <Bulle m={message()} mien moiUid="ana" onLong={onLong} convo={PAIRE} />
        <Bulle
          m={message({ id: 'm2', auteurId: 'bob', texte: 'Salut' })}
          mien={false}
          moiUid="ana"
          convo={PAIRE}
        />
      </>,
    );
    fireEvent(screen.getByText('Bonjour'), 'longPress');
    expect(onLong).toHaveBeenCalledWith(expect.objectContaining({ id: 'm1' }));
    fireEvent(screen.getByHintText(/^Appui long/), 'accessibilityAction', {
      nativeEvent: { actionName: 'longpress' },
    });
    expect(onLong).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('accuse-envoye')).toHaveLength(1);
    expect(screen.queryByTestId('accuse-lu')).toBeNull();
  });

  test('a document row: its name, size, and a tap opens it by name', () => {
    render(
      <Bulle
        m={message({
          texte: '',
          fichier: { url: 'data:application/pdf;base64,JVBE', nom: '', taille: 2048 },
        })}
        mien={false}
        moiUid="ana"
      />,
    );
    expect(screen.getByText('Document')).toBeTruthy();
    expect(screen.getByText('2 Ko')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ouvrir Document'));
    expect(ouvrirLien).toHaveBeenCalledWith('data:application/pdf;base64,JVBE', '');
  });

  // Links as stored data may hold them: a message written past the app, or by an older one.
  const HOSTILES = [
    'intent://scan/#Intent;scheme=zxing;package=x;end',
    'file:///data/data/app/databases/sorvanel.db',
    'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    'tel:+22670000000',
    'sms:+22670000000',
    'market://details?id=x',
    'ftp://exemple.org/a.pdf',
    'javascript:alert(1)',
    ' JaVa\tScript:alert(1)',
    'content://media/external/1',
  ];

  test.each(HOSTILES)('a document whose link is %j is no document: nothing opens', (url) => {
    render(
      <Bulle
        m={message({ texte: '', fichier: { url, nom: 'Programme', taille: 10 } })}
        mien={false}
        moiUid="ana"
      />,
    );
    expect(screen.queryByLabelText('Ouvrir Programme')).toBeNull();
    expect(
      screen.getByText('Pièce jointe — ouvrez la conversation sur le site pour la voir.'),
    ).toBeTruthy();
    expect(ouvrirLien).not.toHaveBeenCalled();
  });

  test.each(HOSTILES)('a picture or voice note whose link is %j is not drawn', (url) => {
    const onImage = jest.fn();
    render(
      <Bulle
        m={message({
          texte: 'Regarde',
          image: url,
          audio: url,
          duree: 3,
          repondAStatut: { id: 's', type: 'image', image: url, apercu: '', fond: '' },
        })}
        mien
        moiUid="ana"
        onImage={onImage}
      />,
    );
    expect(screen.queryByLabelText('Voir la photo')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
    expect(screen.queryByLabelText(/vocal|Lire|Écouter/i)).toBeNull();
    expect(screen.getByText('Regarde')).toBeTruthy();
    expect(onImage).not.toHaveBeenCalled();
  });

  test('a picture shows full screen on tap; a message with nothing to show says so', () => {
    const onImage = jest.fn();
    render(
      <>
        <Bulle
          m={message({ texte: '', image: 'data:image/jpeg;base64,/9j/' })}
          mien
          moiUid="ana"
          onImage={onImage}
        />
        <Bulle m={message({ id: 'm3', texte: '' })} mien={false} moiUid="ana" />
      </>,
    );
    fireEvent.press(screen.getByLabelText('Voir la photo'));
    expect(onImage).toHaveBeenCalledWith('data:image/jpeg;base64,/9j/');
    expect(
      screen.getByText('Pièce jointe — ouvrez la conversation sur le site pour la voir.'),
    ).toBeTruthy();
  });

  test.each([
    [
      'a text story with two colours',
      { type: 'texte', fond: 'linear-gradient(135deg,#0f766e,#22c55e)' },
      ['#0f766e', '#22c55e'],
    ],
    ['a video story', { type: 'video', fond: '' }, 'marque'],
    ['a picture story without its picture', { type: 'image', image: '', fond: '' }, 'marque'],
  ] as const)('a reply to %s paints its thumbnail', (_cas, statut, attendu) => {
    render(
      <Bulle
        m={message({
          repondAStatut: { id: 's1', apercu: 'Gloire', image: '', ...statut } as never,
        })}
        mien
        moiUid="ana"
      />,
    );
    expect(screen.getByText('Vous avez répondu à ce statut')).toBeTruthy();
    const couleursVues = screen.UNSAFE_getByType(LinearGradient).props.colors;
    expect(couleursVues).toEqual(
      attendu === 'marque' ? [couleurs.marque, couleurs.marque] : attendu,
    );
  });
});

describe('the typing dots', () => {
  test('three dots beside the typing member, running until the indicator goes', () => {
    const boucles: { stop: jest.SpyInstance }[] = [];
    const vraie = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((...args) => {
      const b = vraie(...args);
      boucles.push({ stop: jest.spyOn(b, 'stop') });
      return b;
    });
    const vue = render(<EnTrainDEcrire qui={{ nom: 'Bob', photo: '' }} />);
    expect(screen.getByTestId('en-train-d-ecrire')).toBeTruthy();
    expect(boucles).toHaveLength(3);
    act(() => jest.advanceTimersByTime(1360 * 3));
    vue.unmount();
    for (const b of boucles) expect(b.stop).toHaveBeenCalled();
    jest.restoreAllMocks();
  });
});
