// The profile's cards (details, friends, the verse reminder) share one frame.
import { stylesDe } from '../../../racine/theme';

export const stylesCarte = stylesDe((c) => ({
  carte: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.ligne,
    backgroundColor: c.surface,
  },
  carteTitre: { color: c.encre, fontSize: 16, fontWeight: '700' },
}));
