import type { CDPSession } from 'playwright-core';

/** What one heap snapshot holds: each node's id, kind and self size. */
export interface HeapNodes {
  ids: Set<number>;
  nodes: { id: number; type: string; name: string; size: number }[];
  /** Ids of the nodes DevTools' console keeps (the page's logged messages). */
  console: Set<number>;
}

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** Takes a heap snapshot of the page (after a collection DevTools does first) and reads its nodes. */
export async function heapNodes(cdp: CDPSession): Promise<HeapNodes> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const raw = JSON.parse(chunks.join('')) as RawSnapshot;
  const { node_fields: fields, node_types: nodeTypes, edge_fields: edgeFields } = raw.snapshot.meta;
  const [types] = nodeTypes;
  const width = fields.length;
  const at = (field: string) => fields.indexOf(field);
  const [type, name, id, size, edgeCount] = ['type', 'name', 'id', 'self_size', 'edge_count'].map(at);
  const edgeWidth = edgeFields.length;
  const edgeName = edgeFields.indexOf('name_or_index');
  const edgeTo = edgeFields.indexOf('to_node');
  const nodes: HeapNodes['nodes'] = [];
  const console = new Set<number>();
  let edge = 0;
  for (let i = 0; i < raw.nodes.length; i += width) {
    const node = {
      id: raw.nodes[i + id!]!,
      type: types[raw.nodes[i + type!]!]!,
      name: raw.strings[raw.nodes[i + name!]!]!,
      size: raw.nodes[i + size!]!,
    };
    nodes.push(node);
    const edges = raw.nodes[i + edgeCount!]!;
    // The console's messages hang from the global handles, one edge each.
    if (node.type === 'synthetic' && node.name === '(Global handles)')
      for (let e = edge; e < edge + edges * edgeWidth; e += edgeWidth) {
        const label = raw.strings[raw.edges[e + edgeName]!];
        if (label?.includes('DevTools console')) console.add(raw.nodes[raw.edges[e + edgeTo]! + id!]!);
      }
    edge += edges * edgeWidth;
  }
  return { ids: new Set(nodes.map((node) => node.id)), nodes, console };
}

/** Bytes of the nodes `after` holds that `before` did not, by what keeps them. */
export function grownBy(before: HeapNodes, after: HeapNodes) {
  const grown = { total: 0, code: 0, console: 0, browserRecords: 0, native: 0, rest: 0 };
  for (const node of after.nodes) {
    if (before.ids.has(node.id)) continue;
    grown.total += node.size;
    if (node.type === 'code') grown.code += node.size;
    else if (after.console.has(node.id)) grown.console += node.size;
    else if (node.type === 'native' && browserRecord.test(node.name)) grown.browserRecords += node.size;
    else if (node.type === 'native') grown.native += node.size;
    else grown.rest += node.size;
  }
  return grown;
}

/** The browser's own timing records and DevTools' copy of network answers. */
const browserRecord =
  /^(Performance\w+Timing|LargestContentfulPaint|InteractionContentfulPaint|blink::SoftNavigationContext|blink::NetworkResourcesData)/;
