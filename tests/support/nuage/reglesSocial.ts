// The server's rules for friendships, blocks, groups, pages and events, as the stand-in plays
// them.
//
// - A friendship is read by its two members. The asker creates it pending, under the pair's id;
//   only the member asked accepts it (and changes nothing else); either member removes it.
// - A block is read by both sides and written or removed by the member who blocks.
// - A group, page or event is signed by its creator, who alone changes it; a moderator may also
//   delete it. Only moderators change a page's certification. Any member moves an event's
//   `participants` count.
// - A member's entry in a group, page or event is that member's own; only the space's creator
//   holds the creator's role there. The creator or a moderator may also remove entries.
import {
  contientFiltre,
  tamponDuLot,
  type ContexteEcriture,
  type ContexteLecture,
  type ContexteRequete,
  type RegleChemin,
} from './regles';
import { egales, type Donnees } from './valeurs';

const CERTIFICATION = ['certifie', 'certifiePar', 'certifieLe'];

const connecte = (ctx: ContexteLecture) => ctx.auteur !== null;

function membresDe(d: Donnees | null): string[] {
  return Array.isArray(d?.membres)
    ? d.membres.filter((x): x is string => typeof x === 'string')
    : [];
}

/** A missing record may be read, so a member can find out whether it exists. */
function lectureDesMembres(ctx: ContexteLecture): boolean {
  const d = ctx.lire(ctx.chemin);
  return connecte(ctx) && (d === null || membresDe(d).includes(ctx.auteur as string));
}

/** A query keeps to the records that list the member. */
function requeteDesMembres(ctx: ContexteRequete): boolean {
  return connecte(ctx) && contientFiltre(ctx.filtres, 'membres', ctx.auteur);
}

function amitieAdmise(ctx: ContexteEcriture): boolean {
  if (!connecte(ctx)) return false;
  if (ctx.genre === 'creation') {
    const r = ctx.apres ?? {};
    if (r.de !== ctx.auteur || typeof r.vers !== 'string' || r.vers === ctx.auteur) return false;
    const paire = [r.de, r.vers].sort();
    return (
      ctx.params.id === paire.join('__') &&
      egales(r.membres, paire) &&
      r.etat === 'attente' &&
      // The request's rate stamp goes with it.
      tamponDuLot(ctx, ctx.auteur as string, 'ami')
    );
  }
  if (ctx.genre === 'suppression') return membresDe(ctx.avant).includes(ctx.auteur as string);
  return (
    ctx.avant?.vers === ctx.auteur &&
    ctx.avant?.etat === 'attente' &&
    ctx.apres?.etat === 'acceptee' &&
    ctx.champsChanges().every((c) => c === 'etat' || c === 'repondueAt')
  );
}

function blocageAdmis(ctx: ContexteEcriture): boolean {
  if (!connecte(ctx)) return false;
  if (ctx.genre === 'suppression') return ctx.avant?.parId === ctx.auteur;
  const r = ctx.apres ?? {};
  return (
    r.parId === ctx.auteur &&
    typeof r.cibleId === 'string' &&
    ctx.params.id === `${r.parId}__${r.cibleId}` &&
    egales(r.membres, [r.parId, r.cibleId])
  );
}

const createur = (ctx: ContexteEcriture, d: Donnees | null) =>
  ctx.auteur !== null && d?.creeParId === ctx.auteur;

/** Groups and events; `libres` are the fields any signed-in member may change. */
function espaceAdmis(ctx: ContexteEcriture, libres: readonly string[] = []): boolean {
  if (!connecte(ctx)) return false;
  if (ctx.genre === 'creation') return createur(ctx, ctx.apres);
  if (ctx.genre === 'suppression') return createur(ctx, ctx.avant) || ctx.moderateur();
  if (createur(ctx, ctx.avant) && createur(ctx, ctx.apres)) return true;
  return libres.length > 0 && ctx.champsChanges().every((c) => libres.includes(c));
}

/**
 * An event's count of "oui" moves by one, with the member's own answer turning to or from "oui"
 * in the same batch; it starts at 1, with its creator's "oui".
 */
function evenementAdmis(ctx: ContexteEcriture): boolean {
  if (!connecte(ctx)) return false;
  const reponse = `evenements/${ctx.params.id}/participants/${ctx.auteur}`;
  const oui = (d: Donnees | null) => d?.reponse === 'oui';
  if (ctx.genre === 'creation') {
    return createur(ctx, ctx.apres) && ctx.apres?.participants === 1 && oui(ctx.lireApres(reponse));
  }
  if (ctx.genre === 'suppression') return createur(ctx, ctx.avant) || ctx.moderateur();
  const changes = ctx.champsChanges();
  if (changes.includes('participants')) {
    const avant = typeof ctx.avant?.participants === 'number' ? ctx.avant.participants : 0;
    const d = typeof ctx.apres?.participants === 'number' ? ctx.apres.participants - avant : null;
    const etaitOui = oui(ctx.lire(reponse));
    const estOui = oui(ctx.lireApres(reponse));
    if (!(d === 1 && !etaitOui && estOui) && !(d === -1 && etaitOui && !estOui)) return false;
  }
  const autres = changes.filter((c) => c !== 'participants');
  return autres.length === 0 || (createur(ctx, ctx.avant) && createur(ctx, ctx.apres));
}

function pageAdmise(ctx: ContexteEcriture): boolean {
  if (!connecte(ctx)) return false;
  if (ctx.genre === 'creation') {
    return createur(ctx, ctx.apres) && CERTIFICATION.every((c) => !(c in (ctx.apres ?? {})));
  }
  if (ctx.genre === 'suppression') return createur(ctx, ctx.avant) || ctx.moderateur();
  const changes = ctx.champsChanges();
  const certification = changes.filter((c) => CERTIFICATION.includes(c));
  const autres = changes.filter((c) => !CERTIFICATION.includes(c));
  return (
    (certification.length === 0 || ctx.moderateur()) &&
    (autres.length === 0 || (createur(ctx, ctx.avant) && createur(ctx, ctx.apres)))
  );
}

/** A member's entry under a space: {collection}/{id}/{sub-collection}/{uid}. */
function entreeAdmise(
  collection: string,
  roleCreateur: string | null,
): (ctx: ContexteEcriture) => boolean {
  return (ctx) => {
    if (!connecte(ctx)) return false;
    const espace = `${collection}/${ctx.params.id}`;
    const sienne = ctx.auteur === ctx.params.uid;
    if (ctx.genre === 'suppression') {
      return sienne || createur(ctx, ctx.lire(espace)) || ctx.moderateur();
    }
    if (!sienne || ctx.apres?.membreId !== ctx.auteur) return false;
    if (roleCreateur === null || ctx.apres?.role !== roleCreateur) return true;
    return createur(ctx, ctx.lireApres(espace));
  };
}

export function reglesSocial(): RegleChemin[] {
  return [
    {
      motif: 'amities/{id}',
      lecture: lectureDesMembres,
      requete: requeteDesMembres,
      ecriture: amitieAdmise,
    },
    {
      motif: 'blocages/{id}',
      lecture: lectureDesMembres,
      requete: requeteDesMembres,
      ecriture: blocageAdmis,
    },
    { motif: 'groupes/{id}', lecture: connecte, ecriture: (ctx) => espaceAdmis(ctx) },
    {
      motif: 'groupes/{id}/membres/{uid}',
      lecture: connecte,
      ecriture: entreeAdmise('groupes', 'responsable'),
    },
    { motif: 'pages/{id}', lecture: connecte, ecriture: pageAdmise },
    {
      motif: 'pages/{id}/abonnes/{uid}',
      lecture: connecte,
      ecriture: entreeAdmise('pages', 'admin'),
    },
    { motif: 'evenements/{id}', lecture: connecte, ecriture: evenementAdmis },
    {
      motif: 'evenements/{id}/participants/{uid}',
      lecture: connecte,
      ecriture: entreeAdmise('evenements', null),
    },
  ];
}
