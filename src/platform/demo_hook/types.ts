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
  /** Callable calls received since the page opened, in order, with their payloads. */
  calls(): { name: string; data: unknown }[];
  /** The file storage's objects (the proof photos), by path, with their sizes and content types. */
  storedObjects(): { path: string; size: number; contentType: string }[];
}

/**
 * What the hook reads of the demo's backend. The embedded backend has it as its side door; the
 * hook asks for no more, so it needs nothing from the services that build that backend.
 */
export interface DemoStore {
  readonly admin: {
    /** A copy of the realtime database value at a path; null where nothing is stored. */
    readDatabase(path: string): unknown;
    /** Realtime-database writes asked of the backend since it started. */
    databaseWrites(): number;
    /** A copy of the stored document at a path; undefined when there is none. */
    getDocument(path: string): unknown;
    /** Copies of a collection's documents, by id. */
    listDocuments(collectionPath: string): { id: string; data: unknown }[];
    /** Copies of the callable calls received, refused and unanswered ones included. */
    calls(): { name: string; data: unknown }[];
    /** The file storage's objects, by path, with their sizes and content types. */
    storedObjects(): { path: string; size: number; contentType: string }[];
  };
}

export type InstallDemoHook = (store: DemoStore) => void;
