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

export const loginDraft = {
  read: (): Readonly<LoginDraft> => draft,
  update(change: Partial<LoginDraft>): void {
    draft = { ...draft, ...change };
  },
  /** The press left waiting, handed over once. */
  takePending(): LoginDraft['pending'] {
    const pending = draft.pending;
    draft = { ...draft, pending: null };
    return pending;
  },
  clear(): void {
    draft = empty();
  },
};
