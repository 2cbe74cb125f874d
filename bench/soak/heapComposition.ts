import type { CDPSession } from 'playwright-core';

export interface HeapComposition {
  /** Bytecode and machine code: grows as V8 compiles paths first taken on reconnection. */
  code: number;
  /** Browser-side objects reachable from the page (DOM, console storage, ...). */
  native: number;
  /** Everything the page's scripts allocated: objects, closures, arrays, strings, numbers. */
  script: number;
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/** Sums a heap snapshot's self sizes by kind, to tell a leak of app objects from compiled code. */
export async function heapComposition(cdp: CDPSession): Promise<HeapComposition> {
  let text = '';
  const onChunk = ({ chunk }: { chunk: string }) => {
    text += chunk;
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(text) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const out: HeapComposition = { code: 0, native: 0, script: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]!];
    const size = nodes[i + sizeAt]!;
    if (type === 'code') out.code += size;
    else if (type === 'native' || type === 'synthetic') out.native += size;
    else out.script += size;
  }
  return out;
}
