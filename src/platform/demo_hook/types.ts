import type { EmbeddedBackend } from '../../services/backend/embedded/types';

/**
 * What the browser demo shows of its in-page backend to the page's scripts, so the browser
 * journeys can check what reached it: read-only, and only for the embedded backend.
 */
export interface DemoHook {
  /** The realtime database value at a path; null where nothing is stored. */
  readDatabase(path: string): unknown;
  /** Realtime-database writes the app has made since the page opened. */
  databaseWrites(): number;
  /** A copy of the stored document at a path; undefined when there is none. */
  getDocument(path: string): unknown;
  /** Copies of a collection's documents, by id. */
  listDocuments(collectionPath: string): { id: string; data: unknown }[];
}

export type InstallDemoHook = (backend: EmbeddedBackend) => void;
