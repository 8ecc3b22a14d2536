// The rules language as the shipped files use it, read into a tree: `rules_version`, one
// `service`, nested `match` blocks with their `function`s and `allow`s, and expressions.
//
// There is no separate lexer: the reader walks the text itself, because a `/` opens a path
// where an operand is expected and divides where an operator is. Anything it does not know is
// refused with the file's name, line and column, so a slip in a shipped file fails the tests.

export type Methode = 'read' | 'write' | 'get' | 'list' | 'create' | 'update' | 'delete';
const METHODES: readonly string[] = ['read', 'write', 'get', 'list', 'create', 'update', 'delete'];

export interface Lieu {
  ligne: number;
  colonne: number;
}

/** A path of a `match`: literal segments and wildcards (`{x}` one segment, `{x=**}` any). */
export type SegmentMotif =
  | { genre: 'mot'; texte: string }
  | { genre: 'capture'; nom: string }
  | { genre: 'reste'; nom: string };

/** A segment of a path written in an expression: literal text and `$(…)` pieces. */
export type MorceauChemin = { genre: 'texte'; texte: string } | { genre: 'expr'; expr: Expr };

export type Expr = Lieu &
  (
    | { genre: 'litteral'; valeur: unknown }
    | { genre: 'nom'; nom: string }
    | { genre: 'liste'; elements: Expr[] }
    | { genre: 'carte'; entrees: { cle: Expr; valeur: Expr }[] }
    | { genre: 'chemin'; segments: MorceauChemin[][] }
    | { genre: 'membre'; objet: Expr; nom: string }
    | { genre: 'appel'; cible: Expr; args: Expr[] }
    | { genre: 'index'; objet: Expr; index: Expr }
    | { genre: 'tranche'; objet: Expr; debut: Expr; fin: Expr }
    | { genre: 'unaire'; op: '!' | '-'; operande: Expr }
    | { genre: 'binaire'; op: string; gauche: Expr; droite: Expr }
    | { genre: 'est'; operande: Expr; type: string }
    | { genre: 'condition'; si: Expr; alors: Expr; sinon: Expr }
  );

export interface Fonction extends Lieu {
  nom: string;
  params: string[];
  lets: { nom: string; expr: Expr }[];
  retour: Expr;
}

export interface Permission extends Lieu {
  methodes: Methode[];
  condition: Expr | null;
}

export interface Bloc {
  motif: SegmentMotif[];
  fonctions: Fonction[];
  permissions: Permission[];
  blocs: Bloc[];
}

export interface FichierRegles {
  nom: string;
  version: string | null;
  service: string;
  /** The service's own level: its functions and top-level matches. */
  racine: Bloc;
}

export class ErreurSyntaxe extends Error {
  constructor(
    readonly fichier: string,
    readonly lieu: Lieu,
    raison: string,
  ) {
    super(`${fichier}:${lieu.ligne}:${lieu.colonne}: ${raison}`);
    this.name = 'ErreurSyntaxe';
  }
}

const TYPES: readonly string[] = [
  'bool',
  'int',
  'float',
  'number',
  'string',
  'list',
  'map',
  'timestamp',
  'duration',
  'path',
  'set',
  'bytes',
  'latlng',
  'constraint',
];
const MOTS_RESERVES = new Set(['true', 'false', 'null', 'in', 'is', 'if', 'let', 'return']);

class Lecteur {
  private i = 0;

  constructor(
    private readonly nom: string,
    private readonly texte: string,
  ) {}

  lieu(i = this.i): Lieu {
    const avant = this.texte.slice(0, i);
    const ligne = avant.split('\n').length;
    return { ligne, colonne: i - avant.lastIndexOf('\n') };
  }

  refuser(raison: string, i = this.i): never {
    throw new ErreurSyntaxe(this.nom, this.lieu(i), raison);
  }

  /** Skips blanks and comments. */
  blancs(): void {
    for (;;) {
      const reste = this.texte.slice(this.i);
      const m = /^(\s+|\/\/[^\n]*|\/\*[\s\S]*?\*\/)/.exec(reste);
      if (!m) return;
      this.i += m[0].length;
    }
  }

  fini(): boolean {
    this.blancs();
    return this.i >= this.texte.length;
  }

  car(decalage = 0): string {
    return this.texte[this.i + decalage] ?? '';
  }

  /** True (and consumed) when the text goes on with that symbol. */
  symbole(s: string): boolean {
    this.blancs();
    if (!this.texte.startsWith(s, this.i)) return false;
    // "&&" is not "&", "==" is not "=", "<=" is not "<".
    const suite = this.texte[this.i + s.length] ?? '';
    if ((s === '=' || s === '<' || s === '>' || s === '!') && suite === '=') return false;
    if (s === '|' || s === '&') return false;
    this.i += s.length;
    return true;
  }

  attendre(s: string): void {
    if (!this.symbole(s)) this.refuser(`« ${s} » attendu, trouvé « ${this.apercu()} »`);
  }

  apercu(): string {
    this.blancs();
    return this.texte.slice(this.i, this.i + 12).split('\n')[0] || 'la fin du fichier';
  }

  /** The next word, when there is one (consumed only when it equals `attendu`, if given). */
  mot(attendu?: string): string | null {
    this.blancs();
    const m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(this.texte.slice(this.i));
    if (!m || (attendu !== undefined && m[0] !== attendu)) return null;
    this.i += m[0].length;
    return m[0];
  }

  motAttendu(attendu?: string): string {
    const debut = this.i;
    const m = this.mot(attendu);
    if (m === null) this.refuser(attendu ? `« ${attendu} » attendu` : 'nom attendu', debut);
    return m;
  }

  // -- Files, blocks and statements ------------------------------------------------------

  toutLeFichier(): FichierRegles {
    let version: string | null = null;
    if (this.mot('rules_version')) {
      this.attendre('=');
      const v = this.chaine();
      if (v !== '1' && v !== '2') this.refuser(`version de règles inconnue : ${v}`);
      version = v;
      this.attendre(';');
    }
    this.motAttendu('service');
    const service = this.nomPointe();
    this.attendre('{');
    const racine = this.corps([]);
    if (!this.fini())
      this.refuser(`rien n’est attendu après le service, trouvé « ${this.apercu()} »`);
    return { nom: this.nom, version, service, racine };
  }

  /** Match statements up to the end of the text. */
  blocsSeuls(): Bloc[] {
    const blocs: Bloc[] = [];
    while (!this.fini()) {
      this.motAttendu('match');
      const m = this.motifMatch();
      this.attendre('{');
      blocs.push(this.corps(m));
    }
    return blocs;
  }

  private nomPointe(): string {
    const parties = [this.motAttendu()];
    while (this.car() === '.') {
      this.i += 1;
      parties.push(this.motAttendu());
    }
    return parties.join('.');
  }

  /** The statements of a block up to its closing brace. */
  private corps(motif: SegmentMotif[]): Bloc {
    const bloc: Bloc = { motif, fonctions: [], permissions: [], blocs: [] };
    for (;;) {
      if (this.symbole('}')) return bloc;
      if (this.fini()) this.refuser('« } » attendu avant la fin du fichier');
      const debut = this.i;
      const mot = this.mot();
      if (mot === 'match') {
        const m = this.motifMatch();
        this.attendre('{');
        bloc.blocs.push(this.corps(m));
      } else if (mot === 'function') bloc.fonctions.push(this.fonction(debut));
      else if (mot === 'allow') {
        if (motif.length === 0) this.refuser('« allow » hors d’un « match »', debut);
        bloc.permissions.push(this.permission(debut));
      } else this.refuser(`instruction inconnue : « ${mot ?? this.apercu()} »`, debut);
    }
  }

  private motifMatch(): SegmentMotif[] {
    this.blancs();
    const segments: SegmentMotif[] = [];
    if (this.car() !== '/') this.refuser('un chemin commençant par « / » est attendu');
    while (this.car() === '/') {
      this.i += 1;
      const reste = this.texte.slice(this.i);
      const capture = /^\{([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?\}/.exec(reste);
      const mot = /^[A-Za-z0-9_\-.~%()]+/.exec(reste);
      if (capture) {
        segments.push({ genre: capture[2] ? 'reste' : 'capture', nom: capture[1] });
        this.i += capture[0].length;
      } else if (mot) {
        segments.push({ genre: 'mot', texte: mot[0] });
        this.i += mot[0].length;
      } else this.refuser('segment de chemin invalide');
    }
    return segments;
  }

  private fonction(debut: number): Fonction {
    const nom = this.motAttendu();
    this.attendre('(');
    const params: string[] = [];
    if (!this.symbole(')')) {
      do params.push(this.motAttendu());
      while (this.symbole(','));
      this.attendre(')');
    }
    this.attendre('{');
    const lets: Fonction['lets'] = [];
    while (this.mot('let')) {
      const n = this.motAttendu();
      this.attendre('=');
      lets.push({ nom: n, expr: this.expression() });
      this.attendre(';');
    }
    this.motAttendu('return');
    const retour = this.expression();
    this.symbole(';');
    this.attendre('}');
    return { ...this.lieu(debut), nom, params, lets, retour };
  }

  private permission(debut: number): Permission {
    const methodes: Methode[] = [];
    do {
      const i = this.i;
      const m = this.motAttendu();
      if (!METHODES.includes(m)) this.refuser(`méthode inconnue : « ${m} »`, i);
      methodes.push(m as Methode);
    } while (this.symbole(','));
    let condition: Expr | null = null;
    if (this.symbole(':')) {
      this.motAttendu('if');
      condition = this.expression();
    }
    this.attendre(';');
    return { ...this.lieu(debut), methodes, condition };
  }

  // -- Expressions, loosest first --------------------------------------------------------

  expression(): Expr {
    const si = this.ou();
    const debut = this.i;
    if (!this.symbole('?')) return si;
    const alors = this.expression();
    this.attendre(':');
    const sinon = this.expression();
    return { ...this.lieu(debut), genre: 'condition', si, alors, sinon };
  }

  private binaires(ops: string[], suivant: () => Expr): Expr {
    let gauche = suivant();
    for (;;) {
      this.blancs();
      const debut = this.i;
      const op = ops.find((o) => this.symboleExact(o));
      if (!op) return gauche;
      gauche = { ...this.lieu(debut), genre: 'binaire', op, gauche, droite: suivant() };
    }
  }

  /** A binary operator, never the start of a longer one. */
  private symboleExact(op: string): boolean {
    if (/^[a-z]+$/.test(op)) {
      const avant = this.i;
      if (this.mot(op)) return true;
      this.i = avant;
      return false;
    }
    if (!this.texte.startsWith(op, this.i)) return false;
    const suite = this.texte[this.i + op.length] ?? '';
    if ((op === '<' || op === '>') && suite === '=') return false;
    if (op === '/' && (suite === '/' || suite === '*')) return false;
    this.i += op.length;
    return true;
  }

  private ou(): Expr {
    return this.binaires(['||'], () => this.et());
  }

  private et(): Expr {
    return this.binaires(['&&'], () => this.relation());
  }

  private relation(): Expr {
    let gauche = this.addition();
    for (;;) {
      this.blancs();
      const debut = this.i;
      if (this.symboleExact('is')) {
        const t = this.motAttendu();
        if (!TYPES.includes(t)) this.refuser(`type inconnu : « ${t} »`, debut);
        gauche = { ...this.lieu(debut), genre: 'est', operande: gauche, type: t };
        continue;
      }
      const op = ['==', '!=', '<=', '>=', '<', '>', 'in'].find((o) => this.symboleExact(o));
      if (!op) return gauche;
      gauche = { ...this.lieu(debut), genre: 'binaire', op, gauche, droite: this.addition() };
    }
  }

  private addition(): Expr {
    return this.binaires(['+', '-'], () => this.produit());
  }

  private produit(): Expr {
    return this.binaires(['*', '/', '%'], () => this.unaire());
  }

  private unaire(): Expr {
    this.blancs();
    const debut = this.i;
    if (this.car() === '!' && this.car(1) !== '=') {
      this.i += 1;
      return { ...this.lieu(debut), genre: 'unaire', op: '!', operande: this.unaire() };
    }
    if (this.car() === '-' && !/[0-9]/.test(this.car(1))) {
      this.i += 1;
      return { ...this.lieu(debut), genre: 'unaire', op: '-', operande: this.unaire() };
    }
    return this.suffixes(this.primaire());
  }

  private suffixes(e: Expr): Expr {
    for (;;) {
      this.blancs();
      const debut = this.i;
      const lieu = this.lieu(debut);
      if (this.car() === '.') {
        this.i += 1;
        e = { ...lieu, genre: 'membre', objet: e, nom: this.motAttendu() };
      } else if (this.symbole('(')) {
        e = { ...lieu, genre: 'appel', cible: e, args: this.suiteDe(')') };
      } else if (this.symbole('[')) {
        const index = this.expression();
        if (this.symbole(':')) {
          const fin = this.expression();
          this.attendre(']');
          e = { ...lieu, genre: 'tranche', objet: e, debut: index, fin };
        } else {
          this.attendre(']');
          e = { ...lieu, genre: 'index', objet: e, index };
        }
      } else return e;
    }
  }

  private suiteDe(fin: string): Expr[] {
    const elements: Expr[] = [];
    if (this.symbole(fin)) return elements;
    do elements.push(this.expression());
    while (this.symbole(','));
    this.attendre(fin);
    return elements;
  }

  private primaire(): Expr {
    this.blancs();
    const debut = this.i;
    const lieu = this.lieu(debut);
    const c = this.car();
    if (c === "'" || c === '"') return { ...lieu, genre: 'litteral', valeur: this.chaine() };
    const nombre = /^-?[0-9]+(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(this.texte.slice(this.i));
    if (nombre) {
      this.i += nombre[0].length;
      return { ...lieu, genre: 'litteral', valeur: Number(nombre[0]) };
    }
    if (this.symbole('(')) {
      const e = this.expression();
      this.attendre(')');
      return e;
    }
    if (this.symbole('[')) return { ...lieu, genre: 'liste', elements: this.suiteDe(']') };
    if (this.symbole('{')) {
      const entrees: { cle: Expr; valeur: Expr }[] = [];
      if (!this.symbole('}')) {
        do {
          const cle = this.expression();
          this.attendre(':');
          entrees.push({ cle, valeur: this.expression() });
        } while (this.symbole(','));
        this.attendre('}');
      }
      return { ...lieu, genre: 'carte', entrees };
    }
    if (c === '/') return { ...lieu, genre: 'chemin', segments: this.cheminLitteral() };
    const mot = this.mot();
    if (mot === null) this.refuser(`expression attendue, trouvé « ${this.apercu()} »`);
    if (mot === 'true' || mot === 'false')
      return { ...lieu, genre: 'litteral', valeur: mot === 'true' };
    if (mot === 'null') return { ...lieu, genre: 'litteral', valeur: null };
    if (MOTS_RESERVES.has(mot)) this.refuser(`« ${mot} » inattendu`, debut);
    return { ...lieu, genre: 'nom', nom: mot };
  }

  /** A path written in an expression: `/a/$(x)/(default)/b`. */
  private cheminLitteral(): MorceauChemin[][] {
    const segments: MorceauChemin[][] = [];
    while (this.car() === '/') {
      this.i += 1;
      const morceaux: MorceauChemin[] = [];
      for (;;) {
        if (this.car() === '$' && this.car(1) === '(') {
          this.i += 2;
          morceaux.push({ genre: 'expr', expr: this.expression() });
          this.attendre(')');
          continue;
        }
        const reste = this.texte.slice(this.i);
        const m = /^(\([A-Za-z0-9_\-]+\)|[A-Za-z0-9_\-.~%]+)/.exec(reste);
        if (!m) break;
        morceaux.push({ genre: 'texte', texte: m[0] });
        this.i += m[0].length;
      }
      if (morceaux.length === 0) this.refuser('segment de chemin vide');
      segments.push(morceaux);
    }
    return segments;
  }

  chaine(): string {
    this.blancs();
    const guillemet = this.car();
    if (guillemet !== "'" && guillemet !== '"') this.refuser('chaîne attendue');
    const debut = this.i;
    this.i += 1;
    let s = '';
    for (;;) {
      const c = this.car();
      if (c === '' || c === '\n') this.refuser('chaîne non terminée', debut);
      this.i += 1;
      if (c === guillemet) return s;
      if (c === '\\') {
        const e = this.car();
        this.i += 1;
        const echappes: Record<string, string> = {
          n: '\n',
          t: '\t',
          r: '\r',
          '\\': '\\',
          "'": "'",
          '"': '"',
        };
        if (!(e in echappes)) this.refuser(`échappement inconnu : \\${e}`, this.i - 2);
        s += echappes[e];
      } else s += c;
    }
  }
}

export function lireRegles(fichier: string, texte: string): FichierRegles {
  const lu = new Lecteur(fichier, texte).toutLeFichier();
  verifierNoms(lu);
  return lu;
}

/** Match statements alone (a test's own collection), read as the body of a block. */
export function lireBlocs(fichier: string, texte: string): Bloc[] {
  const blocs = new Lecteur(fichier, texte).blocsSeuls();
  verifierNoms({
    nom: fichier,
    version: '2',
    service: 'essai',
    racine: { motif: [], fonctions: [], permissions: [], blocs },
  });
  return blocs;
}

const FONCTIONS_DU_LANGAGE = new Set([
  'get',
  'exists',
  'getAfter',
  'existsAfter',
  'path',
  'int',
  'float',
  'string',
  'bool',
  'debug',
]);
const ESPACES_DU_LANGAGE = new Set(['math', 'duration', 'timestamp', 'firestore']);
const VARIABLES_DU_SERVICE = ['request', 'resource'];

/**
 * Refuses, with its line and column, a name no scope defines: a function called that no
 * enclosing block declares, a variable that is neither a wildcard, a parameter, an earlier
 * `let` nor one of the service's. The server refuses such a file when it is deployed.
 */
export function verifierNoms(fichier: FichierRegles): void {
  const refuser = (e: Lieu, raison: string): never => {
    throw new ErreurSyntaxe(fichier.nom, e, raison);
  };
  const expr = (e: Expr, vars: Set<string>, fonctions: Set<string>): void => {
    const sous = (x: Expr) => expr(x, vars, fonctions);
    switch (e.genre) {
      case 'nom':
        if (!vars.has(e.nom)) refuser(e, `nom inconnu : « ${e.nom} »`);
        return;
      case 'appel':
        if (e.cible.genre === 'nom') {
          const n = e.cible.nom;
          if (!fonctions.has(n) && !FONCTIONS_DU_LANGAGE.has(n)) {
            refuser(e.cible, `fonction inconnue : « ${n} »`);
          }
        } else if (!(
          e.cible.genre === 'membre' &&
          e.cible.objet.genre === 'nom' &&
          ESPACES_DU_LANGAGE.has(e.cible.objet.nom) &&
          !vars.has(e.cible.objet.nom)
        )) {
          sous(e.cible);
        }
        e.args.forEach(sous);
        return;
      case 'litteral':
        return;
      case 'liste':
        e.elements.forEach(sous);
        return;
      case 'carte':
        e.entrees.forEach((x) => (sous(x.cle), sous(x.valeur)));
        return;
      case 'chemin':
        e.segments.flat().forEach((m) => m.genre === 'expr' && sous(m.expr));
        return;
      case 'membre':
        return sous(e.objet);
      case 'index':
        return (sous(e.objet), sous(e.index));
      case 'tranche':
        return (sous(e.objet), sous(e.debut), sous(e.fin));
      case 'unaire':
      case 'est':
        return sous(e.operande);
      case 'binaire':
        return (sous(e.gauche), sous(e.droite));
      case 'condition':
        return (sous(e.si), sous(e.alors), sous(e.sinon));
    }
  };
  const bloc = (b: Bloc, vars: Set<string>, fonctions: Set<string>): void => {
    const v = new Set(vars);
    for (const s of b.motif) if (s.genre !== 'mot') v.add(s.nom);
    const f = new Set([...fonctions, ...b.fonctions.map((x) => x.nom)]);
    for (const fn of b.fonctions) {
      const locales = new Set([...v, ...fn.params]);
      for (const l of fn.lets) {
        expr(l.expr, locales, f);
        locales.add(l.nom);
      }
      expr(fn.retour, locales, f);
    }
    for (const p of b.permissions) if (p.condition) expr(p.condition, v, f);
    for (const enfant of b.blocs) bloc(enfant, v, f);
  };
  bloc(fichier.racine, new Set(VARIABLES_DU_SERVICE), new Set());
}
