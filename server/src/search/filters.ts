/*
 * The hosted search service's filter expression: parsed into a tree, checked
 * against its rules (a conjunction of disjunctions only) and compiled to a
 * predicate over records. Messages follow the hosted service's wording so the
 * app sees the same failures here as in production.
 */
import { someValueAt } from './values';

export type Term =
  | { kind: 'facet'; attr: string; value: string | number | boolean; quoted: boolean }
  | { kind: 'numeric'; attr: string; op: NumericOp; value: number }
  | { kind: 'range'; attr: string; low: number; high: number }
  | { kind: 'tag'; value: string };

export type NumericOp = '<' | '<=' | '=' | '!=' | '>=' | '>';

export type FilterNode =
  { type: 'term'; term: Term; negated: boolean } | { type: 'and'; children: FilterNode[] } | { type: 'or'; children: FilterNode[] };

/** A disjunction of (possibly negated) terms; the whole filter is an AND of these. */
export type Conjunction = { term: Term; negated: boolean }[][];

export type Predicate = (record: Record<string, unknown>) => boolean;

export class FilterError extends Error {}

type Token =
  | { t: 'word'; v: string; pos: number }
  | { t: 'string'; v: string; pos: number }
  | { t: 'op'; v: NumericOp; pos: number }
  | { t: '(' | ')' | ':' | 'AND' | 'OR' | 'NOT' | 'TO' | 'end'; pos: number };

const WORD_STOP = /[\s()'":<>=!]/;

function tokenize(text: string, param: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (/\s/.test(c)) {
      i++;
    } else if (c === '(' || c === ')' || c === ':') {
      tokens.push({ t: c, pos: i });
      i++;
    } else if (c === "'" || c === '"') {
      const start = i;
      let value = '';
      i++;
      while (i < text.length && text[i] !== c) {
        if (text[i] === '\\' && i + 1 < text.length) i++;
        value += text[i];
        i++;
      }
      if (i >= text.length) throw new FilterError(`${param}: Unexpected end of filter, unterminated string at col ${start}`);
      i++;
      tokens.push({ t: 'string', v: value, pos: start });
    } else if (c === '<' || c === '>' || c === '=' || c === '!') {
      const two = text.slice(i, i + 2);
      if (two === '<=' || two === '>=' || two === '!=') {
        tokens.push({ t: 'op', v: two, pos: i });
        i += 2;
      } else if (c === '!') {
        throw new FilterError(`${param}: Unexpected token '!' expected filter at col ${i}`);
      } else {
        tokens.push({ t: 'op', v: c as NumericOp, pos: i });
        i++;
      }
    } else {
      const start = i;
      let value = '';
      while (i < text.length && !WORD_STOP.test(text[i])) {
        if (text[i] === '\\' && i + 1 < text.length) i++;
        value += text[i];
        i++;
      }
      if (value === 'AND' || value === 'OR' || value === 'NOT' || value === 'TO') tokens.push({ t: value, pos: start });
      else tokens.push({ t: 'word', v: value, pos: start });
    }
  }
  tokens.push({ t: 'end', pos: text.length });
  return tokens;
}

function describe(tok: Token): string {
  switch (tok.t) {
    case 'word':
    case 'string':
      return `string(${tok.v})`;
    case 'op':
      return tok.v;
    case 'end':
      return 'end of filter';
    case '(':
    case ')':
    case ':':
      return `'${tok.t}'`;
    default:
      return tok.t;
  }
}

const NUMBER = /^-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
/** Deeper groups mean nothing the flat AND of ORs could not say; the limit keeps the parser's stack small. */
const MAX_PARENS = 32;

/**
 * Parses with the usual precedence (NOT, then AND, then OR). The tree may still
 * break the service's rules; `normalize` checks them.
 */
export function parseFilters(text: string, param = 'filters'): FilterNode | null {
  const tokens = tokenize(text, param);
  let p = 0;
  let depth = 0;
  const peek = () => tokens[p];
  const fail = (expected: string): never => {
    const tok = peek();
    throw new FilterError(`${param}: Unexpected token ${describe(tok)} expected ${expected} at col ${tok.pos}`);
  };

  const parseValue = (): { value: string | number | boolean; quoted: boolean; numeric: number | null } => {
    const tok = peek();
    if (tok.t === 'string') {
      p++;
      return { value: tok.v, quoted: true, numeric: null };
    }
    if (tok.t === 'word') {
      p++;
      if (NUMBER.test(tok.v)) return { value: Number(tok.v), quoted: false, numeric: Number(tok.v) };
      if (tok.v === 'true' || tok.v === 'false') return { value: tok.v === 'true', quoted: false, numeric: null };
      return { value: tok.v, quoted: false, numeric: null };
    }
    if (tok.t === 'AND' || tok.t === 'OR' || tok.t === 'NOT' || tok.t === 'TO') {
      // A keyword in value position is an ordinary word unless quoted, as the service reads it.
      p++;
      return { value: tok.t, quoted: false, numeric: null };
    }
    return fail('value');
  };

  const parseNumber = (): number => {
    const tok = peek();
    if (tok.t === 'word' && NUMBER.test(tok.v)) {
      p++;
      return Number(tok.v);
    }
    return fail('numeric value');
  };

  const parseTerm = (): FilterNode => {
    const tok = peek();
    if (tok.t === 'NOT') {
      p++;
      if (peek().t === '(' || peek().t === 'NOT') fail('filter');
      const inner = parseTerm();
      return { ...(inner as Extract<FilterNode, { type: 'term' }>), negated: true };
    }
    if (tok.t === '(') {
      p++;
      if (++depth > MAX_PARENS) throw new FilterError(`${param}: parentheses nested more than ${MAX_PARENS} deep`);
      const inner = parseOr();
      depth--;
      if (peek().t !== ')') fail("')'");
      p++;
      return inner;
    }
    if (tok.t !== 'word' && tok.t !== 'string') return fail('filter');
    p++;
    const attr = tok.v;
    const next = peek();
    if (next.t === ':') {
      p++;
      const v = parseValue();
      if (peek().t === 'TO') {
        if (v.numeric === null) fail('numeric value');
        p++;
        const high = parseNumber();
        return { type: 'term', negated: false, term: { kind: 'range', attr, low: v.numeric!, high } };
      }
      return { type: 'term', negated: false, term: { kind: 'facet', attr, value: v.value, quoted: v.quoted } };
    }
    if (next.t === 'op') {
      p++;
      const value = parseNumber();
      return { type: 'term', negated: false, term: { kind: 'numeric', attr, op: next.v, value } };
    }
    // A bare value filters on the record's tags.
    return { type: 'term', negated: false, term: { kind: 'tag', value: attr } };
  };

  const parseAnd = (): FilterNode => {
    const children = [parseTerm()];
    while (peek().t === 'AND') {
      p++;
      children.push(parseTerm());
    }
    return children.length === 1 ? children[0] : { type: 'and', children };
  };

  const parseOr = (): FilterNode => {
    const children = [parseAnd()];
    while (peek().t === 'OR') {
      p++;
      children.push(parseAnd());
    }
    return children.length === 1 ? children[0] : { type: 'or', children };
  };

  if (peek().t === 'end') return null;
  const tree = parseOr();
  if (peek().t !== 'end') fail('end of filter');
  return tree;
}

/** Flattens the tree into an AND of OR groups, refusing what the service refuses. */
export function normalize(tree: FilterNode | null, param = 'filters'): Conjunction {
  if (!tree) return [];
  const groups: Conjunction = [];
  const orTerms = (node: FilterNode, out: { term: Term; negated: boolean }[]) => {
    if (node.type === 'term') out.push({ term: node.term, negated: node.negated });
    else if (node.type === 'or') node.children.forEach((c) => orTerms(c, out));
    else throw new FilterError(`${param}: filter (X AND Y) OR Z is not allowed, only (X OR Y) AND Z is allowed`);
  };
  const visit = (node: FilterNode) => {
    if (node.type === 'and') node.children.forEach(visit);
    else {
      const group: { term: Term; negated: boolean }[] = [];
      orTerms(node, group);
      groups.push(group);
    }
  };
  visit(tree);
  return groups;
}

/** Parses and checks a filter expression; throws `FilterError` with the service's message. */
export function parseFilterExpression(text: string, param = 'filters'): Conjunction {
  return normalize(parseFilters(text, param), param);
}

function numericOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  return null;
}

function compareOp(a: number, op: NumericOp, b: number): boolean {
  switch (op) {
    case '<':
      return a < b;
    case '<=':
      return a <= b;
    case '=':
      return a === b;
    case '!=':
      return a !== b;
    case '>=':
      return a >= b;
    case '>':
      return a > b;
  }
}

/** One term as a test of a record: true when any value at the attribute satisfies it. */
export function compileTerm(term: Term): Predicate {
  switch (term.kind) {
    case 'facet': {
      // Facet values match whatever their letter case; numbers and flags match their text form too.
      const { attr } = term;
      const value = term.value;
      const key = String(value).toLowerCase();
      return (r) =>
        someValueAt(
          r,
          attr,
          (v) =>
            v === value || ((typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') && String(v).toLowerCase() === key),
        );
    }
    case 'numeric': {
      const { attr, op, value } = term;
      if (op === '!=') return (r) => !someValueAt(r, attr, (v) => numericOf(v) === value);
      return (r) =>
        someValueAt(r, attr, (v) => {
          const n = numericOf(v);
          return n !== null && compareOp(n, op, value);
        });
    }
    case 'range': {
      const { attr, low, high } = term;
      return (r) =>
        someValueAt(r, attr, (v) => {
          const n = numericOf(v);
          return n !== null && n >= low && n <= high;
        });
    }
    case 'tag': {
      // Tags match exactly, letter case included.
      const { value } = term;
      return (r) => someValueAt(r, '_tags', (v) => v === value);
    }
  }
}

/** Compiles an AND of OR groups into one predicate; null when nothing restricts. */
export function compile(conj: Conjunction): Predicate | null {
  if (conj.length === 0) return null;
  const groups = conj.map((group) => {
    const tests = group.map(({ term, negated }) => {
      const test = compileTerm(term);
      return negated ? (r: Record<string, unknown>) => !test(r) : test;
    });
    return tests.length === 1 ? tests[0] : (r: Record<string, unknown>) => tests.some((t) => t(r));
  });
  if (groups.length === 1) return groups[0];
  return (r) => {
    for (const g of groups) if (!g(r)) return false;
    return true;
  };
}
