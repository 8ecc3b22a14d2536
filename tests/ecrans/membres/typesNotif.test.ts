import { genreNotif, nomExpediteur } from '../../../src/ecrans/membres/typesNotif';
import { couleurs } from '../../../src/racine/theme';

describe('the alert kinds', () => {
  test.each([
    ['amen', 'commenter', '#e0245e', 'a réagi à votre publication'],
    ['reaction', 'commenter', '#e0245e', 'a réagi à votre publication'],
    ['commentaire', 'commenter', '#1877f2', 'a commenté votre publication'],
    ['mention', 'options', '#c9932a', 'vous a mentionné'],
    ['demande_ami', 'plus', '#22c55e', "vous a envoyé une demande d'amitié"],
    ['ami_accepte', 'plus', '#22c55e', "a accepté votre demande d'amitié"],
    ['message', 'envoyer', '#0f766e', 'vous a écrit'],
    ['story', 'photo', '#9d174d', 'a réagi à votre statut'],
    ['abonne', 'plus', '#3183f4', 'vous suit'],
    ['partage', 'partager', '#b45309', 'a partagé votre publication'],
  ])('%s', (type, icone, couleur, phrase) => {
    expect(genreNotif(type)).toEqual({ icone, couleur, phrase });
  });

  test.each([['priere'], ['inconnu'], ['toString'], [undefined]])(
    'any other kind (%s) has the bell in the secondary ink',
    (type) => {
      expect(genreNotif(type)).toEqual({
        icone: 'cloche',
        couleur: couleurs.encreDouce,
        phrase: 'a interagi avec vous',
      });
    },
  );

  test.each([
    ['Grâce', 'Grâce'],
    ['', "Quelqu'un"],
    ['   ', "Quelqu'un"],
    [undefined, "Quelqu'un"],
  ])('the sender %p reads %p', (deNom, nom) => {
    expect(nomExpediteur(deNom)).toBe(nom);
  });
});
