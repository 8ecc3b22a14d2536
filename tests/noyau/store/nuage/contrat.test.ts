// The contract table, run through `Store` over the cloud backend: the same cases as over the
// local backend, on a world laid into the stand-in of the hosted services at the cloud's paths.
import {
  cheminAbonne,
  cheminAbonnePage,
  cheminAmi,
  cheminAmitie,
  cheminBlocage,
  cheminCompteurAmis,
  cheminContact,
  cheminConversation,
  cheminEvenement,
  cheminGroupe,
  cheminMembre,
  cheminMembreGroupe,
  cheminPage,
  cheminParticipant,
  cheminPost,
  cheminStory,
} from '../../../../src/noyau/store/chemins';
import { convoId } from '../../../../src/noyau/store/coeur';
import { champsRecherche } from '../../../../src/noyau/store/nuage/outils';
import type { Base } from '../../../../src/noyau/store/contrat';
import {
  type Fabrique,
  suiteContrat,
  type MembreMonde,
  type Monde,
} from '../../../support/contrat';
import { suiteSaisies } from '../../../support/contratSaisies';
import type { Nuage } from '../../../support/nuage';
import { chargerNuage } from '../../../support/nuage/charger';

/** Every namespace module of the backend, loaded together with it. */
const MODULES = [
  'comptes',
  'compte',
  'conversations',
  'espaces',
  'moderation',
  'publications',
  'social',
  'stories',
];

const PRIVES = ['telephone', 'email', 'dateNaissance', 'genre'] as const;

type Donnees = Record<string, unknown>;

/** What a world's member keeps where: the public record, and the private contact record. */
function fiches(m: MembreMonde, t: number): { publique: Donnees; prive: Donnees } {
  const publique: Donnees = {
    uid: m.uid,
    nom: m.uid,
    bio: '',
    ville: '',
    eglise: '',
    photo: '',
    couverture: '',
    role: 'membre',
    createdAt: t - 1000000,
  };
  const prive: Donnees = {};
  for (const [cle, valeur] of Object.entries(m)) {
    if ((PRIVES as readonly string[]).includes(cle)) prive[cle] = valeur;
    else publique[cle] = valeur;
  }
  // As the cloud writes a record: with its search fields, and the mark of an announced photo.
  Object.assign(publique, champsRecherche(publique.nom));
  if (typeof publique.photo === 'string' && publique.photo) publique.photoAnnoncee = true;
  return { publique, prive };
}

/** The world laid into the stand-in's documents, as the cloud backend keeps it. */
function semerMonde(nuage: Nuage, monde: Monde): void {
  const t = Date.now();
  const poser = (chemin: string, d: Donnees) => nuage.base.poser(chemin, d);

  for (const m of monde.membres) {
    const { publique, prive } = fiches(m, t);
    const email = typeof prive.email === 'string' ? prive.email : `${m.uid}@essai.fr`;
    nuage.auth.creerCompte(email, 'motdepasse-sur-1', {
      uid: m.uid,
      displayName: typeof publique.nom === 'string' ? publique.nom : null,
      emailVerified: true,
    });
    poser(cheminMembre(m.uid), publique);
    poser(cheminContact(m.uid), { ...prive, email, maj: t - 1000000 });
    // The cloud keeps the post announcing a member's photo (its sign-in tidy-up writes one,
    // stamping the member's wait between posts, when it is missing).
    if (typeof publique.photo === 'string' && publique.photo) {
      const publications = (publique.confidentialite as { publications?: string } | undefined)
        ?.publications;
      poser(cheminPost(`annonce-${m.uid}`), {
        type: 'photo_profil',
        authorId: m.uid,
        auteurNom: publique.nom,
        auteurPhoto: publique.photo,
        image: publique.photo,
        texte: '',
        amens: 0,
        commentaires: 0,
        partages: 0,
        visibilite: publications === 'amis' ? 'amis' : 'tous',
        createdAt: t - 900000,
      });
    }
  }

  // A friendship with its two mirrors and each member's counter, as the acceptance batch leaves
  // them.
  const amis = new Map<string, { n: number; avec: string }>();
  for (const r of monde.amities ?? []) {
    const acceptee = r.etat === 'acceptee';
    poser(cheminAmitie(convoId(r.de, r.vers)), {
      membres: [r.de, r.vers].sort(),
      de: r.de,
      vers: r.vers,
      etat: r.etat,
      createdAt: t - 5000,
      ...(acceptee ? { repondueAt: t - 4000 } : {}),
    });
    if (!acceptee) continue;
    for (const [membre, autre] of [
      [r.de, r.vers],
      [r.vers, r.de],
    ]) {
      poser(cheminAmi(membre, autre), { uid: autre, depuis: t - 4000 });
      amis.set(membre, { n: (amis.get(membre)?.n ?? 0) + 1, avec: autre });
    }
  }
  for (const [membre, compteur] of amis) poser(cheminCompteurAmis(membre), compteur);

  for (const r of monde.blocages ?? []) {
    poser(cheminBlocage(r.par, r.cible), {
      parId: r.par,
      cibleId: r.cible,
      membres: [r.par, r.cible],
      createdAt: t - 3000,
    });
  }
  for (const r of monde.abonnes ?? []) {
    poser(cheminAbonne(r.cible, r.suiveur), { uid: r.suiveur, depuis: t - 3000 });
  }
  for (const { id, ...post } of monde.posts ?? []) poser(cheminPost(id as string), post);
  for (const { id, ...story } of monde.stories ?? []) poser(cheminStory(id as string), story);

  for (const g of monde.groupes ?? []) {
    poser(cheminGroupe(g.id), {
      nom: g.nom,
      description: '',
      type: 'autre',
      image: '',
      creeParId: g.membres.find((m) => m.role === 'responsable')?.uid ?? '',
      createdAt: t - 9000,
    });
    for (const m of g.membres) {
      poser(cheminMembreGroupe(g.id, m.uid), {
        membreId: m.uid,
        role: m.role,
        createdAt: t - 8000,
      });
    }
  }
  for (const p of monde.pages ?? []) {
    poser(cheminPage(p.id), {
      nom: p.nom,
      description: '',
      categorie: 'autre',
      image: p.image,
      creeParId: p.abonnes.find((m) => m.role === 'admin')?.uid ?? '',
      createdAt: t - 9000,
    });
    for (const m of p.abonnes) {
      poser(cheminAbonnePage(p.id, m.uid), { membreId: m.uid, role: m.role, createdAt: t - 8000 });
    }
  }
  for (const c of monde.convos ?? []) {
    poser(cheminConversation(c.id), {
      membres: c.membres,
      dernier: '',
      dernierAt: t - 7000,
      lu: Object.fromEntries(c.membres.map((m) => [m, true])),
      ...(c.groupe ? { groupe: true } : {}),
    });
  }
  for (const { id, ...e } of monde.evenements ?? []) {
    poser(cheminEvenement(id), {
      ...e,
      lieu: '',
      description: '',
      image: '',
      participants: 1,
      createdAt: t - 6000,
    });
    poser(cheminParticipant(id, e.creeParId), {
      membreId: e.creeParId,
      reponse: 'oui',
      createdAt: t - 6000,
    });
  }
}

const fabrique: Fabrique = (monde) => {
  // The local backend's feed carries every page's posts; the cloud's carries those of the
  // deployment's discovery pages: the world's pages are that deployment's.
  const pages = (monde.pages ?? []).map((p) => p.id).join(',');
  const { nuage, baseNuage } = chargerNuage({ EXPO_PUBLIC_DECOUVERTE_PAGES: pages }, MODULES);
  semerMonde(nuage, monde);
  if (monde.moi) nuage.auth.connecter(monde.moi);
  const base: Base = baseNuage;
  return {
    base,
    mode: 'firebase',
    // Until a round passes in which no request reached the services: live answers, the sign-in
    // tidy-up and the writes they lead to have all landed.
    async stabiliser() {
      let vu = -1;
      for (let tour = 0; tour < 20 && vu !== nuage.injections.journal.length; tour++) {
        vu = nuage.injections.journal.length;
        await nuage.calme();
        await new Promise((r) => setTimeout(r, 0));
      }
    },
    laisserPasser(ms) {
      nuage.horloge.avancer(ms);
    },
    connecter(uid) {
      nuage.auth.connecter(uid);
    },
    async fermer() {
      await nuage.calme();
      nuage.auth.deconnecter();
      await nuage.calme();
      nuage.base.toutArreter();
    },
  };
};

suiteContrat('the cloud backend', fabrique);
suiteSaisies('the cloud backend', fabrique);
