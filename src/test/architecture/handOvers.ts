import ts from 'typescript';
import { fromRoot, PROJECT_OPTIONS, type ResolvedImport } from './imports';

/**
 * The hand-overs of a program, found by what they do rather than by their names: an exported
 * function, or a static method of an exported class, that keeps a parameter carrying behaviour
 * (a function, or an object with methods) in the module's own state (a `let`, a collection made
 * at the top of the module, a static field). That is how an upper layer gives a lower one an
 * implementation or a listener without the lower one importing it.
 */

export function programOf(files: readonly string[]): ts.Program {
  return ts.createProgram({ rootNames: [...files], options: { ...PROJECT_OPTIONS, noEmit: true } });
}

const isExported = (node: ts.Node) => ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
const isStatic = (node: ts.Node) => ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.StaticKeyword);
const isPrivate = (node: ts.ClassElement) =>
  (node.name !== undefined && ts.isPrivateIdentifier(node.name)) ||
  (ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.PrivateKeyword));
// A WeakSet only marks what it holds (a save under way): nothing can be taken back out of it.
const COLLECTION = /^(Set|Map|WeakMap|Array)$/;

/** The names of a module's own state: its `let`s, the collections made at its top, its classes' static fields. */
function slotsOf(source: ts.SourceFile): Set<string> {
  const slots = new Set<string>();
  for (const statement of source.statements) {
    if (ts.isVariableStatement(statement)) {
      const mutable = (statement.declarationList.flags & ts.NodeFlags.Let) !== 0;
      for (const declaration of statement.declarationList.declarations) {
        if (!ts.isIdentifier(declaration.name)) continue;
        const init = declaration.initializer;
        const collection =
          init !== undefined &&
          (ts.isArrayLiteralExpression(init) || (ts.isNewExpression(init) && ts.isIdentifier(init.expression) && COLLECTION.test(init.expression.text)));
        if (mutable || collection) slots.add(declaration.name.text);
      }
    } else if (ts.isClassDeclaration(statement) && statement.name) {
      for (const member of statement.members) {
        if (ts.isPropertyDeclaration(member) && isStatic(member) && ts.isIdentifier(member.name)) slots.add(`${statement.name.text}.${member.name.text}`);
      }
    }
  }
  return slots;
}

/** Whether a value of this type carries behaviour: it can be called, or it has a method. */
function carriesBehaviour(checker: ts.TypeChecker, type: ts.Type): boolean {
  if (type.isUnionOrIntersection()) return type.types.some((part) => carriesBehaviour(checker, part));
  if (!(type.flags & ts.TypeFlags.Object)) return false;
  if (type.getCallSignatures().length > 0) return true;
  return checker.getPropertiesOfType(type).some((property) => {
    const declaration = property.valueDeclaration ?? property.declarations?.[0];
    if (!declaration) return false;
    return checker.getTypeOfSymbolAtLocation(property, declaration).getCallSignatures().length > 0;
  });
}

/** The slot an expression writes to: `name` or `Class.field`. */
const slotName = (node: ts.Expression): string | undefined =>
  ts.isIdentifier(node) ? node.text : ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.expression) ? `${node.expression.text}.${node.name.text}` : undefined;

/** Whether `node` mentions one of `names`. */
function mentions(node: ts.Node, names: ReadonlySet<string>): boolean {
  if (ts.isIdentifier(node) && names.has(node.text)) return true;
  return ts.forEachChild(node, (child) => mentions(child, names) || undefined) ?? false;
}

/** Whether the body keeps one of the named parameters in a slot. */
function keepsInSlot(body: ts.Node, slots: ReadonlySet<string>, kept: ReadonlySet<string>): boolean {
  let found = false;
  const visit = (node: ts.Node) => {
    if (found) return;
    if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken) {
      const slot = slotName(node.left);
      if (slot !== undefined && slots.has(slot) && mentions(node.right, kept)) found = true;
    } else if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      const slot = slotName(node.expression.expression);
      const method = node.expression.name.text;
      // A map's key only files the value away; the value is what is kept.
      const values = method === 'set' ? node.arguments.slice(1) : /^(add|push|unshift)$/.test(method) ? node.arguments : [];
      if (slot !== undefined && slots.has(slot) && values.some((value) => mentions(value, kept))) found = true;
    }
    ts.forEachChild(node, visit);
  };
  visit(body);
  return found;
}

/** The hand-overs of the given files, as "path#function" or "path#Class.method". */
export function handOversIn(program: ts.Program, files: readonly string[]): string[] {
  const checker = program.getTypeChecker();
  const found: string[] = [];
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) throw new Error(`${file} is not in the program`);
    const slots = slotsOf(source);
    if (slots.size === 0) continue;
    const check = (name: string, fn: ts.SignatureDeclaration & { body?: ts.Node }) => {
      if (!fn.body) return;
      const kept = new Set(
        fn.parameters
          .filter((parameter) => ts.isIdentifier(parameter.name) && carriesBehaviour(checker, checker.getTypeAtLocation(parameter)))
          .map((parameter) => (parameter.name as ts.Identifier).text),
      );
      if (kept.size > 0 && keepsInSlot(fn.body, slots, kept)) found.push(`${fromRoot(file)}#${name}`);
    };
    for (const statement of source.statements) {
      if (ts.isFunctionDeclaration(statement) && statement.name && isExported(statement)) check(statement.name.text, statement);
      else if (ts.isVariableStatement(statement) && isExported(statement)) {
        for (const declaration of statement.declarationList.declarations) {
          const init = declaration.initializer;
          if (ts.isIdentifier(declaration.name) && init && (ts.isArrowFunction(init) || ts.isFunctionExpression(init))) check(declaration.name.text, init);
        }
      } else if (ts.isClassDeclaration(statement) && statement.name && isExported(statement)) {
        for (const member of statement.members) {
          if (ts.isMethodDeclaration(member) && isStatic(member) && !isPrivate(member) && ts.isIdentifier(member.name)) {
            check(`${statement.name.text}.${member.name.text}`, member);
          }
        }
      }
    }
  }
  return found;
}

/**
 * The files among `files` that call the hand-over `hook` ("path#name" or "path#Class.method")
 * and import the hook's file (`importsOf` gives a file's resolved imports).
 */
export function callersOf(program: ts.Program, hook: string, files: readonly string[], importsOf: (file: string) => readonly ResolvedImport[]): string[] {
  const [hookPath, name] = hook.split('#') as [string, string];
  const [head, method] = name.split('.') as [string, string | undefined];
  const calls = (callee: ts.Expression) =>
    method === undefined
      ? ts.isIdentifier(callee) && callee.text === head
      : ts.isPropertyAccessExpression(callee) && callee.name.text === method && ts.isIdentifier(callee.expression) && callee.expression.text === head;
  const callsHook = (node: ts.Node): boolean => (ts.isCallExpression(node) && calls(node.expression)) || (ts.forEachChild(node, callsHook) ?? false);
  return files
    .filter((file) => fromRoot(file) !== hookPath)
    .filter((file) => importsOf(file).some((ref) => ref.resolved.to === 'file' && fromRoot(ref.resolved.file) === hookPath))
    .filter((file) => callsHook(program.getSourceFile(file)!))
    .map(fromRoot);
}
