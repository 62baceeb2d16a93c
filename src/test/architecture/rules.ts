import { fromRoot, type ResolvedImport } from './imports';
import { COMPUTED_REFERENCES, isTestCode, layerIndex, layerOf, LAYERS, MAY_USE_TEST_CODE, SERVER_READS_APP_UP_TO } from './layers';

/** The files that carry code, whose imports are dependencies; styles and pictures carry none. */
const isCode = (path: string) => /\.(ts|tsx|mjs|js)$/.test(path);

const at = (path: string, ref: ResolvedImport) => `${path}:${ref.line} (${ref.text})`;

/**
 * What is wrong with the imports of one file that is not test code, by the rules of
 * `layers.ts`: a file in no layer; a module named by a computed string; a name that resolves
 * to nothing; a file of an upper layer, of no layer, or of test code; and, from the server, the
 * app above the layers the two share.
 */
export function importOffences(path: string, imports: readonly ResolvedImport[]): string[] {
  const offences: string[] = [];
  const from = layerOf(path);
  if (from === undefined) return [`${path} belongs to no layer`];
  const computedAllowed = COMPUTED_REFERENCES.some((entry) => entry.file === path);
  for (const ref of imports) {
    if (ref.spec === undefined) {
      if (!computedAllowed) offences.push(`${at(path, ref)} names a module by a computed string`);
      continue;
    }
    if (ref.resolved.to === 'unresolved') {
      offences.push(`${at(path, ref)} names "${ref.spec}", which resolves to nothing`);
      continue;
    }
    if (ref.resolved.to !== 'file') continue;
    const target = fromRoot(ref.resolved.file);
    if (isTestCode(target)) {
      if (!MAY_USE_TEST_CODE.includes(LAYERS[from]!.area)) offences.push(`${at(path, ref)} imports test code ${target}`);
      continue;
    }
    if (!isCode(target)) continue;
    const to = layerOf(target);
    if (to === undefined) offences.push(`${at(path, ref)} imports ${target}, which belongs to no layer`);
    else if (to > from) offences.push(`${at(path, ref)} imports ${target} (${LAYERS[from]!.name} -> ${LAYERS[to]!.name})`);
    else if (LAYERS[from]!.area === 'server' && LAYERS[to]!.area === 'src' && to > layerIndex(SERVER_READS_APP_UP_TO)) {
      offences.push(`${at(path, ref)} imports ${target}: the server reads the app only up to ${SERVER_READS_APP_UP_TO}`);
    }
  }
  return offences;
}

/** What is wrong with the imports of a test or a test helper: only names that resolve to nothing. */
export function testImportOffences(path: string, imports: readonly ResolvedImport[]): string[] {
  return imports.filter((ref) => ref.spec !== undefined && ref.resolved.to === 'unresolved').map((ref) => `${at(path, ref)} names "${ref.spec}", which resolves to nothing`);
}

/** One cycle through each node that closes one, as a depth-first walk meets them. */
export function cyclesOf(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const state = new Map<string, 'visiting' | 'done'>();
  const cycles: string[][] = [];
  const visit = (node: string, stack: string[]) => {
    if (state.get(node) === 'done') return;
    if (state.get(node) === 'visiting') {
      cycles.push([...stack.slice(stack.indexOf(node)), node]);
      return;
    }
    state.set(node, 'visiting');
    for (const next of graph.get(node) ?? []) visit(next, [...stack, node]);
    state.set(node, 'done');
  };
  for (const node of graph.keys()) visit(node, []);
  return cycles;
}
