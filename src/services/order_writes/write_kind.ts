import type { Backend } from '../backend/backend';
import type { OutboxItem, RefusalCode } from '../outbox/types';

/**
 * One kind of order write as the outbox sends it: the write itself (its photos already stored),
 * and how the stored order shows it. `holds` is the only judge of whether a send landed, so it
 * must accept exactly what `send` stores.
 */
export interface WriteKind {
  send(backend: Backend, item: OutboxItem): Promise<void>;
  holds(item: OutboxItem, data: Record<string, unknown>): boolean;
  /**
   * Why the order as it now stands does not take the write (it does not hold it); undefined when
   * it would, and the backend refused the data itself.
   */
  refusal(item: OutboxItem, data: Record<string, unknown>): RefusalCode | undefined;
}

/** The driver's write with the moment he made it, before any kind adds its own part. */
export interface WriteBy {
  readonly uid: string;
  readonly at: number;
}
