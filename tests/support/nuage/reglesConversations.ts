// The server's rules for conversations, their messages, presence records and stories, as the
// stand-in plays them.
//
// - A conversation is read and written by its members only (a missing one may be read, so a
//   member can find out whether it exists). The summary fields are any member's; `luA` and
//   `frappe` only at the member's own entry. Its settings (name, picture, members, sentinelles)
//   belong to its sentinelles once it has some, and to any member until then; members are only
//   added, at most 30, and sentinelles are members. Nobody deletes a conversation.
// - A message is read by the conversation's members and written by its author; any member may
//   set or take back their own reaction. A withdrawn message stays withdrawn.
// - A presence record is its member's; a moderator may remove it.
// - A story is signed by its author, who alone (or a moderator) removes it; any member may
//   change their own reaction and count one view.
import {
  contientFiltre,
  heureServeur,
  type ContexteEcriture,
  type ContexteLecture,
  type RegleChemin,
} from './regles';
import { egales, type Donnees } from './valeurs';

const MAX_MEMBRES = 30;
const RESUME = ['dernier', 'dernierAt', 'lu', 'luA', 'frappe'];
const REGLAGES = ['nom', 'photo', 'membres', 'groupe', 'sentinelles'];
const RETRAIT = [
  'texte',
  'modifieLe',
  'supprime',
  'supprimeLe',
  'image',
  'audio',
  'duree',
  'fichier',
];

function liste(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

function sansDoublon(l: readonly string[]): boolean {
  return new Set(l).size === l.length;
}

function commencePar(l: readonly string[], debut: readonly string[]): boolean {
  return debut.every((x, i) => l[i] === x);
}

function carte(v: unknown): Donnees {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Donnees) : {};
}

/** True when the two maps differ at most at the member's own entry. */
function seulementSonEntree(avant: unknown, apres: unknown, membre: string): boolean {
  const a = { ...carte(avant) };
  const b = { ...carte(apres) };
  delete a[membre];
  delete b[membre];
  return egales(a, b);
}

function membresDe(d: Donnees | null): string[] {
  return liste(d?.membres);
}

/** Until a conversation has sentinelles any member manages it; once it has, only they do. */
function gere(d: Donnees | null, membre: string): boolean {
  const sentinelles = liste(d?.sentinelles);
  return sentinelles.length > 0 ? sentinelles.includes(membre) : membresDe(d).includes(membre);
}

function idDeux(a: string, b: string): string {
  return a < b ? `${a}__${b}` : `${b}__${a}`;
}

/** Either member of a two-member conversation has blocked the other. */
export function bloquee(ctx: ContexteLecture, conversation: Donnees | null): boolean {
  const membres = membresDe(conversation);
  if (conversation?.groupe === true || membres.length !== 2) return false;
  const [a, b] = membres;
  return ctx.lire(`blocages/${a}__${b}`) !== null || ctx.lire(`blocages/${b}__${a}`) !== null;
}

function creationConversation(ctx: ContexteEcriture, auteur: string): boolean {
  const r = ctx.apres ?? {};
  const membres = membresDe(r);
  if (!membres.includes(auteur) || !sansDoublon(membres)) return false;
  if (r.groupe === true) {
    return (
      membres[0] === auteur &&
      membres.length >= 3 &&
      membres.length <= MAX_MEMBRES &&
      r.creeParId === auteur &&
      egales(r.sentinelles, [auteur])
    );
  }
  return (
    membres.length === 2 &&
    ctx.params.id === idDeux(membres[0], membres[1]) &&
    !bloquee(ctx, r) &&
    !('sentinelles' in r) &&
    !('creeParId' in r)
  );
}

function modificationConversation(ctx: ContexteEcriture, auteur: string): boolean {
  const avant = ctx.avant;
  const apres = ctx.apres ?? {};
  if (!membresDe(avant).includes(auteur)) return false;
  const changes = ctx.champsChanges();
  // A blocked pair still marks what it has read, but writes nothing new there.
  if (bloquee(ctx, avant) && changes.some((c) => c !== 'lu' && c !== 'luA')) return false;
  if (changes.some((c) => !RESUME.includes(c) && !REGLAGES.includes(c))) return false;
  for (const c of ['luA', 'frappe']) {
    if (changes.includes(c) && !seulementSonEntree(avant?.[c], apres[c], auteur)) return false;
  }
  if (!changes.some((c) => REGLAGES.includes(c))) return true;
  if (!gere(avant, auteur)) return false;
  const membres = membresDe(apres);
  if (
    !commencePar(membres, membresDe(avant)) ||
    !sansDoublon(membres) ||
    membres.length > Math.max(MAX_MEMBRES, membresDe(avant).length)
  ) {
    return false;
  }
  if (changes.includes('groupe') && apres.groupe !== membres.length > 2) return false;
  const sentinelles = liste(apres.sentinelles);
  return (
    !changes.includes('sentinelles') ||
    (commencePar(sentinelles, liste(avant?.sentinelles)) &&
      sansDoublon(sentinelles) &&
      sentinelles.every((s) => membres.includes(s)))
  );
}

function membreDeLaConversation(ctx: ContexteLecture): boolean {
  return (
    ctx.auteur !== null &&
    membresDe(ctx.lire(`conversations/${ctx.params.conversation}`)).includes(ctx.auteur)
  );
}

function ecritureMessage(ctx: ContexteEcriture): boolean {
  const auteur = ctx.auteur;
  if (auteur === null || !membreDeLaConversation(ctx)) return false;
  if (ctx.genre === 'creation') {
    const r = ctx.apres ?? {};
    if (bloquee(ctx, ctx.lire(`conversations/${ctx.params.conversation}`))) return false;
    return r.auteurId === auteur && !('supprime' in r) && !('reactions' in r);
  }
  if (ctx.genre === 'suppression') return false;
  const avant = ctx.avant ?? {};
  const changes = ctx.champsChanges();
  if (!seulementSonEntree(avant.reactions, ctx.apres?.reactions, auteur)) return false;
  const autres = changes.filter((c) => c !== 'reactions');
  if (autres.length === 0) return true;
  if (avant.auteurId !== auteur || !autres.every((c) => RETRAIT.includes(c))) return false;
  const apres = ctx.apres ?? {};
  // Withdrawn once, withdrawn for good: a second withdrawal passes, an edit does not.
  if (avant.supprime === true || autres.includes('supprime')) {
    return apres.supprime === true && apres.texte === '' && !autres.includes('modifieLe');
  }
  return true;
}

function ecritureStory(ctx: ContexteEcriture): boolean {
  const auteur = ctx.auteur;
  if (auteur === null) return false;
  const avant = ctx.avant ?? {};
  const apres = ctx.apres ?? {};
  if (ctx.genre === 'creation') {
    return (
      apres.authorId === auteur &&
      heureServeur(apres.createdAt, ctx.maintenant) &&
      !('reactions' in apres) &&
      !('vues' in apres)
    );
  }
  if (ctx.genre === 'suppression') return avant.authorId === auteur || ctx.moderateur();
  const changes = ctx.champsChanges();
  if (changes.includes('authorId') || changes.includes('createdAt')) return false;
  if (!seulementSonEntree(avant.reactions, apres.reactions, auteur)) return false;
  if (changes.includes('vues')) {
    const n = typeof avant.vues === 'number' ? avant.vues : 0;
    if (apres.vues !== n + 1) return false;
  }
  return avant.authorId === auteur || changes.every((c) => c === 'reactions' || c === 'vues');
}

export function reglesConversations(): RegleChemin[] {
  return [
    {
      motif: 'conversations/{id}',
      lecture: (ctx) => {
        if (ctx.auteur === null) return false;
        const d = ctx.lire(ctx.chemin);
        return d === null || membresDe(d).includes(ctx.auteur);
      },
      requete: (ctx) => ctx.auteur !== null && contientFiltre(ctx.filtres, 'membres', ctx.auteur),
      ecriture: (ctx) => {
        if (ctx.auteur === null) return false;
        if (ctx.genre === 'creation') return creationConversation(ctx, ctx.auteur);
        if (ctx.genre === 'suppression') return false;
        return modificationConversation(ctx, ctx.auteur);
      },
    },
    {
      motif: 'conversations/{conversation}/messages/{id}',
      lecture: membreDeLaConversation,
      ecriture: ecritureMessage,
    },
    {
      motif: 'presence/{uid}',
      lecture: (ctx) => ctx.auteur !== null,
      ecriture: (ctx) =>
        ctx.genre === 'suppression'
          ? ctx.auteur === ctx.params.uid || ctx.moderateur()
          : ctx.auteur === ctx.params.uid &&
            // The time of the beat, or 0 for a member who leaves.
            (ctx.apres?.at === 0 || heureServeur(ctx.apres?.at, ctx.maintenant)) &&
            Object.keys(ctx.apres ?? {}).length === 1,
    },
    { motif: 'stories/{id}', lecture: (ctx) => ctx.auteur !== null, ecriture: ecritureStory },
  ];
}
