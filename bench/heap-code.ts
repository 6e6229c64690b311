/**
 * `npx tsx bench/heap-code.ts <start.heapsnapshot> <end.heapsnapshot> [rows]`: the compiled
 * code each function holds in the second snapshot beyond what it held in the first (bytecode,
 * baseline and optimised machine code, feedback), largest first. The memory benchmark writes
 * such a pair with BENCH_SNAPSHOT; with BENCH_NAMES=1 the app is built with its names kept,
 * so that the functions are told by name and not by a minified letter.
 */
import { readFileSync } from 'node:fs';

/**
 * Nodes, edges and locations are flat runs of numbers. The field lists in meta give the order and
 * width of one record, and names and strings are stored as indexes into other tables.
 */
interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
      location_fields: string[];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
  locations: number[];
}

type Kind = 'bytecode' | 'baseline' | 'optimised' | 'feedback';
type Held = Record<Kind, number>;

/** A snapshot's graph, read once: each node's type, name and size, and its named edges. */
function graphOf(file: string) {
  const s = JSON.parse(readFileSync(file, 'utf8')) as Snapshot;
  const meta = s.snapshot.meta;
  const width = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const field = (name: string) => meta.node_fields.indexOf(name);
  const [typeAt, nameAt, sizeAt, edgesAt] = ['type', 'name', 'self_size', 'edge_count'].map(field);
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((name) =>
    meta.edge_fields.indexOf(name),
  );
  const count = s.nodes.length / width;
  // Edges lie in node order and a node stores only how many it has, so a running sum finds where
  // each node's edges start. Edge counts 2, 0, 1 with three fields per edge give 0, 6, 6, 9; the
  // extra last entry closes the last node's range.
  const firstEdge = new Int32Array(count + 1);
  for (let i = 0, at = 0; i < count; i++) {
    firstEdge[i] = at;
    at += (s.nodes[i * width + edgesAt] as number) * edgeWidth;
    firstEdge[i + 1] = at;
  }
  const type = (i: number) => meta.node_types[0][s.nodes[i * width + typeAt] as number] as string;
  const name = (i: number) => s.strings[s.nodes[i * width + nameAt] as number] as string;
  const size = (i: number) => s.nodes[i * width + sizeAt] as number;
  /** The node an edge of this name leads to (named edges only). */
  const edge = (i: number, edgeName: string): number | undefined => {
    for (let e = firstEdge[i] as number; e < (firstEdge[i + 1] as number); e += edgeWidth) {
      const edgeType = meta.edge_types[0][s.edges[e + edgeTypeAt] as number];
      // For these two types name_or_index is a plain number and not an index into strings, so
      // looking it up could match an unrelated name.
      if (edgeType === 'element' || edgeType === 'hidden') continue;
      // The target is stored as an offset into nodes; dividing by the width turns it into the node
      // index that the other helpers take.
      if (s.strings[s.edges[e + edgeNameAt] as number] === edgeName)
        return (s.edges[e + toAt] as number) / width;
    }
    return undefined;
  };
  /** Every node an edge leads to. */
  const targets = (i: number): number[] => {
    const found: number[] = [];
    for (let e = firstEdge[i] as number; e < (firstEdge[i + 1] as number); e += edgeWidth)
      found.push((s.edges[e + toAt] as number) / width);
    return found;
  };
  // Keyed by node index, with "line:column" as the value; a node without a location has no entry.
  const where = new Map<number, string>();
  const locationWidth = meta.location_fields.length;
  const [lineAt, columnAt] = ['line', 'column'].map((n) => meta.location_fields.indexOf(n));
  for (let k = 0; k < s.locations.length; k += locationWidth)
    where.set(
      (s.locations[k] as number) / width,
      `${s.locations[k + lineAt]}:${s.locations[k + columnAt]}`,
    );
  return { count, type, name, size, edge, targets, where };
}

type Graph = ReturnType<typeof graphOf>;

/** A code object with its machine code, relocations, deoptimisation data and offsets. */
function codeSize(g: Graph, code: number | undefined): number {
  if (code === undefined) return 0;
  // A node's own size leaves out what it points to, so each linked part has to be added by hand.
  let total = g.size(code);
  for (const part of ['instruction_stream', 'deoptimization_data', 'bytecode_offset_table']) {
    const found = g.edge(code, part);
    if (found !== undefined) total += g.size(found);
  }
  // The deoptimisation data's own tables (what a bail-out reads), not the functions it names.
  const deoptimisation = g.edge(code, 'deoptimization_data');
  for (const table of deoptimisation === undefined ? [] : g.targets(deoptimisation))
    if (g.type(table) === 'code' && !g.name(table).includes('SharedFunctionInfo'))
      total += g.size(table);
  // The relocation table hangs off the instruction stream, not off the code object, so it takes
  // two steps to reach.
  const stream = g.edge(code, 'instruction_stream');
  const relocations = stream === undefined ? undefined : g.edge(stream, 'relocation_info');
  return total + (relocations === undefined ? 0 : g.size(relocations));
}

function heldByFunction(file: string): Map<string, Held> {
  const g = graphOf(file);
  const held = new Map<string, Held>();
  // Closures of one function share its bytecode, code and feedback. Each such node is counted
  // once, for the first closure that reaches it.
  const seen = new Set<number>();
  const add = (key: string, kind: Kind, bytes: number) => {
    const entry = held.get(key) ?? { bytecode: 0, baseline: 0, optimised: 0, feedback: 0 };
    entry[kind] += bytes;
    held.set(key, entry);
  };
  for (let i = 0; i < g.count; i++) {
    if (g.type(i) !== 'closure') continue;
    const shared = g.edge(i, 'shared');
    if (shared === undefined) continue;
    const script = g.edge(shared, 'script');
    const file = script === undefined ? '?' : g.name(script).replace(/.*\//, '');
    // Node indexes differ between snapshots, so a function is matched by name, script file name
    // and position. Closures with the same key add up in one entry.
    const key = `${g.name(i) || '(anonymous)'} ${file}:${g.where.get(i) ?? '?'}`;
    const data = g.edge(shared, 'trusted_function_data');
    if (data !== undefined && !seen.has(data)) {
      seen.add(data);
      // This slot holds either baseline code, which then leads to the bytecode through
      // interpreter_data, or the bytecode itself. Anything else adds nothing.
      if (g.name(data) === 'system / Code') {
        add(key, 'baseline', codeSize(g, data));
        const bytecode = g.edge(data, 'interpreter_data');
        if (bytecode !== undefined) add(key, 'bytecode', g.size(bytecode));
      } else if (g.name(data).includes('BytecodeArray')) add(key, 'bytecode', g.size(data));
    }
    const code = g.edge(i, 'code');
    // This must come after the shared data is handled: a closure running baseline code points to
    // the same object, already in seen, and would otherwise be counted again as optimised.
    if (code !== undefined && !seen.has(code) && g.name(code) === 'system / Code') {
      seen.add(code);
      add(key, 'optimised', codeSize(g, code));
    }
    const cell = g.edge(i, 'feedback_cell');
    const vector = cell === undefined ? undefined : g.edge(cell, 'value');
    // The cell can hold something other than a feedback vector, so the name is checked before its
    // size is counted.
    if (vector !== undefined && !seen.has(vector) && g.name(vector).includes('FeedbackVector')) {
      seen.add(vector);
      add(key, 'feedback', g.size(vector));
    }
  }
  return held;
}

const [startFile, endFile, rows = '50'] = process.argv.slice(2);
if (!startFile || !endFile) {
  console.error('usage: tsx bench/heap-code.ts <start.heapsnapshot> <end.heapsnapshot> [rows]');
  process.exit(2);
}
const before = heldByFunction(startFile);
const after = heldByFunction(endFile);
const KINDS: Kind[] = ['bytecode', 'baseline', 'optimised', 'feedback'];
/**
 * A function missing from a snapshot counts as 0 bytes there, so one that is gone from the second
 * gets a negative growth.
 */
const total = (held: Held | undefined) => KINDS.reduce((sum, kind) => sum + (held?.[kind] ?? 0), 0);
const grown = [...new Set([...before.keys(), ...after.keys()])]
  .map((key) => ({
    key,
    bytes: total(after.get(key)) - total(before.get(key)),
    now: after.get(key),
  }))
  .sort((a, b) => b.bytes - a.bytes);
/**
 * Sums every function, including those that shrank and those beyond the printed rows, so the rows
 * shown need not add up to it.
 */
const sum = grown.reduce((all, row) => all + row.bytes, 0);
console.log(`code held by functions grew ${(sum / 1024).toFixed(0)} KB`);
for (const { key, bytes, now } of grown.slice(0, Number(rows))) {
  const parts = KINDS.map((kind) => `${kind} ${now?.[kind] ?? 0}`).join(', ');
  console.log(`${String(bytes).padStart(8)}  ${key.padEnd(50)}  now: ${parts}`);
}
