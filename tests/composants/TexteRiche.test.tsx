import { fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { type Mention, TexteRiche } from '../../src/composants/TexteRiche';
import { ouvrirLien } from '../../src/pont/plateforme';
import { Navigation } from '../../src/racine/Navigation';
import { PALETTES, poserTheme } from '../../src/racine/theme';

jest.mock('../../src/pont/plateforme', () => ({
  surRetour: jest.fn(() => () => {}),
  marquerEcran: jest.fn(() => () => {}),
  ouvrirLien: jest.fn(async () => true),
}));
const ouvrir = jest.mocked(ouvrirLien);

function Profil({ id }: { id?: string }) {
  return <Text>{`profil de ${id}`}</Text>;
}

function dessiner(
  texte: string | undefined,
  mentions?: Mention[],
  style?: TextStyle,
): RenderResult {
  return render(
    <Navigation ecrans={{ profil: Profil }}>
      <TexteRiche texte={texte} mentions={mentions} style={style} />
    </Navigation>,
  );
}

/** The drawn tree as the test renderer gives it. */
interface ReactTestRendererJSON {
  type: string;
  props: Record<string, unknown>;
  children: (string | ReactTestRendererJSON)[] | null;
}

type Morceau = [genre: 'texte' | 'mention' | 'lien', texte: string];

/** The outermost text element drawn, or null. */
function texteDessine(rendu: RenderResult): ReactTestRendererJSON | null {
  let noeud = rendu.toJSON() as ReactTestRendererJSON | null;
  while (noeud && noeud.type !== 'Text') {
    const suivant = noeud.children?.[0];
    noeud = typeof suivant === 'object' ? suivant : null;
  }
  return noeud;
}

/** The drawn text as its pieces: plain runs merged, nested pieces told apart by their style. */
function morceaux(rendu: RenderResult): Morceau[] {
  const texte = texteDessine(rendu);
  const liste: Morceau[] = [];
  for (const enfant of texte?.children ?? []) {
    if (typeof enfant === 'string') {
      const dernier = liste[liste.length - 1];
      if (dernier?.[0] === 'texte') dernier[1] += enfant;
      else liste.push(['texte', enfant]);
      continue;
    }
    const style = StyleSheet.flatten(enfant.props.style as TextStyle);
    const genre = style.textDecorationLine === 'underline' ? 'lien' : 'mention';
    liste.push([genre, (enfant.children ?? []).join('')]);
  }
  return liste;
}

beforeEach(() => ouvrir.mockClear());
afterEach(() => poserTheme('sombre'));

describe('links', () => {
  test('an empty text draws nothing', () => {
    expect(morceaux(dessiner(''))).toEqual([]);
    expect(morceaux(dessiner(undefined))).toEqual([]);
  });

  test('a link runs to the next white space, punctuation included; capitals are not a scheme', () => {
    const rendu = dessiner(
      'Voir https://eglise.fr/culte. Et HTTPS://autre.fr ou http://a.fr/x?y=1,\nfin',
    );
    expect(morceaux(rendu)).toEqual([
      ['texte', 'Voir '],
      ['lien', 'https://eglise.fr/culte.'],
      ['texte', ' Et HTTPS://autre.fr ou '],
      ['lien', 'http://a.fr/x?y=1,'],
      ['texte', '\nfin'],
    ]);
  });

  test('a tapped link is handed to the system as the link rule gives it', () => {
    dessiner('Programme : https://eglise.fr/culte.');
    fireEvent.press(screen.getByText('https://eglise.fr/culte.'));
    expect(ouvrir).toHaveBeenCalledWith('https://eglise.fr/culte.');
  });

  test('a link the link rule refuses is drawn but never opened', () => {
    dessiner('Regardez http://[::1 vite');
    fireEvent.press(screen.getByText('http://[::1'));
    expect(ouvrir).not.toHaveBeenCalled();
  });

  test('a link that fails to open is ignored', async () => {
    ouvrir.mockRejectedValueOnce(new Error('aucune application'));
    dessiner('https://eglise.fr');
    expect(() => fireEvent.press(screen.getByText('https://eglise.fr'))).not.toThrow();
    await Promise.resolve();
  });

  test('links and mentions take the accent colour of the theme drawn with', () => {
    poserTheme('clair');
    dessiner('@Ana https://a.fr', [{ uid: 'u1', nom: 'Ana' }]);
    expect(StyleSheet.flatten(screen.getByText('@Ana').props.style)).toMatchObject({
      fontWeight: '700',
      color: PALETTES.clair.marqueClaire,
    });
    expect(StyleSheet.flatten(screen.getByText('https://a.fr').props.style)).toMatchObject({
      color: PALETTES.clair.marqueClaire,
      textDecorationLine: 'underline',
    });
  });

  test('the whole text takes the given style', () => {
    const texte = texteDessine(dessiner('Bonjour', undefined, { fontSize: 15 }));
    expect(StyleSheet.flatten(texte?.props.style as TextStyle)).toMatchObject({ fontSize: 15 });
  });
});

describe('mentions', () => {
  const AB = { uid: 'u1', nom: 'Ab' };
  const AB_CD = { uid: 'u2', nom: 'Ab Cd' };

  test.each([
    [
      'Ab first',
      [AB, AB_CD],
      [
        ['mention', '@Ab'],
        ['texte', ' Cd'],
      ],
    ],
    ['Ab Cd first', [AB_CD, AB], [['mention', '@Ab Cd']]],
  ])('names are tried in list order (%s)', (_cas, mentions, attendu) => {
    expect(morceaux(dessiner('@Ab Cd', mentions))).toEqual(attendu);
  });

  test('a name also matches inside a longer word', () => {
    expect(morceaux(dessiner('Merci @Abc !', [AB]))).toEqual([
      ['texte', 'Merci '],
      ['mention', '@Ab'],
      ['texte', 'c !'],
    ]);
  });

  test('a name with a point or brackets matches literally', () => {
    const jp = { uid: 'u3', nom: 'J.-P. (Jean)' };
    expect(morceaux(dessiner('@Jx-P. (Jean) puis @J.-P. (Jean)', [jp]))).toEqual([
      ['texte', '@Jx-P. (Jean) puis '],
      ['mention', '@J.-P. (Jean)'],
    ]);
  });

  test('a tap opens the profile of the first mention with that name', () => {
    dessiner('Bravo @Ab', [AB, { uid: 'u9', nom: 'Ab' }]);
    fireEvent.press(screen.getByText('@Ab'));
    expect(screen.getByText('profil de u1')).toBeVisible();
  });

  test('a mention without uid is drawn bold but opens nothing', () => {
    dessiner('Bravo @Ab', [{ nom: 'Ab' }]);
    expect(screen.getByText('@Ab').props.onPress).toBeUndefined();
  });

  test('links keep working around mentions; mentions without a name are left out', () => {
    const rendu = dessiner('@ Ab @Ab voir https://a.fr', [
      { uid: 'u0' },
      { uid: 'u4', nom: '' },
      AB,
    ]);
    expect(morceaux(rendu)).toEqual([
      ['texte', '@ Ab '],
      ['mention', '@Ab'],
      ['texte', ' voir '],
      ['lien', 'https://a.fr'],
    ]);
  });

  test('with only nameless mentions the text still shows its links', () => {
    expect(morceaux(dessiner('@ https://a.fr', [{ uid: 'u0' }]))).toEqual([
      ['texte', '@ '],
      ['lien', 'https://a.fr'],
    ]);
  });
});
