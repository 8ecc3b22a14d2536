// The framed surfaces the space screens draw alike, as pieces of their style sheets, so that a
// card, a block or a field looks the same on every one of them.
import type { TextStyle, ViewStyle } from 'react-native';

import { contourChamp } from '../../composants/contourChamp';
import type { Palette } from '../../racine/theme';

/** A bordered block on the surface colour: the group and page blocks, the event's cards. */
export function cadreBloc(c: Readonly<Palette>): ViewStyle {
  return {
    marginTop: 14,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.ligne,
    backgroundColor: c.surface,
  };
}

/** One row card of a list: a space or an event. */
export function carteDeListe(c: Readonly<Palette>): ViewStyle {
  return {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginBottom: 10,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.ligne,
    backgroundColor: c.surface,
  };
}

/** A text field of the creation sheets, before its own padding and size. */
export function cadreChamp(c: Readonly<Palette>): TextStyle {
  return {
    paddingVertical: 10,
    borderRadius: 12,
    ...contourChamp(c),
    backgroundColor: c.fondChamp,
    color: c.encre,
  };
}
