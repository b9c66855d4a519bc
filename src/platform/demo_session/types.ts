/**
 * Where the browser demo remembers who is signed in, so a reload goes straight back to his home
 * as the hosted backend's own persistence does. Only the uid is kept: never a password.
 */
export interface DemoSessionStore {
  read(): string | null;
  write(uid: string | null): void;
}
