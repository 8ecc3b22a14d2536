import { render } from '@testing-library/react-native';
import { View } from 'react-native';
import { LinearGradient, Rect } from 'react-native-svg';

import { IconeApp } from '../../src/compte/IconeApp';

test('each drawing of the mark paints with a gradient of its own', () => {
  const { UNSAFE_getAllByType } = render(
    <View>
      <IconeApp />
      <IconeApp taille={44} />
    </View>,
  );
  const ids = UNSAFE_getAllByType(LinearGradient).map((g) => g.props.id as string);
  const remplis = UNSAFE_getAllByType(Rect).map((r) => r.props.fill as string);
  expect(new Set(ids).size).toBe(2);
  expect(remplis).toEqual(ids.map((id) => `url(#${id})`));
  for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]+$/);
});
