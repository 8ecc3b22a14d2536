import { creerStore } from '../../../../src/noyau/store';
import { baseFactice, refus, type MoiFactice } from '../../../support/baseFactice';
import { lire, semer } from '../../../support/locale';

const CAUSE =
  "Réessayez dans un instant. Si cela se reproduit, signalez-le : ce refus n'a pas de cause connue.";

function monter(moi: MoiFactice = { uid: 'a', nom: 'Anne', validation: 'valide' }) {
  const f = baseFactice();
  const store = creerStore(f.base, { mode: 'local', urlPousser: '' });
  store.auth.onChange(() => {});
  f.connecter(moi);
  return { f, store };
}

const tampons = (action: string) =>
  (lire<Record<string, number[]>>('sv.limites') ?? {})[action] ?? [];

/** A promise settled from outside. */
function differe<T>() {
  let resoudre!: (v: T) => void;
  let rejeter!: (e: unknown) => void;
  const promesse = new Promise<T>((ok, ko) => {
    resoudre = ok;
    rejeter = ko;
  });
  return { promesse, resoudre, rejeter };
}

let avertissements: jest.SpyInstance;
let erreurs: jest.SpyInstance;
beforeEach(() => {
  semer({});
  avertissements = jest.spyOn(console, 'warn').mockImplementation(() => {});
  erreurs = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  avertissements.mockRestore();
  erreurs.mockRestore();
});

describe('a write the server refuses', () => {
  test('is run once more after a refreshed session, and counts once in its rate window', async () => {
    const { f, store } = monter();
    f.op('posts.add').mockRejectedValueOnce(refus('permission-denied')).mockResolvedValueOnce('p1');
    f.op('auth.rafraichirSession').mockResolvedValue(true);

    await expect(store.posts.add({ authorId: 'a', texte: ' Bonjour ' })).resolves.toBe('p1');
    expect(f.op('posts.add')).toHaveBeenCalledTimes(2);
    expect(f.op('posts.add').mock.calls[1][0]).toMatchObject({ texte: 'Bonjour' });
    expect(f.op('auth.rafraichirSession')).toHaveBeenCalledTimes(1);
    expect(avertissements).toHaveBeenCalledWith(
      'Refus du serveur — jeton rafraîchi, on refait :',
      'Publication',
    );
    expect(tampons('publication')).toHaveLength(1);
  });

  test('is not retried when no session was refreshed, and leaves no rate stamp', async () => {
    const { f, store } = monter();
    f.op('comments.add').mockRejectedValue(refus('permission-denied'));
    f.op('posts.get').mockResolvedValue({ id: 'p', authorId: 'b' });

    await expect(store.comments.add('p', { authorId: 'a', texte: 'Amen' })).rejects.toThrow(
      `Commentaire : le serveur a refusé. ${CAUSE}`,
    );
    expect(f.op('comments.add')).toHaveBeenCalledTimes(1);
    expect(tampons('commentaire')).toEqual([]);
  });

  test('fails with the translated second refusal when the retry is refused too', async () => {
    const { f, store } = monter();
    f.op('amens.poser')
      .mockRejectedValueOnce(refus('storage/unauthorized'))
      .mockRejectedValueOnce(refus('resource-exhausted'));
    f.op('auth.rafraichirSession').mockResolvedValue(true);

    await expect(store.amens.poser('p', 'amen')).rejects.toThrow(
      'Le service est très sollicité. Réessayez dans un instant.',
    );
    expect(f.op('amens.poser')).toHaveBeenCalledTimes(2);
  });

  test('fails with the refresh’s own failure, translated, when the refresh fails', async () => {
    const { f, store } = monter();
    f.op('amens.toggle').mockRejectedValue(refus('permission-denied'));
    f.op('auth.rafraichirSession').mockRejectedValue(refus('unavailable'));

    await expect(store.amens.toggle('p')).rejects.toThrow(
      'Connexion interrompue. Réessayez dans un instant.',
    );
    expect(f.op('amens.toggle')).toHaveBeenCalledTimes(1);
  });

  test('with the empty label reads as a refusal of "this action"', async () => {
    const { f, store } = monter();
    f.op('groupes.rejoindre').mockRejectedValue(refus('permission-denied'));
    await expect(store.groupes.rejoindre('g')).rejects.toThrow(
      `Le serveur a refusé cette action. ${CAUSE}`,
    );
    expect(erreurs).toHaveBeenCalledWith(
      'Refus du serveur —',
      'action non nommée',
      expect.any(Error),
    );
  });

  test('shares one refresh with every write refused while it runs', async () => {
    const { f, store } = monter();
    const refresh = differe<boolean>();
    f.op('auth.rafraichirSession').mockReturnValueOnce(refresh.promesse);
    f.op('stories.reagir').mockRejectedValueOnce(refus('permission-denied'));
    f.op('messages.reagir').mockRejectedValueOnce(refus('permission-denied'));

    const un = store.stories.reagir('s', 'amen');
    const deux = store.messages.reagir('c', 'm', 'amen');
    await new Promise((r) => setTimeout(r, 0));
    expect(f.op('auth.rafraichirSession')).toHaveBeenCalledTimes(1);
    refresh.resoudre(true);
    await expect(Promise.all([un, deux])).resolves.toEqual([undefined, undefined]);
    expect(f.op('stories.reagir')).toHaveBeenCalledTimes(2);
    expect(f.op('messages.reagir')).toHaveBeenCalledTimes(2);

    // Once settled, the next refusal starts a refresh of its own.
    f.op('auth.rafraichirSession').mockResolvedValueOnce(false);
    f.op('stories.reagir').mockRejectedValueOnce(refus('permission-denied'));
    await expect(store.stories.reagir('s', 'amen')).rejects.toThrow('Réaction au statut');
    expect(f.op('auth.rafraichirSession')).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['a plain state error', new Error('Non connecté')],
    ['a wait text of the cloud backend', Object.assign(new Error('Patientez 3 s.'), { name: 'X' })],
  ])('%s passes unchanged, with no retry', async (_cas, erreur) => {
    const { f, store } = monter();
    f.op('pages.suivre').mockRejectedValue(erreur);
    await expect(store.pages.suivre('pg')).rejects.toBe(erreur);
    expect(f.op('auth.rafraichirSession')).not.toHaveBeenCalled();
  });
});

describe('the account gate', () => {
  const ATTENTE =
    "Votre inscription est en cours d'examen. Vous pourrez publier dès qu'un responsable l'aura validée.";

  test.each<[string, (s: ReturnType<typeof monter>['store']) => Promise<unknown>, string]>([
    ['posting', (s) => s.posts.add({ authorId: 'a', texte: 'x' }), 'posts.add'],
    ['commenting', (s) => s.comments.add('p', { authorId: 'a', texte: 'x' }), 'comments.add'],
    ['reacting', (s) => s.amens.poser('p', 'amen'), 'amens.poser'],
    ['sending', (s) => s.messages.send('c', 'x'), 'messages.send'],
    ['asking a friend', (s) => s.amis.demander('b'), 'amis.demander'],
    ['uploading', (s) => s.upload({ type: 'image/png', size: 4 }, 'image'), 'upload'],
    ['announcing an event', (s) => s.evenements.creer({ titre: 'Veillée' }), 'evenements.creer'],
  ])('refuses a pending member %s, before the backend', async (_cas, ecrire, chemin) => {
    const { f, store } = monter({ uid: 'a', validation: 'en_attente' });
    await expect(ecrire(store)).rejects.toThrow(ATTENTE);
    expect(f.op(chemin)).not.toHaveBeenCalled();
    expect(f.op('auth.rafraichirSession')).not.toHaveBeenCalled();
  });

  test.each<[string, (s: ReturnType<typeof monter>['store']) => unknown, string]>([
    ['accept a friend', (s) => s.amis.accepter('b'), 'amis.accepter'],
    ['remove a friend', (s) => s.amis.supprimer('b'), 'amis.supprimer'],
    ['follow a member', (s) => s.abonnes.abonner('b'), 'abonnes.abonner'],
    [
      'report',
      (s) => s.reports.add({ cibleType: 'membre', cibleId: 'b', motif: 'Autre', detail: '' }),
      'reports.add',
    ],
    ['beat presence', (s) => s.presence.battre(), 'presence.battre'],
  ])('lets a pending member %s', async (_cas, ecrire, chemin) => {
    const { f, store } = monter({ uid: 'a', validation: 'en_attente' });
    f.op('users.get').mockResolvedValue({ uid: 'b', nom: 'Bruno' });
    await ecrire(store);
    expect(f.op(chemin)).toHaveBeenCalled();
  });

  test('is offered by the Store itself', () => {
    const { store } = monter({ uid: 'a', emailVerifie: false });
    expect(() => store.verifierActif()).toThrow(
      'Confirmez votre adresse e-mail pour pouvoir publier.',
    );
  });
});

describe('translated operations', () => {
  test.each<[string, (s: ReturnType<typeof monter>['store']) => Promise<unknown>, string, string]>([
    ['accepter', (s) => s.amis.accepter('b'), 'amis.accepter', "Acceptation de l'amitié"],
    ['supprimer', (s) => s.amis.supprimer('b'), 'amis.supprimer', "Retrait de l'ami"],
    ['abonner', (s) => s.abonnes.abonner('b'), 'abonnes.abonner', 'Abonnement'],
    ['upload', (s) => s.upload(pdf(), 'document'), 'upload', 'Envoi du fichier'],
  ])(
    '%s words a refusal with its label and is not retried',
    async (_cas, ecrire, chemin, libelle) => {
      const { f, store } = monter();
      f.op(chemin).mockRejectedValue(refus('permission-denied'));
      f.op('auth.rafraichirSession').mockResolvedValue(true);
      await expect(ecrire(store)).rejects.toThrow(`${libelle} : le serveur a refusé. ${CAUSE}`);
      expect(f.op(chemin)).toHaveBeenCalledTimes(1);
      expect(f.op('auth.rafraichirSession')).not.toHaveBeenCalled();
    },
  );

  test('the feed page words its failure as a loading failure', async () => {
    const { f, store } = monter();
    f.op('posts.page').mockRejectedValue(refus('failed-precondition', 'index'));
    await expect(store.posts.page({})).rejects.toThrow(
      'Contenu momentanément indisponible. Réessayez dans un instant.',
    );
  });
});

function pdf(octets = 64): Blob {
  const contenu = new Uint8Array(octets);
  contenu.set([0x25, 0x50, 0x44, 0x46]);
  return new Blob([contenu], { type: 'application/pdf' });
}
