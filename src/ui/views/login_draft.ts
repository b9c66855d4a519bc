import { useSyncExternalStore } from 'react';

/**
 * What the driver has typed into the login and what he asked of it, kept in memory while one
 * login form gives way to another: the form drawn while the app loads, then the real one. Never
 * stored: the password lives only as long as this run, and is dropped once he is in.
 */
export interface LoginDraft {
  email: string;
  password: string;
  /** The field that had the keyboard, to give it back to the next form. */
  focus: 'email' | 'password' | null;
  /** A press the form could not act on yet: the next form that can, does. */
  pending: 'submit' | 'forgot' | null;
  /** A login form is on screen already: the gate keeps one there rather than its waiting screen. */
  formShown: boolean;
}

const empty = (): LoginDraft => ({
  email: '',
  password: '',
  focus: null,
  pending: null,
  formShown: false,
});

let draft: LoginDraft = empty();
const listeners = new Set<() => void>();

function replace(next: LoginDraft): void {
  draft = next;
  for (const listener of [...listeners]) listener();
}

export const loginDraft = {
  read: (): Readonly<LoginDraft> => draft,
  update(change: Partial<LoginDraft>): void {
    replace({ ...draft, ...change });
  },
  /** The press left waiting, handed over once. */
  takePending(): LoginDraft['pending'] {
    const pending = draft.pending;
    replace({ ...draft, pending: null });
    return pending;
  },
  clear(): void {
    replace(empty());
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/**
 * One part of the draft, redrawn when it changes. Read from the store, not copied into a form's
 * state: a form drawn over several tasks, while the one it replaces still takes keys, would
 * otherwise start from what the draft held when its drawing began and lose what came after.
 */
export function useLoginDraft<K extends keyof LoginDraft>(key: K): LoginDraft[K] {
  return useSyncExternalStore(loginDraft.subscribe, () => draft[key]);
}
