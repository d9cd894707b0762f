/*
 * Checks the snapshot reader, the dominator tree and the size kept by a set on graphs small enough
 * to work out by hand. A helper turns named nodes and edge triples into flat number arrays, along
 * with a map from each name to its node index. The cases parse those arrays and look results up
 * through that map, because the graph and everything computed from it are indexed by node. The
 * refusal cases damage the arrays before parsing and expect a particular error.
 */
import {
  UNREACHED,
  dominators,
  edgesOf,
  parseSnapshot,
  retainedBySet,
  type RawSnapshot,
} from './heapSnapshot';

// Tiny graphs written as V8 writes them. The fields are listed in another order than
// Chromium's, so a reader that assumes Chromium's offsets reads nonsense.
const NODE_FIELDS = ['name', 'id', 'edge_count', 'type', 'self_size'];
const EDGE_FIELDS = ['to_node', 'type', 'name_or_index'];
/**
 * A type is written as its position in this list, so an object is 1 and the synthetic root 3. The
 * lists go into the meta as well, where the parser turns the numbers back into names.
 */
const NODE_TYPES = ['hidden', 'object', 'string', 'synthetic'];
const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];

type EdgeType = 'element' | 'property' | 'weak' | 'shortcut';

/**
 * `nodes` by name, the first the root, each with a size; `edges` as "from > to" with a type
 * (a property named after its target, unless an element).
 */
function snapshot(
  nodes: Record<string, number>,
  edges: [string, EdgeType, string][],
): { raw: RawSnapshot; at: Record<string, number> } {
  const names = Object.keys(nodes);
  // A node's index is its place in `nodes`, which holds as long as no name looks like an integer,
  // since such keys would be moved to the front.
  const at = Object.fromEntries(names.map((name, i) => [name, i]));
  const strings: string[] = [];
  // Gives the text's number in the string table, adding it on first use. A node and the property
  // named after it therefore share one entry.
  const string = (text: string) => {
    if (!strings.includes(text)) strings.push(text);
    return strings.indexOf(text);
  };
  const rawNodes: number[] = [];
  const rawEdges: number[] = [];
  names.forEach((name, i) => {
    // Edges carry no source in the format; they belong to a node only by the running edge_count.
    // Grouping them by source here lets a case list its edges in any order.
    const own = edges.filter(([from]) => from === name);
    const fields: Record<string, number> = {
      name: string(name),
      id: i * 2 + 1,
      edge_count: own.length,
      type: NODE_TYPES.indexOf(i === 0 ? 'synthetic' : 'object'),
      self_size: nodes[name],
    };
    // Values are set by name above and laid out in the declared field order here, so reordering
    // NODE_FIELDS needs no change in this function.
    rawNodes.push(...NODE_FIELDS.map((field) => fields[field]));
    // `k` counts all of the node's own edges, so an element listed after a property gets index 1,
    // not 0.
    own.forEach(([, type, to], k) => {
      // The target is an offset into the flat node array, not an index: with five fields per node,
      // node 2 is written as 10.
      const edge: Record<string, number> = {
        to_node: at[to] * NODE_FIELDS.length,
        type: EDGE_TYPES.indexOf(type),
        name_or_index: type === 'element' ? k : string(to),
      };
      rawEdges.push(...EDGE_FIELDS.map((field) => edge[field]));
    });
  });
  // node_fields is copied because one refusal case renames an entry in place; sharing the constant
  // would carry that change into every later snapshot.
  return {
    raw: {
      snapshot: {
        meta: {
          node_fields: [...NODE_FIELDS],
          node_types: ['string', 'number', 'number', NODE_TYPES, 'number'],
          edge_fields: EDGE_FIELDS,
          edge_types: ['node', EDGE_TYPES, 'string_or_number'],
        },
      },
      nodes: rawNodes,
      edges: rawEdges,
      strings,
    },
    at,
  };
}

describe('parseSnapshot', () => {
  it('reads every field where the meta says it is', () => {
    const { raw, at } = snapshot({ root: 0, map: 28, day: 16, name: 4 }, [
      ['root', 'property', 'map'],
      ['map', 'element', 'day'],
      ['map', 'property', 'name'],
    ]);
    const graph = parseSnapshot(raw);
    expect(graph.nodeCount).toBe(4);
    expect(graph.nodeName).toEqual(['root', 'map', 'day', 'name']);
    expect(graph.nodeType).toEqual(['synthetic', 'object', 'object', 'object']);
    expect([...graph.selfSize]).toEqual([0, 28, 16, 4]);
    // edgesOf turns edge names into strings, so element 0 is found under '0'. Without a type it
    // returns property edges only, which is why the next check does not see `day`.
    expect([...edgesOf(graph, at.map, 'element')]).toEqual([['0', at.day]]);
    expect([...edgesOf(graph, at.map)]).toEqual([['name', at.name]]);
    // The raw name stays the number 0. Looking it up as a string number would give 'root', the
    // first entry of the table.
    expect(graph.edgeName[graph.firstEdge[at.map]]).toBe(0);
  });

  it.each([
    ['a node cut short', (raw: RawSnapshot) => raw.nodes.pop(), /inside a node/],
    ['an edge cut short', (raw: RawSnapshot) => raw.edges.pop(), /inside an edge/],
    [
      'an edge between two nodes',
      (raw: RawSnapshot) => (raw.edges[EDGE_FIELDS.indexOf('to_node')] += 1),
      /points at no node/,
    ],
    [
      'more edges than the nodes own',
      (raw: RawSnapshot) => raw.edges.push(...raw.edges.slice(0, EDGE_FIELDS.length)),
      /own 1 edges, the snapshot lists 2/,
    ],
    [
      'a field the meta does not name',
      (raw: RawSnapshot) => (raw.snapshot.meta.node_fields[4] = 'size'),
      /no field "self_size"/,
    ],
  ])('refuses %s', (_, spoil, message) => {
    // Built anew for each case, as `spoil` changes it in place. Two nodes make 10 numbers and one
    // edge makes 3, so removing a single number leaves a partial record, and adding 1 to the
    // target offset 5 gives 6, which starts no node.
    const { raw } = snapshot({ root: 0, a: 8 }, [['root', 'property', 'a']]);
    spoil(raw);
    expect(() => parseSnapshot(raw)).toThrow(message);
  });
});

describe('dominators', () => {
  // Sizes are powers of two, so a retained size names the nodes it is made of.
  const SIZES = { root: 0, a: 1, b: 2, c: 4, d: 8, x: 16 };

  // Each row gives the edges, the expected immediate dominators and the expected retained sizes.
  // In the first row d keeps 8 + 1 + 2 + 4 = 15, while a and b keep only their own size. Nodes a
  // row does not list are not checked.
  it.each<[string, [string, EdgeType, string][], Record<string, string>, Record<string, number>]>([
    [
      'a child shared by two parents is retained by neither, only by their dominator',
      [
        ['root', 'property', 'd'],
        ['d', 'property', 'a'],
        ['d', 'property', 'b'],
        ['a', 'property', 'c'],
        ['b', 'element', 'c'],
      ],
      { c: 'd', a: 'd', b: 'd', d: 'root' },
      { a: 1, b: 2, c: 4, d: 15 },
    ],
    [
      'a child shared by two parents of the root is the root’s',
      [
        ['root', 'property', 'a'],
        ['root', 'property', 'b'],
        ['a', 'property', 'c'],
        ['b', 'property', 'c'],
      ],
      { c: 'root' },
      { a: 1, b: 2, c: 4 },
    ],
    [
      'a weak edge does not retain',
      [
        ['root', 'property', 'a'],
        ['root', 'property', 'x'],
        ['a', 'property', 'c'],
        ['x', 'weak', 'c'],
      ],
      { c: 'a' },
      { a: 5, x: 16 },
    ],
    [
      'a shortcut retains only from the root',
      [
        ['root', 'property', 'a'],
        ['root', 'shortcut', 'x'],
        ['a', 'property', 'c'],
        ['x', 'shortcut', 'c'],
      ],
      { c: 'a', x: 'root' },
      { a: 5, x: 16 },
    ],
    [
      'a cycle is retained by where it is entered',
      [
        ['root', 'property', 'a'],
        ['a', 'property', 'b'],
        ['b', 'property', 'a'],
        ['b', 'property', 'c'],
      ],
      { b: 'a', c: 'b' },
      { a: 7, b: 6 },
    ],
    [
      // Entered at both b and c: one pass in reverse post-order settles b on a, wrongly.
      'a loop entered at two places is retained by neither',
      [
        ['root', 'property', 'a'],
        ['root', 'property', 'd'],
        ['a', 'property', 'b'],
        ['b', 'property', 'c'],
        ['c', 'property', 'b'],
        ['d', 'property', 'c'],
      ],
      { b: 'root', c: 'root' },
      { a: 1, b: 2, c: 4, d: 8 },
    ],
  ])('%s', (_, edges, idoms, retained) => {
    const { raw, at } = snapshot(SIZES, edges);
    const graph = parseSnapshot(raw);
    const dom = dominators(graph);
    // The node's name is compared along with the value so that a failure shows which node was
    // wrong.
    for (const [node, idom] of Object.entries(idoms))
      expect([node, dom.idom[at[node]]]).toEqual([node, at[idom]]);
    for (const [node, size] of Object.entries(retained)) {
      expect([node, dom.retained[at[node]]]).toEqual([node, size]);
    }
  });

  it('leaves out what only a weak edge reaches', () => {
    const { raw, at } = snapshot(SIZES, [
      ['root', 'property', 'a'],
      ['a', 'weak', 'b'],
    ]);
    const dom = dominators(parseSnapshot(raw));
    // b has a size but no retaining path, so it has no dominator and adds nothing to a or to the
    // total.
    expect(dom.idom[at.b]).toBe(UNREACHED);
    expect(dom.retained[at.a]).toBe(1);
    expect(dom.reachableSize).toBe(1);
    // The root dominates every reachable node, so its retained size equals reachableSize: 0 for
    // itself plus 1 for a.
    expect(dom.retained[at.root]).toBe(1);
  });
});

describe('retainedBySet', () => {
  const SIZES = { root: 0, a: 1, b: 2, c: 4, x: 16 };

  // Each row gives the edges, the names in the set and the size they keep together, their own
  // included. The first comes to 1 + 2 + 4 = 7; in the second x still reaches c, which leaves 1 +
  // 2 = 3.
  it.each<[string, [string, EdgeType, string][], string[], number]>([
    [
      'two parents together retain the child neither retains alone',
      [
        ['root', 'property', 'a'],
        ['root', 'property', 'b'],
        ['a', 'property', 'c'],
        ['b', 'property', 'c'],
      ],
      ['a', 'b'],
      7,
    ],
    [
      'a child also held from outside the set is not the set’s',
      [
        ['root', 'property', 'a'],
        ['root', 'property', 'b'],
        ['root', 'property', 'x'],
        ['a', 'property', 'c'],
        ['b', 'property', 'c'],
        ['x', 'property', 'c'],
      ],
      ['a', 'b'],
      3,
    ],
    [
      'a weak hold from outside does not take the child away from the set',
      [
        ['root', 'property', 'a'],
        ['root', 'property', 'x'],
        ['a', 'property', 'c'],
        ['x', 'weak', 'c'],
      ],
      ['a'],
      5,
    ],
  ])('%s', (_, edges, set, size) => {
    const { raw, at } = snapshot(SIZES, edges);
    const graph = parseSnapshot(raw);
    expect(
      retainedBySet(
        graph,
        set.map((name) => at[name]),
      ),
    ).toBe(size);
  });
});
