import { Timestamp } from '../../models/timestamp';
import type { DocumentData } from './backend';
import type { EmbeddedSeed } from './embedded/types';

const DAY_MS = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The demo with `count` pending orders for one driver instead of the usual dozen, made from the
 * demo's own reserves over two weeks, to try the lists under a heavy day's load.
 */
export function withGeneratedReserves(
  seed: EmbeddedSeed,
  uid: string,
  count: number,
  nowMs: number,
): EmbeddedSeed {
  const prefix = `rutlers/${uid}/reserves/`;
  const templates = Object.entries(seed.documents)
    .filter(([path, data]) => path.startsWith(prefix) && data.status !== 'incidence')
    .map(([, data]) => data);
  if (templates.length === 0) return seed;

  const documents: Record<string, DocumentData> = {};
  for (const [path, data] of Object.entries(seed.documents)) {
    if (!path.startsWith(prefix)) documents[path] = data;
  }
  const today = Math.floor(nowMs / DAY_MS) * DAY_MS;
  for (let i = 0; i < count; i++) {
    const template = templates[i % templates.length];
    const id = `gen-${String(i).padStart(5, '0')}`;
    const dayMs = today + Math.floor((i * 14) / count) * DAY_MS;
    const d = new Date(dayMs);
    const order: DocumentData = {
      ...template,
      id,
      ref: `RT-${String(5000 + i)}`,
      date: Timestamp.fromMillis(dayMs + 8 * 3_600_000 + (i % 10) * 60_000),
      date_label: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    };
    documents[`${prefix}${id}`] = order;
    documents[`orders/${id}`] = order;
  }
  return { ...seed, documents };
}

const LINE_KINDS = ['assembly', 'kitchenAssembly', 'withdrawal'] as const;

/**
 * The demo with `count` priced lines on one order (spread over the three list cards) instead of
 * its own, in the order and its reserve copy alike, to time the detail screen under a long order.
 */
export function withConceptLines(seed: EmbeddedSeed, orderId: string, count: number): EmbeddedSeed {
  const concepts = Array.from({ length: count }, (_, i) => {
    const type = LINE_KINDS[i % LINE_KINDS.length];
    const totalPrice = 10 + (i % 7) * 2.5;
    return {
      type,
      typeService: type,
      description: `Línea ${i + 1} del pedido`,
      quantity: 1 + (i % 3),
      totalPrice,
      unitPrice: totalPrice,
    };
  });
  const documents: Record<string, DocumentData> = {};
  for (const [path, data] of Object.entries(seed.documents)) {
    const isOrder = path === `orders/${orderId}` || path.endsWith(`/reserves/${orderId}`);
    documents[path] = isOrder ? { ...data, concepts } : data;
  }
  return { ...seed, documents };
}
