/**
 * Authentication: the accounts of the seed, who is signed in, the state stream, sign-in, sign-out
 * and the password-reset e-mail, with the hosted service's error codes.
 */
import { type AuthPort, type AuthUser, AuthErrorCode, BackendError } from '../backend';
import type { Caller } from './common';
import type { Network } from './network';
import type { EmbeddedUser } from './types';
import { logger } from '../../../util/logger';

// loose on purpose, like the hosted service: it refuses only what cannot be an address
const EMAIL_FORMAT = /^[^\s@]+@[^\s@]+$/;

interface AuthListener {
  readonly listener: (user: AuthUser | null) => void;
  active: boolean;
  started: boolean;
  /** The uid it was last told about; undefined before its first event. */
  heardUid: string | null | undefined;
}

export interface AuthOptions {
  readonly network: Network;
  /**
   * The signed-in user changed: runs before the auth listeners hear of it, so that whatever the
   * old credentials kept open is judged again under the new ones first.
   */
  readonly credentialsChanged: (caller: Caller) => void;
}

export class Auth {
  readonly port: AuthPort;

  private readonly network: Network;
  private readonly credentialsChanged: (caller: Caller) => void;
  private readonly usersByEmail = new Map<string, EmbeddedUser>();
  private readonly usersByUid = new Map<string, EmbeddedUser>();
  private user: AuthUser | null = null;
  private readonly listeners = new Set<AuthListener>();

  constructor(options: AuthOptions) {
    this.network = options.network;
    this.credentialsChanged = options.credentialsChanged;
    this.port = this.makePort();
  }

  load(users: readonly EmbeddedUser[]): void {
    for (const user of users) {
      const key = user.email.toLowerCase();
      if (this.usersByEmail.has(key) || this.usersByUid.has(user.uid)) {
        throw new Error(`The seed holds user ${user.uid} <${user.email}> twice`);
      }
      this.usersByEmail.set(key, { ...user });
      this.usersByUid.set(user.uid, { ...user });
    }
  }

  /** Starts with this user signed in, as a phone that stayed signed in; nobody is told. */
  remember(uid: string): void {
    const remembered = this.usersByUid.get(uid);
    if (remembered === undefined) {
      throw new Error(`signedInUid "${uid}" is not a user of the seed`);
    }
    this.user = { uid: remembered.uid, email: remembered.email };
  }

  /** Whoever is signed in at this moment. */
  caller(): Caller {
    return { uid: this.uid };
  }

  /**
   * Ends the session, as when the account is disabled: at once, while the listeners hear of it on
   * a later turn, as from the server.
   */
  endSession(): void {
    this.user = null;
    this.network.later(() => this.announceUser());
  }

  private get uid(): string | null {
    return this.user?.uid ?? null;
  }

  private makePort(): AuthPort {
    return {
      onAuthStateChanged: (listener) => {
        const entry: AuthListener = {
          listener,
          active: true,
          started: false,
          heardUid: undefined,
        };
        this.listeners.add(entry);
        const start = () => {
          if (!entry.active) return;
          entry.started = true;
          this.tell(entry);
        };
        // The hosted SDK reads its remembered session from the device: with none it answers on
        // the next turn, and only a remembered user costs a round trip (it is reloaded first).
        if (this.user === null) setTimeout(start, 0);
        else this.network.later(start);
        return () => {
          entry.active = false;
          this.listeners.delete(entry);
        };
      },
      currentUser: () => (this.user === null ? null : { ...this.user }),
      signInWithEmailAndPassword: (email, password) =>
        this.network.reply('signIn', () => {
          const account = this.findAccount(email);
          if (account.password !== password) {
            throw new BackendError('auth/wrong-password', 'Contraseña incorrecta');
          }
          const user: AuthUser = { uid: account.uid, email: account.email };
          this.setUser(user);
          return { ...user };
        }),
      signOut: () => this.network.reply('signOut', () => this.setUser(null)),
      sendPasswordResetEmail: (email) =>
        this.network.reply('reset', () => {
          this.findAccount(email);
        }),
    };
  }

  private findAccount(email: string): EmbeddedUser {
    if (typeof email !== 'string' || !EMAIL_FORMAT.test(email)) {
      throw new BackendError(AuthErrorCode.invalidEmail, 'Correo electrónico no válido');
    }
    const account = this.usersByEmail.get(email.toLowerCase());
    if (account === undefined) {
      throw new BackendError(AuthErrorCode.userNotFound, 'No hay ningún usuario con ese correo');
    }
    return account;
  }

  private setUser(user: AuthUser | null): void {
    const changed = this.uid !== (user?.uid ?? null);
    this.user = user;
    if (changed) this.announceUser();
  }

  /** Tells open listeners about the current user, as the hosted services do on a change. */
  private announceUser(): void {
    // the hosted database re-checks open listeners against the new credentials
    this.credentialsChanged(this.caller());
    for (const entry of [...this.listeners]) {
      if (entry.active && entry.started) this.tell(entry);
    }
  }

  /** Calls an auth listener unless it has already heard of this very user. */
  private tell(entry: AuthListener): void {
    const uid = this.uid;
    if (entry.heardUid === uid) return;
    entry.heardUid = uid;
    try {
      entry.listener(this.user === null ? null : { ...this.user });
    } catch (error) {
      logger.log('auth state listener failed', (error as Error).message);
    }
  }
}
