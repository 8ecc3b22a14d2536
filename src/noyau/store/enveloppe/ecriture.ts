// The write side of the wrapper: what each member write must pass before it reaches the
// backend (texts cleaned and bounded, safe links only, the privacy of the member addressed, the
// rights on groups and pages, the rate limits), and the push rings that follow a message or a
// friend request.
import {
  cadence,
  confidentialiteDe,
  ErreurValidation,
  lienSur,
  LIMITES,
  motDePasseSur,
  rendre,
  texte,
} from '../../regles';
import type { CleConfidentialite } from '../../regles';
import type { ConversationDoc, PostDoc, ReponseEvt, SignalementDoc, StoryDoc } from '../../types';
import type { CleReaction } from '../../reactions';
import { estPasse } from '../../dates';
import { compteDAccueil, validerMessage } from '../coeur';
import { MESSAGES_AMIS, MESSAGES_BLOQUES, NON_CONNECTE } from '../commun';
import type {
  Base,
  ChampsEvenement,
  ChampsGroupe,
  ChampsPage,
  ChangementsProfil,
  ExtrasMessage,
} from '../contrat';
import { validerProfil } from '../validation';
import { conversationDeGroupe, idValide, type EtatMembre } from './etat';
import {
  categorieDePage,
  cibleDeSignalement,
  fondDeStory,
  idsDeMembres,
  idSur,
  mentionsSures,
  motifDeSignalement,
  seulement,
  typeDeGroupe,
  typeDePost,
  typeDeStory,
} from './formes';
import { enTexte, estObjet, extrasPropres, imagesSures } from './nettoyage';
import { codeDe } from './refus';
import { compterPuisEcrire, type Relance } from './relance';
import { faireSonner, type DemandePush } from './sonnerie';

type Objet = Record<string, unknown>;

export const TEXTES = {
  auteur: "Vous ne pouvez écrire qu'en votre propre nom.",
  groupe: 'Rejoignez ce groupe pour y publier.',
  page: "Seul l'administrateur de la page peut publier en son nom.",
  pageIntrouvable: 'Page introuvable',
  groupeIntrouvable: 'Groupe introuvable',
  evenementIntrouvable: 'Événement introuvable',
  supprimerGroupe: 'Seul le responsable du groupe peut le supprimer.',
  supprimerPage: "Seul l'administrateur de la page peut la supprimer.",
  supprimerEvenement: "Seul le créateur de l'événement peut le supprimer.",
  quandEvenement: "La date de l'événement n'est pas valide.",
  evenementPasse: 'Cet événement est déjà passé.',
  conversationIntrouvable: 'Conversation introuvable',
  messagesBloques: MESSAGES_BLOQUES,
  demandeBloquee: 'Vous ne pouvez pas demander ce membre en ami.',
  suivreBloque: 'Vous ne pouvez pas suivre ce membre.',
  demandesAmisDAmis: "Ce membre n'accepte les demandes que d'amis d'amis.",
  messagesAmis: MESSAGES_AMIS,
  membreIntrouvable: 'Ce membre est introuvable.',
  publicationIntrouvable: 'Cette publication est introuvable.',
  publicationInvalide: "La publication n'est pas valide.",
  publicationVide: 'La publication est vide : écrivez un texte ou ajoutez une photo ou une vidéo.',
  statutInvalide: "Le statut n'est pas valide.",
  statutVide: 'Le statut est obligatoire.',
  imageStatut: "L'image du statut n'est pas valide.",
  videoStatut: "La vidéo du statut n'est pas valide.",
  publicationSignalee: 'La publication signalée est introuvable.',
  membreSignale: 'Le membre signalé est introuvable.',
  reglagesIllisibles:
    'Impossible de vérifier les réglages de confidentialité de ce membre. Réessayez dans un instant.',
} as const;

// What a member may give of each record; the rest is the backend's own, or nothing at all.
const AUTEUR = ['authorId', 'auteurNom', 'auteurPhoto'];
const CHAMPS_POST = [
  ...AUTEUR,
  'type',
  'texte',
  'image',
  'images',
  'video',
  'mentions',
  'groupeId',
  'pageId',
];
const CHAMPS_STORY = [...AUTEUR, 'type', 'media', 'texte', 'fond'];
const CHAMPS_COMMENTAIRE = [...AUTEUR, 'texte', 'repondA'];
const CHAMPS_GROUPE = ['nom', 'description', 'type', 'image'];
const CHAMPS_PAGE = ['nom', 'description', 'categorie', 'image', 'couverture'];
const CHAMPS_EVENEMENT = ['titre', 'quand', 'lieu', 'description', 'image'];

/** An id given for a space, or nothing; one that is given but not a plain id is refused. */
function espaceDonne(v: unknown, genre: 'groupe' | 'page'): string | null {
  return v === undefined || v === null || v === '' ? null : idSur(v, genre);
}

const CORPS_DEMANDE = "vous a envoyé une demande d'amitié";
const CORPS_MESSAGE = 'vous a écrit';
const CORPS_PIECE_JOINTE = 'vous a envoyé une pièce jointe';

export interface ContexteEcriture {
  base: Base;
  etat: EtatMembre;
  relance: Relance;
  /** The push relay's base address; empty when none is configured. */
  relais: string;
}

export function operationsDEcriture({ base, etat, relance, relais }: ContexteEcriture) {
  const { avecRelance, traduire } = relance;

  const monUid = (): string | null => {
    const id = etat.moiCourant?.uid;
    return idValide(id) ? id : null;
  };
  const bloque = (id: unknown) => idValide(id) && etat.blocagesMutuels.has(id);
  const monNom = () => {
    const nom = etat.moiCourant?.nom;
    return typeof nom === 'string' && nom ? nom : 'Sorvanel';
  };

  const sonner = (demande: DemandePush) => {
    void faireSonner(
      { relais, moiId: monUid, jeton: base.auth.jeton && (() => base.auth.jeton!()) },
      demande,
    );
  };

  /** The signed-in member, who alone may author a post, a comment or a story. */
  function signerDe(champs: unknown): Objet {
    const moi = monUid();
    if (!moi) throw new Error(NON_CONNECTE);
    const copie: Objet = estObjet(champs) ? { ...champs } : {};
    const donne = copie.authorId;
    if (donne !== undefined && donne !== null && donne !== '' && donne !== moi) {
      throw new ErreurValidation(TEXTES.auteur);
    }
    copie.authorId = moi;
    // The author's name and picture are copied from the member's own record, so nobody can
    // publish under another member's name.
    const fiche = etat.moiCourant;
    if (fiche && fiche.uid === moi) {
      if (typeof fiche.nom === 'string') copie.auteurNom = fiche.nom;
      copie.auteurPhoto = typeof fiche.photo === 'string' ? fiche.photo : '';
    }
    return copie;
  }

  /**
   * A space's own record and the member's role there, read together from the space's own
   * records: the member's lists of groups and pages are bounded (the cloud reads 100 of them),
   * and a right on a space beyond them must hold all the same. A missing space is refused with
   * `introuvable`, also when the member's entry outlived it (the cloud keeps entries).
   */
  async function espaceEtMonRole<R>(
    lire: () => Promise<unknown>,
    monRole: () => Promise<R | null>,
    introuvable: string,
  ): Promise<[Objet, R | null]> {
    const [espace, role] = await Promise.all([lire(), monRole()]);
    if (!estObjet(espace)) throw new Error(introuvable);
    return [espace, role];
  }

  /**
   * Only a member of the group posts in it: a member with an entry, whatever its role. Unlike a
   * page's admin, the group's creator holds no right without one: a responsable may leave.
   */
  async function exigerMembreDuGroupe(groupeId: string): Promise<void> {
    const [, role] = await espaceEtMonRole(
      () => base.groupes.get(groupeId),
      () => base.groupes.monRole(groupeId),
      TEXTES.groupeIntrouvable,
    );
    if (role === null) throw new ErreurValidation(TEXTES.groupe);
  }

  /**
   * The page's own record, for its admin (its creator, or the member whose own entry has the
   * "admin" role); anyone else is refused with `refus`.
   */
  async function pageAdministree(pageId: string, refus: string = TEXTES.page): Promise<Objet> {
    const [page, role] = await espaceEtMonRole(
      () => base.pages.get(pageId),
      () => base.pages.monRole(pageId),
      TEXTES.pageIntrouvable,
    );
    const moi = monUid();
    if (!moi || (page.creeParId !== moi && role !== 'admin')) throw new ErreurValidation(refus);
    return page;
  }

  /**
   * Resolves when the member addressed accepts the action. A member whose record cannot be
   * read is refused: the defaults stand for a record that was read, never for a failed read.
   */
  async function autoriseParLautre(
    membreId: string,
    cle: CleConfidentialite,
    refus: string,
  ): Promise<void> {
    if (!idValide(membreId) || membreId === monUid() || etat.amisConnus.has(membreId)) return;
    let membre: unknown;
    try {
      membre = await base.users.get(membreId);
    } catch (erreur) {
      // A coded refusal of the server goes to the frame, which retries and words it.
      if (codeDe(erreur) !== null) throw erreur;
      throw new ErreurValidation(TEXTES.reglagesIllisibles);
    }
    if (!estObjet(membre)) throw new ErreurValidation(TEXTES.membreIntrouvable);
    const reglage = confidentialiteDe(membre)[cle];
    if (reglage === 'tous') return;
    if (reglage === 'amisDAmis') {
      let sesAmis: Iterable<string> = [];
      try {
        sesAmis = (await base.signaux.amisDe([membreId])).get(membreId) ?? [];
      } catch {
        // Friends that cannot be read are no common friend.
      }
      for (const ami of sesAmis) if (etat.amisConnus.has(ami)) return;
    }
    throw new ErreurValidation(refus);
  }

  // -------------------------------------------------------------------------------------------
  // Bodies

  async function ajouterPost(post: Partial<PostDoc>): Promise<string | null> {
    if (!estObjet(post)) throw new ErreurValidation(TEXTES.publicationInvalide);
    // The page's name and picture are the page's own, never the caller's: not taken either.
    const p = signerDe(seulement(post, CHAMPS_POST));
    p.type = typeDePost(p.type);
    p.texte = texte(p.texte, LIMITES.post, { champ: 'La publication' });
    const images = imagesSures(p);
    // `images` that is not a list must not reach the backend as it came.
    delete p.images;
    Object.assign(p, images);
    p.video = lienSur(p.video);
    if (!p.texte && !p.image && !p.video) throw new ErreurValidation(TEXTES.publicationVide);
    const groupeId = espaceDonne(p.groupeId, 'groupe');
    const pageId = espaceDonne(p.pageId, 'page');
    if (!groupeId) delete p.groupeId;
    if (!pageId) delete p.pageId;
    if (p.mentions === undefined || p.mentions === null) delete p.mentions;
    else p.mentions = await mentionsSures(p.mentions, base);
    if (groupeId) await exigerMembreDuGroupe(groupeId);
    if (pageId) {
      const page = await pageAdministree(pageId);
      p.pageNom = enTexte(page.nom);
      p.pageImage = enTexte(page.image);
    }
    p.visibilite =
      groupeId || pageId || compteDAccueil(p.authorId as string)
        ? 'tous'
        : confidentialiteDe(etat.moiCourant).publications;
    return compterPuisEcrire('publication', () => base.posts.add(p as Partial<PostDoc>));
  }

  async function ajouterStory(story: Partial<StoryDoc>): Promise<void> {
    if (!estObjet(story)) throw new ErreurValidation(TEXTES.statutInvalide);
    const s = signerDe(seulement(story, CHAMPS_STORY));
    s.type = typeDeStory(s.type);
    s.texte = texte(s.texte, LIMITES.story, { champ: 'Le statut' });
    // A picture or video story whose media is refused would be stored empty.
    s.media = s.type === 'texte' ? '' : lienSur(s.media);
    if (s.type === 'image' && !s.media) throw new ErreurValidation(TEXTES.imageStatut);
    if (s.type === 'video' && !s.media) throw new ErreurValidation(TEXTES.videoStatut);
    if (s.type === 'texte' && !s.texte) throw new ErreurValidation(TEXTES.statutVide);
    s.fond = s.type === 'texte' ? fondDeStory(s.fond) : 0;
    s.visibilite = confidentialiteDe(etat.moiCourant).publications;
    return compterPuisEcrire('story', () => base.stories.add(s as Partial<StoryDoc>));
  }

  async function ajouterCommentaire(postId: string, commentaire: Objet): Promise<void> {
    const c = signerDe(seulement(estObjet(commentaire) ? commentaire : {}, CHAMPS_COMMENTAIRE));
    c.texte = texte(c.texte, LIMITES.commentaire, { champ: 'Le commentaire', requis: true });
    const repondA = c.repondA;
    c.repondA =
      repondA !== undefined && repondA !== null && repondA !== ''
        ? idSur(repondA, 'commentaire')
        : null;
    // A comment under no post would be counted nowhere and read by nobody.
    if (!estObjet(await base.posts.get(postId))) {
      throw new ErreurValidation(TEXTES.publicationIntrouvable);
    }
    return compterPuisEcrire('commentaire', () => base.comments.add(postId, c));
  }

  async function mettreAJourProfil(changes: ChangementsProfil): Promise<void> {
    const propres = validerProfil(changes);
    const ouvertAvant = confidentialiteDe(etat.moiCourant).abonnes;
    const resultat = await base.users.update(propres);
    if (etat.moiCourant) etat.moiCourant = { ...etat.moiCourant, ...propres };
    const apres = propres.confidentialite;
    if (ouvertAvant === true && estObjet(apres) && apres.abonnes === false) {
      // Started, not awaited: the profile change is done whether or not the purge goes through.
      void Promise.resolve()
        .then(() => base.abonnes.vider())
        .catch(() => {});
    }
    return resultat;
  }

  async function envoyerMessage(
    convoId: string,
    contenu: string,
    extras?: ExtrasMessage,
  ): Promise<void> {
    const moi = monUid();
    const conversation: unknown = await base.convos.get(convoId);
    if (!estObjet(conversation)) throw new Error(TEXTES.conversationIntrouvable);
    const c = conversation as Partial<ConversationDoc>;
    const membres = Array.isArray(c.membres) ? c.membres.filter(idValide) : [];
    const autres = [...new Set(membres.filter((m) => m !== moi))];
    const groupe = conversationDeGroupe(c);
    // Two members: a block either way ends the exchange. A group goes on for everyone else;
    // a blocked member of it is only not rung.
    if (!groupe && bloque(autres[0])) throw new ErreurValidation(TEXTES.messagesBloques);
    const { extras: propres, pieceJointe } = extrasPropres(extras);

    // An attachment spares the text only its being required: it is cleaned, bounded and
    // counted like any message.
    const depuis = Date.now();
    let envoye: string;
    if (pieceJointe) {
      envoye = texte(contenu, LIMITES.message, { champ: 'Le message' });
      cadence('message');
    } else {
      envoye = validerMessage(contenu);
    }
    const fenetre: [number, number] = [depuis, Date.now()];
    try {
      await base.messages.send(convoId, envoye, propres);
    } catch (erreur) {
      rendre('message', fenetre[0], fenetre[1]);
      throw erreur;
    }

    const apercu = envoye.trim();
    const corps = pieceJointe && apercu === '' ? CORPS_PIECE_JOINTE : CORPS_MESSAGE;
    const photo = enTexte(etat.moiCourant?.photo);
    const donnees = {
      type: 'message',
      convoId,
      deId: moi ?? '',
      nom: monNom(),
      photo: /^https?:\/\//i.test(photo) ? photo : '',
      texte: apercu.slice(0, 200) || corps,
      quand: String(Date.now()),
    };
    const destinataires = groupe ? autres.filter((m) => !bloque(m)) : autres.slice(0, 1);
    for (const pourId of destinataires) sonner({ pourId, titre: monNom(), corps, donnees });
  }

  async function demanderAmi(membreId: string): Promise<void> {
    if (bloque(membreId)) throw new ErreurValidation(TEXTES.demandeBloquee);
    await autoriseParLautre(membreId, 'demandes', TEXTES.demandesAmisDAmis);
    const resultat = await base.amis.demander(membreId);
    sonner({ pourId: membreId, titre: monNom(), corps: CORPS_DEMANDE });
    return resultat;
  }

  /** Each member brought into a group conversation must be one the member may write to. */
  async function joignables(ids: unknown): Promise<void> {
    const moi = monUid();
    const liste = idsDeMembres(ids);
    for (const id of liste) {
      if (id === moi) continue;
      if (bloque(id)) throw new ErreurValidation(TEXTES.messagesBloques);
      await autoriseParLautre(id, 'messages', TEXTES.messagesAmis);
    }
  }

  async function creerGroupe(champs: ChampsGroupe): Promise<string | null> {
    const g = seulement(estObjet(champs) ? champs : {}, CHAMPS_GROUPE);
    g.nom = texte(g.nom, LIMITES.groupeNom, {
      champ: 'Le nom du groupe',
      requis: true,
      ligne: true,
    });
    g.type = typeDeGroupe(g.type);
    g.description = texte(g.description, LIMITES.groupeDescription, { champ: 'La description' });
    g.image = lienSur(g.image);
    return compterPuisEcrire('groupe', () => base.groupes.creer(g as ChampsGroupe));
  }

  async function creerPage(champs: ChampsPage): Promise<string | null> {
    const p = seulement(estObjet(champs) ? champs : {}, CHAMPS_PAGE);
    p.nom = texte(p.nom, LIMITES.pageNom, {
      champ: 'Le nom de la page',
      requis: true,
      ligne: true,
    });
    p.description = texte(p.description, LIMITES.pageDescription, { champ: 'La description' });
    p.categorie = categorieDePage(p.categorie);
    p.image = lienSur(p.image);
    p.couverture = lienSur(p.couverture);
    return compterPuisEcrire('page', () => base.pages.creer(p as ChampsPage));
  }

  /**
   * Deletes a group for its responsable only. The responsable is the group's creator, read from
   * the group's own record: a member's list of groups is bounded (the cloud reads 100 of them),
   * and a responsable in more groups than that must still be able to delete this one.
   */
  async function supprimerGroupe(groupeId: string): Promise<void> {
    const groupe = await base.groupes.get(groupeId);
    if (!estObjet(groupe)) throw new Error(TEXTES.groupeIntrouvable);
    const moi = monUid();
    if (!moi || groupe.creeParId !== moi) throw new ErreurValidation(TEXTES.supprimerGroupe);
    return base.groupes.supprimer(groupeId);
  }

  async function supprimerPage(pageId: string): Promise<void> {
    await pageAdministree(pageId, TEXTES.supprimerPage);
    return base.pages.supprimer(pageId);
  }

  async function supprimerEvenement(evtId: string): Promise<void> {
    const evt = await base.evenements.get(evtId);
    if (!estObjet(evt)) throw new Error(TEXTES.evenementIntrouvable);
    const moi = monUid();
    if (!moi || evt.creeParId !== moi) throw new ErreurValidation(TEXTES.supprimerEvenement);
    return base.evenements.supprimer(evtId);
  }

  /**
   * An event's fields cleaned and bounded; on a change only the fields given. Its time must be
   * a real instant, never a text or NaN that no list could place.
   */
  function evenementPropre(champs: unknown, creation: boolean): Objet {
    const e = seulement(estObjet(champs) ? champs : {}, CHAMPS_EVENEMENT);
    const a = (cle: string) => creation || Object.prototype.hasOwnProperty.call(e, cle);
    if (a('titre')) {
      e.titre = texte(e.titre, LIMITES.evenementTitre, {
        champ: 'Le titre',
        requis: true,
        ligne: true,
      });
    }
    if (a('lieu')) e.lieu = texte(e.lieu, LIMITES.evenementLieu, { champ: 'Le lieu' });
    if (a('description')) {
      e.description = texte(e.description, LIMITES.evenementDescription, {
        champ: 'La description',
      });
    }
    if (a('image')) e.image = lienSur(e.image);
    if (a('quand')) {
      const q = e.quand;
      if (typeof q !== 'number' || !Number.isFinite(q) || q <= 0 || q > 8.64e15) {
        throw new ErreurValidation(TEXTES.quandEvenement);
      }
      e.quand = Math.round(q);
    }
    return e;
  }

  async function modifierPage(pageId: string, changes: ChampsPage): Promise<void> {
    const p = seulement(estObjet(changes) ? changes : {}, CHAMPS_PAGE);
    const a = (cle: string) => Object.prototype.hasOwnProperty.call(p, cle);
    if (a('nom')) {
      p.nom = texte(p.nom, LIMITES.pageNom, {
        champ: 'Le nom de la page',
        requis: true,
        ligne: true,
      });
    }
    if (a('categorie')) p.categorie = categorieDePage(p.categorie);
    if (a('description')) {
      p.description = texte(p.description, LIMITES.pageDescription, { champ: 'La description' });
    }
    if (a('image')) p.image = lienSur(p.image);
    if (a('couverture')) p.couverture = lienSur(p.couverture);
    return base.pages.modifier(pageId, p as ChampsPage);
  }

  /**
   * A report names a reason of the list, and a post or a member that exists; the author it
   * names is the post's own author, or the member reported, never the caller's word.
   */
  async function ajouterSignalement(signalement: unknown): Promise<void> {
    const s: Objet = estObjet(signalement) ? signalement : {};
    const detail = texte(s.detail, LIMITES.signalement, { champ: 'La précision' });
    const cibleType = cibleDeSignalement(s.cibleType);
    const cibleId = idSur(s.cibleId, cibleType === 'post' ? 'publication' : 'membre');
    const motif = motifDeSignalement(s.motif);
    let auteurId: string = cibleId;
    if (cibleType === 'post') {
      const post = await base.posts.get(cibleId);
      if (!estObjet(post)) throw new ErreurValidation(TEXTES.publicationSignalee);
      auteurId = enTexte(post.authorId);
    } else if (!estObjet(await base.users.get(cibleId))) {
      throw new ErreurValidation(TEXTES.membreSignale);
    }
    const propre: Partial<SignalementDoc> = { cibleType, cibleId, auteurId, motif, detail };
    return compterPuisEcrire('signalement', () => base.reports.add(propre));
  }

  // -------------------------------------------------------------------------------------------
  // The replaced operations, namespace by namespace

  return {
    auth: {
      async changerMotDePasse(actuel: string, nouveau: string): Promise<void> {
        const propre = motDePasseSur(nouveau);
        return base.auth.changerMotDePasse(actuel, propre);
      },
    },
    users: {
      update: (changes: ChangementsProfil) => avecRelance('', () => mettreAJourProfil(changes)),
    },
    posts: {
      add: (post: Partial<PostDoc>) => avecRelance('Publication', () => ajouterPost(post)),
      compterPartage: (id: string) => avecRelance('', () => base.posts.compterPartage(id)),
      modifier: (id: string, nouveau: string) =>
        avecRelance('Correction de la publication', async () =>
          base.posts.modifier(id, texte(nouveau, LIMITES.post, { champ: 'La publication' })),
        ),
    },
    stories: {
      add: (story: Partial<StoryDoc>) => avecRelance('Statut', () => ajouterStory(story)),
      reagir: (storyId: string, cle: string) =>
        avecRelance('Réaction au statut', () => base.stories.reagir(storyId, cle)),
    },
    comments: {
      add: (postId: string, commentaire: Objet) =>
        avecRelance('Commentaire', () => ajouterCommentaire(postId, commentaire)),
      reagir: (postId: string, commentId: string) =>
        avecRelance('Réaction au commentaire', () => base.comments.reagir(postId, commentId)),
    },
    amens: {
      toggle: (postId: string) => avecRelance('Amen', () => base.amens.toggle(postId)),
      poser: (postId: string, cle: CleReaction | null | undefined) =>
        avecRelance('Réaction', () => base.amens.poser(postId, cle)),
    },
    messages: {
      send: (convoId: string, contenu: string, extras?: ExtrasMessage) =>
        avecRelance('', () => envoyerMessage(convoId, contenu, extras)),
      modifier: (convoId: string, messageId: string, nouveau: string) =>
        avecRelance('Correction du message', async () => {
          const propre = texte(nouveau, LIMITES.message, { champ: 'Le message', requis: true });
          return compterPuisEcrire('message', () =>
            base.messages.modifier(convoId, messageId, propre),
          );
        }),
      supprimer: (convoId: string, messageId: string) =>
        avecRelance('Retrait du message', () => base.messages.supprimer(convoId, messageId)),
      reagir: (convoId: string, messageId: string, cle: string) =>
        avecRelance('Réaction', () => base.messages.reagir(convoId, messageId, cle)),
    },
    amis: {
      demander: (membreId: string) => avecRelance("Demande d'amitié", () => demanderAmi(membreId)),
      async accepter(membreId: string): Promise<void> {
        try {
          return await base.amis.accepter(membreId);
        } catch (erreur) {
          throw traduire(erreur, "Acceptation de l'amitié");
        }
      },
      async supprimer(membreId: string): Promise<void> {
        try {
          return await base.amis.supprimer(membreId);
        } catch (erreur) {
          throw traduire(erreur, "Retrait de l'ami");
        }
      },
    },
    abonnes: {
      async abonner(membreId: string): Promise<void> {
        try {
          if (bloque(membreId)) throw new ErreurValidation(TEXTES.suivreBloque);
          return await base.abonnes.abonner(membreId);
        } catch (erreur) {
          throw traduire(erreur, 'Abonnement');
        }
      },
    },
    convos: {
      creerGroupe: (ids: string[], nom?: string) =>
        avecRelance('', async () => {
          await joignables(ids);
          return base.convos.creerGroupe(ids, nom);
        }),
      ajouterMembres: (id: string, ids: string[]) =>
        avecRelance('', async () => {
          await joignables(ids);
          return base.convos.ajouterMembres(id, ids);
        }),
      ensure: (autre: string) =>
        avecRelance('', async () => {
          await autoriseParLautre(autre, 'messages', TEXTES.messagesAmis);
          return base.convos.ensure(autre);
        }),
    },
    groupes: {
      creer: (champs: ChampsGroupe) => avecRelance('', () => creerGroupe(champs)),
      rejoindre: (groupeId: string) => avecRelance('', () => base.groupes.rejoindre(groupeId)),
      async supprimer(groupeId: string): Promise<void> {
        try {
          return await supprimerGroupe(groupeId);
        } catch (erreur) {
          throw traduire(erreur, 'Suppression du groupe');
        }
      },
    },
    pages: {
      creer: (champs: ChampsPage) => avecRelance('', () => creerPage(champs)),
      modifier: (pageId: string, changes: ChampsPage) =>
        avecRelance('', () => modifierPage(pageId, changes)),
      suivre: (pageId: string) => avecRelance('', () => base.pages.suivre(pageId)),
      async supprimer(pageId: string): Promise<void> {
        try {
          return await supprimerPage(pageId);
        } catch (erreur) {
          throw traduire(erreur, 'Suppression de la page');
        }
      },
    },
    evenements: {
      // An event is a publication like the others: a member who may not publish may not
      // announce one either.
      creer: (champs: ChampsEvenement) =>
        avecRelance('Événement', async () => {
          const e = evenementPropre(champs, true);
          return compterPuisEcrire('evenement', () => base.evenements.creer(e as ChampsEvenement));
        }),
      // A change meets the same bounds as a creation, so none can be sidestepped by editing.
      modifier: async (evtId: string, changes: ChampsEvenement) =>
        base.evenements.modifier(evtId, evenementPropre(changes, false) as ChampsEvenement),
      // Once its day is over an event takes no answer, nor the withdrawal of one.
      repondre: (evtId: string, reponse?: ReponseEvt | '' | null) =>
        avecRelance("Réponse à l'événement", async () => {
          const evt = await base.evenements.get(evtId);
          if (!estObjet(evt)) throw new Error(TEXTES.evenementIntrouvable);
          if (estPasse(evt.quand as number)) throw new ErreurValidation(TEXTES.evenementPasse);
          return base.evenements.repondre(evtId, reponse);
        }),
      async supprimer(evtId: string): Promise<void> {
        try {
          return await supprimerEvenement(evtId);
        } catch (erreur) {
          throw traduire(erreur, "Suppression de l'événement");
        }
      },
    },
    reports: {
      add: (signalement: Partial<SignalementDoc>) => ajouterSignalement(signalement),
    },
    blocages: {
      async bloquer(membreId: string): Promise<void> {
        // A block of nobody would stand in the list of blocks for ever.
        if (!estObjet(await base.users.get(membreId))) {
          throw new ErreurValidation(TEXTES.membreIntrouvable);
        }
        return base.blocages.bloquer(membreId);
      },
    },
    presence: {
      battre(): void | Promise<void> {
        if (confidentialiteDe(etat.moiCourant).presence !== true) return undefined;
        return base.presence.battre();
      },
    },
  };
}
