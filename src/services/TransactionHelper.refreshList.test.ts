/*
 * Reads the app's own source text and checks the page refresh list against it, without running any
 * controller. The sources are parsed into facts about classes (methods, static tag, base class)
 * and about registry calls (tag, classes made); the list is then compared with both, and each
 * broken tie becomes one line of text. The real sources must give no lines. Further cases edit a
 * source in memory, or pass another list, and expect the matching line, which proves that the
 * check can fail.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { fromRoot, parse, ROOT, sourcesUnder } from '../test/architecture/imports';
import { isTestCode } from '../test/architecture/layers';
import { REFRESHED_CONTROLLERS } from './TransactionHelper';

// The page refresh names its controllers by their registry tags, as text: nothing but this test
// ties a tag to a class that still exists, to a method it still has, and to the tag the class
// is registered under. A rename would otherwise stop that page's refresh without a word.

interface Source {
  path: string;
  text: string;
}

interface ClassFacts {
  path: string;
  /** Its own methods, and those of the classes it extends, with the arguments each needs. */
  methods: Map<string, number>;
  /** The value of its `static tag`, if it has one. */
  tag: string | undefined;
  /**
   * Set only when the class extends a plain name. For an expression such as a call it stays
   * undefined, and no inherited methods are looked up.
   */
  base: string | undefined;
}

interface Registration {
  at: string;
  /** The tag as written: a text, or `Class.tag`. */
  tag: { text: string } | { classTag: string } | undefined;
  /** The classes the factory makes (`new Class(...)`). */
  makes: string[];
}

/**
 * Matched by name alone, as `put(...)` or `x.put(...)`, with exactly two arguments. Other calls
 * that fit are collected too, but matter only if they involve a listed class or tag.
 */
const REGISTERING = new Set(['put', 'putReplacing']);

/**
 * Counts the parameters a caller must pass: `(a, b?, c = 1, ...rest)` gives 1.
 */
const requiredArguments = (fn: ts.SignatureDeclarationBase) => fn.parameters.filter((p) => !p.questionToken && !p.initializer && !p.dotDotDotToken).length;

/** Each text parsed once, however many cases read it. */
const parsed = new Map<string, ts.SourceFile>();
const parsedOnce = ({ path, text }: Source) => {
  // The text is part of the key because the edited cases reuse a path with other content; by path
  // alone they would get the unedited tree.
  const key = `${path}\n${text}`;
  let source = parsed.get(key);
  if (!source) parsed.set(key, (source = parse(path, text)));
  return source;
};

function factsOf(sources: readonly Source[]): { classes: Map<string, ClassFacts[]>; registrations: Registration[] } {
  const classes = new Map<string, ClassFacts[]>();
  const registrations: Registration[] = [];
  for (const { path, text } of sources) {
    const source = parsedOnce({ path, text });
    const visit = (node: ts.Node): void => {
      if (ts.isClassDeclaration(node) && node.name) {
        const methods = new Map<string, number>();
        let tag: string | undefined;
        for (const member of node.members) {
          const name = member.name && ts.isIdentifier(member.name) ? member.name.text : undefined;
          if (name === undefined) continue;
          const isStatic = (ts.getModifiers(member as ts.HasModifiers) ?? []).some((m) => m.kind === ts.SyntaxKind.StaticKeyword);
          if (ts.isMethodDeclaration(member) && !isStatic) methods.set(name, requiredArguments(member));
          // A property holding a function is called like a method, so it counts as one.
          if (ts.isPropertyDeclaration(member) && !isStatic && member.initializer && (ts.isArrowFunction(member.initializer) || ts.isFunctionExpression(member.initializer))) {
            methods.set(name, requiredArguments(member.initializer));
          }
          // Only a plain string literal is read; a tag written in another form stays undefined, as
          // if the class had none.
          if (ts.isPropertyDeclaration(member) && isStatic && name === 'tag' && member.initializer && ts.isStringLiteral(member.initializer)) tag = member.initializer.text;
        }
        const base = node.heritageClauses?.find((clause) => clause.token === ts.SyntaxKind.ExtendsKeyword)?.types[0]?.expression;
        const facts = { path, methods, tag, base: base && ts.isIdentifier(base) ? base.text : undefined };
        classes.set(node.name.text, [...(classes.get(node.name.text) ?? []), facts]);
      }
      if (ts.isCallExpression(node)) {
        const callee = node.expression;
        const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : undefined;
        if (name !== undefined && REGISTERING.has(name) && node.arguments.length === 2) {
          const [tagArg, factory] = node.arguments as unknown as [ts.Expression, ts.Expression];
          // `'X'` gives a text, `X.tag` gives the class name to look up later, since that class
          // may not have been visited yet, and anything else is undefined.
          const tag = ts.isStringLiteral(tagArg)
            ? { text: tagArg.text }
            : ts.isPropertyAccessExpression(tagArg) && tagArg.name.text === 'tag' && ts.isIdentifier(tagArg.expression)
              ? { classTag: tagArg.expression.text }
              : undefined;
          const makes: string[] = [];
          const findNew = (inner: ts.Node): void => {
            if (ts.isNewExpression(inner) && ts.isIdentifier(inner.expression)) makes.push(inner.expression.text);
            ts.forEachChild(inner, findNew);
          };
          findNew(factory);
          // The parser counts lines from 0, editors from 1.
          const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
          registrations.push({ at: `${path}:${line}`, tag, makes });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  // Methods a class takes from the classes it extends.
  for (const list of classes.values()) {
    for (const facts of list) {
      // Walks up from the nearest base, adding only names not yet present, so an override keeps
      // its own argument count. The walk ends at a class with no declaration in the sources, such
      // as a library's.
      for (let base = facts.base; base !== undefined; ) {
        const parent = classes.get(base)?.[0];
        if (!parent) break;
        for (const [name, needs] of parent.methods) if (!facts.methods.has(name)) facts.methods.set(name, needs);
        base = parent.base;
      }
    }
  }
  return { classes, registrations };
}

/** What ties no longer hold between the refresh list and the code: one line each. */
function refreshListFaults(list: readonly (readonly [string, string])[], sources: readonly Source[]): string[] {
  const { classes, registrations } = factsOf(sources);
  const faults: string[] = [];
  const listed = new Set(list.map(([tag]) => tag));
  const tagOf = (registration: Registration): string | undefined =>
    registration.tag === undefined ? undefined : 'text' in registration.tag ? registration.tag.text : classes.get(registration.tag.classTag)?.[0]?.tag;
  for (const [tag, method] of list) {
    const found = classes.get(tag) ?? [];
    // The checks below need exactly one class; with none or several there is nothing definite to
    // compare.
    if (found.length !== 1) {
      faults.push(found.length === 0 ? `${tag}: no class of that name` : `${tag}: ${found.length} classes of that name`);
      continue;
    }
    const facts = found[0]!;
    const needs = facts.methods.get(method);
    // Compared with undefined because 0, a method that needs no argument, is the good case.
    if (needs === undefined) faults.push(`${tag}.${method}: no such method`);
    else if (needs > 0) faults.push(`${tag}.${method} needs ${needs} argument(s); the refresh gives none`);
    if (facts.tag !== undefined && facts.tag !== tag) faults.push(`${tag}.tag is "${facts.tag}"`);
    // Found by the class made or by the tag used: `put('PartyList', () => new
    // PartyListController())` matches through the first, `put(PartyListController.tag, factory)`
    // through the second.
    const own = registrations.filter((r) => r.makes.includes(tag) || (r.tag !== undefined && 'classTag' in r.tag && r.tag.classTag === tag));
    if (own.length === 0) faults.push(`${tag}: never registered`);
    for (const registration of own) {
      const under = tagOf(registration);
      if (under !== tag) faults.push(`${registration.at} registers ${tag} under ${under === undefined ? 'a tag it computes' : `"${under}"`}`);
    }
  }
  // A listed tag that holds another class: the refresh would call that class's method.
  for (const registration of registrations) {
    const under = tagOf(registration);
    if (under === undefined || !listed.has(under)) continue;
    // The loop above sees only registrations tied to listed classes; this one also catches an
    // unlisted class under a listed tag. Each class the factory makes with `new`, nested ones
    // included, must be the one the tag names.
    for (const made of registration.makes) if (made !== under) faults.push(`${registration.at} registers ${made} under "${under}"`);
  }
  return faults;
}

/**
 * Test code is left out, so a registration made only in a test does not count as the app's.
 */
const appSources: Source[] = sourcesUnder(join(ROOT, 'src'))
  .filter((file) => !isTestCode(fromRoot(file)))
  .map((file) => ({ path: fromRoot(file), text: readFileSync(file, 'utf8') }));

/** The app's sources with one file's text changed, as an edit would leave it. */
function edited(path: string, change: (text: string) => string): Source[] {
  const at = appSources.findIndex((source) => source.path === path);
  // Guards the path only. If `change` finds nothing to replace, the text stays as it was and the
  // case fails later for want of its fault, so these cases must follow changes of wording in the
  // sources.
  expect(at, path).toBeGreaterThanOrEqual(0);
  return appSources.map((source, i) => (i === at ? { path, text: change(source.text) } : source));
}

describe('the page refresh list', () => {
  it('keeps its fourteen tags, in their order', () => {
    // The comparison covers order as well as content, so a deliberate change to the list has to be
    // made here too.
    expect(REFRESHED_CONTROLLERS).toEqual([
      ['RegistrationDetailController', 'onInit'],
      ['ItemDetailController', 'reload'],
      ['ItemUnitListController', 'initItem'],
      ['CashAdjustmentDetailController', 'init'],
      ['PartyDetailController', 'reload'],
      ['PartyListController', 'init'],
      ['ReminderListController', 'init'],
      ['DashboardItemController', 'init'],
      ['ExpensesListController', 'init'],
      ['CreditListController', 'init'],
      ['AllTransactionListController', 'init'],
      ['BankAccountListController', 'init'],
      ['BankAccountDetailController', 'reload'],
      ['ChequeListController', 'init'],
    ]);
  });

  it('names classes that exist, each with its method, each registered under its own name', () => {
    expect(refreshListFaults(REFRESHED_CONTROLLERS, appSources)).toEqual([]);
  });

  const PARTY_LIST = 'src/app/modules/PartyModule/PartyListController.ts';
  const PARTY_PAGE = 'src/app/modules/PartyModule/PartyListPage.tsx';
  const broken: [name: string, list: readonly (readonly [string, string])[], sources: Source[], fault: RegExp][] = [
    ['an entry whose class was renamed', REFRESHED_CONTROLLERS, edited(PARTY_LIST, (t) => t.replace('class PartyListController', 'class PartiesController')), /^PartyListController: no class/],
    ['an entry whose method was renamed', REFRESHED_CONTROLLERS, edited(PARTY_LIST, (t) => t.replace('async init()', 'async load()')), /^PartyListController\.init: no such method/],
    ['a method that came to need an argument', REFRESHED_CONTROLLERS, edited(PARTY_LIST, (t) => t.replace('async init()', 'async init(force: boolean)')), /needs 1 argument/],
    ['an entry misspelt', [['PartyListControler', 'init']], appSources, /^PartyListControler: no class/],
    ['a static tag changed', REFRESHED_CONTROLLERS, edited(PARTY_LIST, (t) => t.replace("static readonly tag = 'PartyListController'", "static readonly tag = 'PartyList'")), /PartyListController\.tag is "PartyList"/],
    [
      'a registration under another tag',
      REFRESHED_CONTROLLERS,
      edited(PARTY_PAGE, (t) => t.replace('putReplacing(PartyListController.tag,', "putReplacing('PartyList',")),
      /PartyListPage\.tsx:\d+ registers PartyListController under "PartyList"/,
    ],
    [
      'another class under a listed tag',
      REFRESHED_CONTROLLERS,
      [...appSources, { path: 'src/app/modules/Probe.ts', text: "put('CreditListController', () => new PartyListController());" }],
      /Probe\.ts:1 registers PartyListController under "CreditListController"/,
    ],
    [
      'a class no page registers any longer',
      REFRESHED_CONTROLLERS,
      edited('src/app/modules/CreditListModule/CreditListPage.tsx', (t) => t.replace('put(CreditListController.tag, () => new CreditListController())', 'new CreditListController()')),
      /^CreditListController: never registered/,
    ],
  ];

  it.each(broken)('fails on %s', (_name, list, sources, fault) => {
    // Other faults may come along: changing the static tag to 'PartyList' also makes the page that
    // registers with `PartyListController.tag` appear under "PartyList".
    expect(refreshListFaults(list, sources)).toEqual(expect.arrayContaining([expect.stringMatching(fault)]));
  });
});
