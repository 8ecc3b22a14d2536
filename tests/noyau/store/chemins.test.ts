import {
  cheminAbonne,
  cheminAbonnePage,
  cheminAmenCommentaire,
  cheminAmenMembre,
  cheminAmenPost,
  cheminAmi,
  cheminAmitie,
  cheminAppareil,
  cheminAttestation,
  cheminBlocage,
  cheminCadence,
  cheminCommentaire,
  cheminCompteurAmis,
  cheminContact,
  cheminConversation,
  cheminEvenement,
  cheminFichier,
  cheminJetonDepot,
  cheminMembre,
  cheminMembreGroupe,
  cheminMessage,
  cheminNotification,
  cheminParticipant,
  cheminPost,
  cheminPresence,
  cheminSignalement,
  cheminStory,
  cheminVue,
  idBlocage,
  segment,
} from '../../../src/noyau/store/chemins';

describe('cloud paths', () => {
  test.each<[string, string]>([
    [cheminMembre('u1'), 'users/u1'],
    [cheminContact('u1'), 'users/u1/prive/contact'],
    [cheminAttestation('u1'), 'users/u1/prive/attestation'],
    [cheminAmenMembre('u1', 'p1'), 'users/u1/amens/p1'],
    [cheminAmenCommentaire('u1', 'c1'), 'users/u1/amensCommentaires/c1'],
    [cheminAmi('u1', 'u2'), 'users/u1/amis/u2'],
    [cheminAbonne('u1', 'u2'), 'users/u1/abonnes/u2'],
    [cheminNotification('u1', 'n1'), 'users/u1/notifications/n1'],
    [cheminAppareil('u1', 'tok'), 'users/u1/appareils/tok'],
    [cheminCompteurAmis('u1'), 'users/u1/compteurs/amis'],
    [cheminAmenPost('p1', 'u1'), 'posts/p1/amens/u1'],
    [cheminCommentaire('p1', 'c1'), 'posts/p1/commentaires/c1'],
    [cheminVue('posts', 'p1', 'u1'), 'posts/p1/vues/u1'],
    [cheminVue('stories', 's1', 'u1'), 'stories/s1/vues/u1'],
    [cheminStory('s1'), 'stories/s1'],
    [cheminConversation('a__b'), 'conversations/a__b'],
    [cheminMessage('a__b', 'm1'), 'conversations/a__b/messages/m1'],
    [cheminAmitie('a__b'), 'amities/a__b'],
    [cheminBlocage('a', 'b'), 'blocages/a__b'],
    [cheminPresence('u1'), 'presence/u1'],
    [cheminSignalement('r1'), 'signalements/r1'],
    [cheminMembreGroupe('g1', 'u1'), 'groupes/g1/membres/u1'],
    [cheminAbonnePage('pg1', 'u1'), 'pages/pg1/abonnes/u1'],
    [cheminEvenement('e1'), 'evenements/e1'],
    [cheminParticipant('e1', 'u1'), 'evenements/e1/participants/u1'],
    [cheminCadence('u1', 'depot'), 'cadences/u1/actions/depot'],
    [cheminJetonDepot('u1', 'j1'), 'depots/u1/jetons/j1'],
    [cheminFichier('images', 'u1', 'j1'), 'images/u1/j1'],
  ])('%s', (obtenu, attendu) => {
    expect(obtenu).toBe(attendu);
  });
});

describe('ids built from other ids', () => {
  test('a block keeps its direction: a of b and b of a are two records', () => {
    expect(idBlocage('a', 'b')).toBe('a__b');
    expect(idBlocage('b', 'a')).toBe('b__a');
    expect(cheminBlocage('a', 'b')).not.toBe(cheminBlocage('b', 'a'));
  });
});

describe('unsafe ids', () => {
  test.each(['', '.', '..', 'a/b', '../x', '__x__', 'x/amis/y'])('segment refuses %p', (id) => {
    expect(() => segment(id)).toThrow('Identifiant invalide');
  });

  test('an id with a slash cannot point a path at another member’s record', () => {
    expect(() => cheminMembre('a/amis/b')).toThrow('Identifiant invalide');
    expect(() => cheminAmi('a', 'b/../c')).toThrow('Identifiant invalide');
    expect(() => cheminBlocage('a/b', 'c')).toThrow('Identifiant invalide');
    expect(() => cheminFichier('images', 'u1', '../autre/j')).toThrow('Identifiant invalide');
  });

  test('a value that is not a text is refused too', () => {
    expect(() => cheminPost(undefined as unknown as string)).toThrow('Identifiant invalide');
  });

  test('ordinary ids with underscores and dots pass', () => {
    expect(segment('a__b')).toBe('a__b');
    expect(segment('x.y')).toBe('x.y');
    expect(segment('__x')).toBe('__x');
  });
});
