/*
 * Counts the app's live record objects in a page's heap through a CDP session. The snapshot
 * arrives as text chunks, which are joined and parsed, and its flat node and edge arrays are then
 * walked together in one pass. An object counts towards a record when its property names include
 * all of that record's fields, so extra fields do not matter.
 */
import type { CDPSession } from '@playwright/test';

/** The app's own records, each recognised by field names that no other object has together. */
export const RECORDS: Record<string, readonly string[]> = {
  Location: ['rttSamples', 'scoreSamples', 'code'],
  LocationsState: ['locations', 'pingStatus', 'pingDoneCount'],
  VpnState: ['status', 'remoteIp', 'failure'],
  AppState: ['statusText', 'appInfo', 'deviceInfo'],
  DebugState: ['logfileNotExists', 'logs'],
};

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      edge_fields: string[];
      node_types: [string[]];
      edge_types: [string[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

async function takeSnapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  // Chunks arrive as events while the command below runs, so the listener has to be attached
  // first.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return JSON.parse(chunks.join('')) as Snapshot;
}

/** Live objects of each of RECORDS, counted in a heap snapshot (which collects garbage first). */
export async function countRecords(cdp: CDPSession): Promise<Record<string, number>> {
  const { snapshot, nodes, edges, strings } = await takeSnapshot(cdp);
  const { node_fields: nodeFields, edge_fields: edgeFields } = snapshot.meta;
  const nodeTypes = snapshot.meta.node_types[0];
  const edgeTypes = snapshot.meta.edge_types[0];
  const nodeSize = nodeFields.length;
  const edgeSize = edgeFields.length;
  const typeAt = nodeFields.indexOf('type');
  const edgeCountAt = nodeFields.indexOf('edge_count');
  const edgeTypeAt = edgeFields.indexOf('type');
  const edgeNameAt = edgeFields.indexOf('name_or_index');
  const objectType = nodeTypes.indexOf('object');
  const propertyType = edgeTypes.indexOf('property');

  const counts = Object.fromEntries(Object.keys(RECORDS).map((name) => [name, 0]));
  const wanted = new Set(Object.values(RECORDS).flat());
  // Nodes hold no pointer to their edges, which lie in node order, so the offset is a running sum.
  // With three fields per edge, edge counts of 2 and 4 give the ranges 0 to 5 and 6 to 17.
  let edge = 0;
  for (let node = 0; node < nodes.length; node += nodeSize) {
    // The snapshot's flat arrays hold whole records: every field index lies inside them.
    const edgeCount = nodes[node + edgeCountAt]!;
    const end = edge + edgeCount * edgeSize;
    if (nodes[node + typeAt] === objectType) {
      const fields = new Set<string>();
      for (let e = edge; e < end; e += edgeSize) {
        // Element edges carry a number here, which would pick an unrelated string.
        if (edges[e + edgeTypeAt] !== propertyType) continue;
        const name = strings[edges[e + edgeNameAt]!];
        if (name !== undefined && wanted.has(name)) fields.add(name);
      }
      if (fields.size > 0) {
        for (const [record, names] of Object.entries(RECORDS)) {
          if (names.every((n) => fields.has(n))) counts[record] = (counts[record] ?? 0) + 1;
        }
      }
    }
    // Advances for skipped nodes too, or every later node would read another node's edges.
    edge = end;
  }
  return counts;
}
