// A V8 heap snapshot (the DevTools protocol's HeapProfiler.takeHeapSnapshot, the same file
// as DevTools' .heapsnapshot) read into flat arrays, and what the heap benchmark asks of it:
// each object's shallow size, the dominator tree over the graph from the snapshot's root,
// and the size a set of objects keeps alive together.
//
// The file lists nodes and edges as runs of numbers whose fields `snapshot.meta` names, in
// an order V8 may change, so every field is found by its name there. Each node's edges
// follow those of the node before it (its `edge_count` says how many); an edge's `to_node`
// is the offset of the target's first field in `nodes`.
//
// What keeps an object alive follows DevTools' rule: weak edges never do, and a shortcut
// edge (the synthetic root's direct line to each page's global object) only from the root.
// The dominator tree is Cooper, Harvey and Kennedy's iterative algorithm ("A Simple, Fast
// Dominance Algorithm", 2001) over the depth-first post-order from the root.

export interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: (string | string[])[];
      edge_fields: string[];
      edge_types: (string | string[])[];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface HeapGraph {
  readonly nodeCount: number;
  /** Node i's type ("object", "closure", "string", …). */
  readonly nodeType: readonly string[];
  /** Node i's name: the constructor's for an object, the text for a string. */
  readonly nodeName: readonly string[];
  readonly selfSize: Float64Array;
  /** Node i's edges are firstEdge[i] … firstEdge[i + 1] - 1. */
  readonly firstEdge: Uint32Array;
  readonly edgeType: readonly string[];
  /** A property's or a variable's name, or an element's index. */
  readonly edgeName: readonly (string | number)[];
  readonly edgeTo: Uint32Array;
  /** The synthetic root every path starts from. */
  readonly root: number;
}

function fieldIndex(fields: readonly string[], name: string): number {
  const at = fields.indexOf(name);
  if (at === -1) throw new Error(`the snapshot's meta names no field "${name}"`);
  return at;
}

/** The enumerated names of a type field (its meta entry is the list of names). */
function typeNames(types: (string | string[])[], at: number): string[] {
  const names = types[at];
  if (!Array.isArray(names)) throw new Error('the snapshot meta gives no list of types');
  return names;
}

export function parseSnapshot(raw: RawSnapshot): HeapGraph {
  const { meta } = raw.snapshot;
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const nType = fieldIndex(meta.node_fields, 'type');
  const nName = fieldIndex(meta.node_fields, 'name');
  const nSize = fieldIndex(meta.node_fields, 'self_size');
  const nEdges = fieldIndex(meta.node_fields, 'edge_count');
  const eType = fieldIndex(meta.edge_fields, 'type');
  const eName = fieldIndex(meta.edge_fields, 'name_or_index');
  const eTo = fieldIndex(meta.edge_fields, 'to_node');
  const nodeTypes = typeNames(meta.node_types, nType);
  const edgeTypes = typeNames(meta.edge_types, eType);
  // Element and hidden edges carry an index; the others a string's number.
  const indexed = new Set(['element', 'hidden']);

  const { nodes, edges, strings } = raw;
  if (nodes.length % nodeWidth !== 0) throw new Error('the snapshot ends inside a node');
  if (edges.length % edgeWidth !== 0) throw new Error('the snapshot ends inside an edge');
  const nodeCount = nodes.length / nodeWidth;
  const edgeCount = edges.length / edgeWidth;
  const nodeType: string[] = new Array(nodeCount);
  const nodeName: string[] = new Array(nodeCount);
  const selfSize = new Float64Array(nodeCount);
  const firstEdge = new Uint32Array(nodeCount + 1);
  let edgeSum = 0;
  for (let i = 0; i < nodeCount; i++) {
    const at = i * nodeWidth;
    nodeType[i] = nodeTypes[nodes[at + nType]];
    nodeName[i] = strings[nodes[at + nName]];
    selfSize[i] = nodes[at + nSize];
    firstEdge[i] = edgeSum;
    edgeSum += nodes[at + nEdges];
  }
  firstEdge[nodeCount] = edgeSum;
  if (edgeSum !== edgeCount) {
    throw new Error(`the nodes own ${edgeSum} edges, the snapshot lists ${edgeCount}`);
  }
  const edgeType: string[] = new Array(edgeCount);
  const edgeName: (string | number)[] = new Array(edgeCount);
  const edgeTo = new Uint32Array(edgeCount);
  for (let e = 0; e < edgeCount; e++) {
    const at = e * edgeWidth;
    const type = edgeTypes[edges[at + eType]];
    const name = edges[at + eName];
    const to = edges[at + eTo];
    if (to % nodeWidth !== 0 || to / nodeWidth >= nodeCount) {
      throw new Error(`edge ${e} points at no node (offset ${to})`);
    }
    edgeType[e] = type;
    edgeName[e] = indexed.has(type) ? name : strings[name];
    edgeTo[e] = to / nodeWidth;
  }
  return {
    nodeCount,
    nodeType,
    nodeName,
    selfSize,
    firstEdge,
    edgeType,
    edgeName,
    edgeTo,
    root: 0,
  };
}

/** Whether edge `e` of node `from` keeps its target alive. */
function retains(graph: HeapGraph, from: number, e: number): boolean {
  const type = graph.edgeType[e];
  return type !== 'weak' && (type !== 'shortcut' || from === graph.root);
}

/** Every node reachable from the root, by retaining edges, in depth-first post-order. */
function postOrder(graph: HeapGraph): Uint32Array {
  const order = new Uint32Array(graph.nodeCount);
  const seen = new Uint8Array(graph.nodeCount);
  const stack = new Uint32Array(graph.nodeCount);
  const nextEdge = new Uint32Array(graph.nodeCount);
  let count = 0;
  let depth = 0;
  stack[depth++] = graph.root;
  seen[graph.root] = 1;
  nextEdge[graph.root] = graph.firstEdge[graph.root];
  while (depth > 0) {
    const node = stack[depth - 1];
    const end = graph.firstEdge[node + 1];
    let e = nextEdge[node];
    while (e < end && (seen[graph.edgeTo[e]] || !retains(graph, node, e))) e++;
    if (e === end) {
      nextEdge[node] = e;
      order[count++] = node;
      depth--;
      continue;
    }
    nextEdge[node] = e + 1;
    const to = graph.edgeTo[e];
    seen[to] = 1;
    nextEdge[to] = graph.firstEdge[to];
    stack[depth++] = to;
  }
  return order.slice(0, count);
}

export const UNREACHED = 0xffffffff;

export interface Dominators {
  /** Node i's immediate dominator; the root's is itself; UNREACHED when not reachable. */
  readonly idom: Uint32Array;
  /** The size node i keeps alive: its own and all it dominates (0 when unreachable). */
  readonly retained: Float64Array;
  /** The shallow size of all reachable nodes. */
  readonly reachableSize: number;
}

export function dominators(graph: HeapGraph): Dominators {
  const order = postOrder(graph);
  const reached = order.length;
  const rank = new Uint32Array(graph.nodeCount).fill(UNREACHED);
  for (let i = 0; i < reached; i++) rank[order[i]] = i;

  // Predecessors by retaining edges, among reachable nodes, indexed by post-order rank.
  const predStart = new Uint32Array(reached + 1);
  for (let i = 0; i < reached; i++) {
    const node = order[i];
    for (let e = graph.firstEdge[node]; e < graph.firstEdge[node + 1]; e++) {
      if (retains(graph, node, e)) predStart[rank[graph.edgeTo[e]] + 1]++;
    }
  }
  for (let i = 0; i < reached; i++) predStart[i + 1] += predStart[i];
  const preds = new Uint32Array(predStart[reached]);
  const filled = predStart.slice(0, reached);
  for (let i = 0; i < reached; i++) {
    const node = order[i];
    for (let e = graph.firstEdge[node]; e < graph.firstEdge[node + 1]; e++) {
      if (retains(graph, node, e)) preds[filled[rank[graph.edgeTo[e]]]++] = i;
    }
  }

  // In post-order ranks the root is the last, and a dominator ranks above what it dominates.
  const rootRank = reached - 1;
  const dom = new Uint32Array(reached).fill(UNREACHED);
  dom[rootRank] = rootRank;
  const intersect = (a: number, b: number): number => {
    while (a !== b) {
      while (a < b) a = dom[a];
      while (b < a) b = dom[b];
    }
    return a;
  };
  for (let changed = true; changed;) {
    changed = false;
    for (let r = rootRank - 1; r >= 0; r--) {
      let next = UNREACHED;
      for (let p = predStart[r]; p < predStart[r + 1]; p++) {
        const pred = preds[p];
        if (dom[pred] === UNREACHED) continue;
        next = next === UNREACHED ? pred : intersect(pred, next);
      }
      if (next !== UNREACHED && dom[r] !== next) {
        dom[r] = next;
        changed = true;
      }
    }
  }

  const idom = new Uint32Array(graph.nodeCount).fill(UNREACHED);
  const retained = new Float64Array(graph.nodeCount);
  let reachableSize = 0;
  for (let r = 0; r < reached; r++) {
    const node = order[r];
    idom[node] = order[dom[r]];
    retained[node] += graph.selfSize[node];
    reachableSize += graph.selfSize[node];
    if (r !== rootRank) retained[idom[node]] += retained[node];
  }
  return { idom, retained, reachableSize };
}

/**
 * The size a set of nodes keeps alive together: all that no longer can be reached from the
 * root once the set is gone, the set included. For one node it is its retained size; for a
 * tree whose parts hold each other (React's fibers), it is what the tree as a whole costs.
 */
export function retainedBySet(graph: HeapGraph, set: Iterable<number>): number {
  const blocked = new Uint8Array(graph.nodeCount);
  for (const node of set) blocked[node] = 1;
  const reach = (skip: boolean): Uint8Array => {
    const seen = new Uint8Array(graph.nodeCount);
    const stack: number[] = [graph.root];
    seen[graph.root] = 1;
    while (stack.length > 0) {
      const node = stack.pop()!;
      for (let e = graph.firstEdge[node]; e < graph.firstEdge[node + 1]; e++) {
        const to = graph.edgeTo[e];
        if (seen[to] || !retains(graph, node, e) || (skip && blocked[to])) continue;
        seen[to] = 1;
        stack.push(to);
      }
    }
    return seen;
  };
  const all = reach(false);
  const without = reach(true);
  let size = 0;
  for (let i = 0; i < graph.nodeCount; i++) {
    if (all[i] && !without[i]) size += graph.selfSize[i];
  }
  return size;
}

/** The edges of a node as name → target, of the given edge type. */
export function edgesOf(graph: HeapGraph, node: number, type = 'property'): Map<string, number> {
  const found = new Map<string, number>();
  for (let e = graph.firstEdge[node]; e < graph.firstEdge[node + 1]; e++) {
    if (graph.edgeType[e] === type) found.set(String(graph.edgeName[e]), graph.edgeTo[e]);
  }
  return found;
}
