import { readRutler } from '../models/order';
import { Rutler } from '../models/rutler';
import type { AppServices, AuthUser, DocumentData, Unsubscribe } from '../services/app_services';
import { isConnectionFailure } from '../services/order_service';
import { type Backoff, backoffDelay } from '../util/backoff';
import { delay } from '../util/delay';
import { errorText } from '../util/error_text';
import { logger } from '../util/logger';
import { ChangeNotifier } from './change_notifier';

/** The error codes a password-reset failure carries, for the screen that explains them. */
export { AuthErrorCode } from '../services/app_services';

/** What the session reads and asks of the backend: the sign-in service and the driver's profile. */
export type SessionServices = Pick<AppServices, 'auth'> & {
  readonly driverData: Pick<AppServices['driverData'], 'fetchRutlerProfile'>;
};

export enum Status {
  Uninitialized = 'Uninitialized',
  Authenticated = 'Authenticated',
  Authenticating = 'Authenticating',
  Unauthenticated = 'Unauthenticated',
}

/** Where a view-model operation shows its failure (the calling screen's snack bar). */
export interface Messenger {
  showSnackBar(text: string): void;
}

/**
 * What must stand still while the session changes hands: the outbox, whose writes go out under
 * the signed-in driver's credentials. `hold` stops it and resolves once nothing is on its way (it
 * returns nothing when nothing was, so the session may change on the same turn); `release` lets
 * it go on, under whoever holds the session then.
 */
export interface SessionGate {
  hold(): Promise<void> | undefined;
  release(): void;
}

export interface UserViewModelOptions {
  readonly sessionGate?: SessionGate;
  /**
   * After the driver's session ended (his sign-out, or the server's end of it): what the phone
   * kept of his goes (his lists, profile and catalogues).
   */
  readonly signedOut?: (uid: string) => Promise<void> | void;
  /**
   * The driver's profile kept on the phone: a start without signal shows his home (and the lists
   * kept with it) from it while the read of the server's copy is tried again.
   */
  readonly keptProfile?: {
    read(uid: string): Promise<DocumentData | undefined>;
    save(uid: string, data: DocumentData): void;
  };
}

/** Why the last sign-in ended without a session, for the login screen to explain. */
export type SignInProblem = 'profileUnreadable' | 'noProfile' | null;
export type SignInFailure = 'offline' | 'refused' | null;

const PROFILE_RETRY_MS: Backoff = [1000, 2000, 5000, 10000, 30000];

/**
 * The session for every screen: authentication status, the auth user and the driver's profile.
 * The driver's orders, availability and calendar come through the driver-data port.
 */
export class UserViewModel extends ChangeNotifier {
  private readonly auth: AppServices['auth'];
  private readonly profiles: SessionServices['driverData'];
  private readonly sessionGate: SessionGate | undefined;
  private readonly signedOut: ((uid: string) => Promise<void> | void) | undefined;
  private readonly keptProfile: UserViewModelOptions['keptProfile'];
  private _user: AuthUser | undefined;
  private _userProfile: Rutler | undefined;
  private _status: Status = Status.Uninitialized;
  private _signInProblem: SignInProblem = null;
  private _signInFailure: SignInFailure = null;
  /**
   * Bumped by every auth event and every sign-in or sign-out request, so a profile read that
   * finishes after any of them can tell it is stale.
   */
  private authEpoch = 0;
  /** The uid the last auth event reported (null: nobody); undefined before the first event. */
  private heardUid: string | null | undefined;
  /**
   * The sign-in or sign-out request under way, if any. While there is one, auth events only
   * say what the service has; the request's own outcome decides what the driver sees.
   */
  private pending: object | undefined;
  /** The user a sign-in has just loaded, whose auth event may still come and is then no news. */
  private expectedEventUid: string | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly unsubscribeAuth: Unsubscribe;

  private constructor(services: SessionServices, options: UserViewModelOptions) {
    super();
    this.auth = services.auth;
    this.profiles = services.driverData;
    this.sessionGate = options.sessionGate;
    this.signedOut = options.signedOut;
    this.keptProfile = options.keptProfile;
    this.unsubscribeAuth = services.auth.onAuthStateChanged((user) =>
      this._onAuthStateChanged(user),
    );
  }

  /** A new, independent view model with its own auth subscription (not a shared accessor). */
  static instance(services: SessionServices, options: UserViewModelOptions = {}): UserViewModel {
    return new UserViewModel(services, options);
  }

  get status(): Status {
    return this._status;
  }

  get user(): AuthUser {
    if (!this._user) throw new Error('UserViewModel.user read before a profile was loaded');
    return this._user;
  }

  get userProfile(): Rutler {
    if (!this._userProfile) throw new Error('UserViewModel.userProfile read before it was loaded');
    return this._userProfile;
  }

  get hasProfile(): boolean {
    return this._userProfile !== undefined;
  }

  /**
   * Why the last sign-in was not let in: no answer from the service (no signal), or refused by
   * it (the address or the password); null while one runs or after one that got in.
   */
  get signInFailure(): SignInFailure {
    return this._signInFailure;
  }

  get signInProblem(): SignInProblem {
    return this._signInProblem;
  }

  /** The login screen has told the driver; forget it. */
  clearSignInProblem(): void {
    this._signInProblem = null;
  }

  private setStatus(status: Status): void {
    this._status = status;
    this.notifyListeners();
  }

  async _onAuthStateChanged(user: AuthUser | null): Promise<void> {
    const before = this.heardUid;
    this.heardUid = user?.uid ?? null;
    if (user && user.uid === this.expectedEventUid) {
      this.expectedEventUid = undefined;
      return;
    }
    this.expectedEventUid = undefined;
    const epoch = ++this.authEpoch;
    clearTimeout(this.retryTimer);
    if (this.pending !== undefined) return;
    if (!user) {
      // nobody asked: the server ended the session (token revoked, password changed, account
      // disabled), and the phone forgets that driver's data as the drawer's sign-out does
      if (typeof before === 'string') await this.forgetDriver(before);
      this.setStatus(Status.Unauthenticated);
      return;
    }
    await this.loadProfile(user, epoch, 0);
  }

  /** Whether a profile read begun at `epoch` for `user` still tells the current state. */
  private isCurrent(user: AuthUser, epoch: number): boolean {
    return epoch === this.authEpoch && !this.disposed && this.auth.currentUser()?.uid === user.uid;
  }

  private async loadProfile(user: AuthUser, epoch: number, attempt: number): Promise<void> {
    let data: DocumentData | undefined;
    try {
      data = await this.getRutlerProfileById(user.uid);
    } catch (error) {
      if (!this.isCurrent(user, epoch)) return;
      // The status stays where it was (the loading screen at start-up); try again, since on a
      // phone this is almost always a lost connection that comes back.
      logger.log('Rutler: profile read failed', (error as Error).message);
      const wait = backoffDelay(PROFILE_RETRY_MS, attempt);
      this.retryTimer = setTimeout(() => {
        if (epoch === this.authEpoch) void this.loadProfile(user, epoch, attempt + 1);
      }, wait);
      if (attempt === 0 && isConnectionFailure(error)) await this.showKeptProfile(user, epoch);
      return;
    }
    // A sign-in, a sign-out or another auth event came while we waited, or the service no longer
    // has this user: the result is stale, and announcing it would show the wrong driver's home.
    if (!this.isCurrent(user, epoch)) return;
    if (!data) {
      logger.log('Rutler no obtenido');
      // an account of the company's that is not a driver's: the login says so, not just nothing
      this._signInProblem = 'noProfile';
      void this.signOut();
      return;
    }
    this._user = user;
    let profile: Rutler;
    try {
      profile = readRutler(data);
    } catch (error) {
      // Staying on a spinner for ever helps nobody: end the session and let the login say why.
      logger.log('Rutler: profile could not be parsed', (error as Error).message);
      this._signInProblem = 'profileUnreadable';
      void this.signOut();
      return;
    }
    this._userProfile = profile;
    this._signInProblem = null;
    this.keptProfile?.save(user.uid, data);
    this.notifyListeners();
    this.setStatus(Status.Authenticated);
  }

  /** Without signal at start: the driver's home from his kept profile, if the phone has one. */
  private async showKeptProfile(user: AuthUser, epoch: number): Promise<void> {
    if (this._userProfile !== undefined || this.keptProfile === undefined) return;
    const data = await this.keptProfile.read(user.uid);
    if (data === undefined || !this.isCurrent(user, epoch) || this._userProfile !== undefined) {
      return;
    }
    let profile: Rutler;
    try {
      profile = readRutler(data);
    } catch (error) {
      logger.log('Rutler: kept profile ignored', (error as Error).message);
      return;
    }
    this._user = user;
    this._userProfile = profile;
    this.notifyListeners();
    this.setStatus(Status.Authenticated);
  }

  async signIn(email: string, password: string): Promise<boolean> {
    const request = this.startRequest();
    this._signInProblem = null;
    this._signInFailure = null;
    this.setStatus(Status.Authenticating);
    let user: AuthUser;
    try {
      // another driver's writes must not go out under the new session, nor be refused by it
      const sending = this.sessionGate?.hold();
      if (sending) await sending;
      try {
        user = await this.auth.signInWithEmailAndPassword(email, password);
      } finally {
        this.sessionGate?.release();
      }
    } catch (error) {
      if (this.endRequest(request)) {
        this._signInFailure = isConnectionFailure(error) ? 'offline' : 'refused';
        this.setStatus(Status.Unauthenticated);
        // A wrong password leaves the service with the session it had, while the login shows:
        // that session is ended too, so the app and the backend both say nobody is signed in.
        if (this.auth.currentUser() !== null) void this.signOut();
      }
      return false;
    }
    if (!this.endRequest(request)) return true; // a later request took over
    // The service tells its listeners only of a change of user, and maybe after this point: the
    // profile is read here, so signing in again as the user it already had (after a sign-out it
    // failed) works too, and the event that may follow is no news.
    if (this.heardUid !== user.uid) this.expectedEventUid = user.uid;
    await this.loadProfile(user, this.authEpoch, 0);
    return true;
  }

  /**
   * Ends the session at the auth service and resolves with whether it ended. When the service
   * fails, the session is still there: a driver on his home stays on it (the caller tells him),
   * anyone else is shown the login. The outbox stops sending first: a write refused because the
   * session ended under it would be lost.
   */
  async signOut(): Promise<boolean> {
    const request = this.startRequest();
    const uid = this.auth.currentUser()?.uid ?? this._user?.uid;
    let ended = true;
    try {
      const sending = this.sessionGate?.hold();
      if (sending) await sending;
      await this.auth.signOut();
    } catch (error) {
      logger.log('signOut failed', (error as Error).message);
      ended = false;
    } finally {
      this.sessionGate?.release();
    }
    if (ended && uid !== undefined) await this.forgetDriver(uid);
    if (this.endRequest(request)) {
      const homeStays =
        this._status === Status.Authenticated && this.auth.currentUser()?.uid === this._user?.uid;
      if (ended || !homeStays) this.setStatus(Status.Unauthenticated);
    }
    await delay(0);
    return ended;
  }

  /** What the phone kept of a driver whose session ended goes; his waiting writes stay. */
  private async forgetDriver(uid: string): Promise<void> {
    if (!this.signedOut) return;
    try {
      await this.signedOut(uid);
    } catch (error) {
      logger.log('signOut: kept data not cleared', (error as Error)?.message);
    }
  }

  /** A new sign-in or sign-out request: whatever was under way is stale from now on. */
  private startRequest(): object {
    const request = {};
    this.pending = request;
    this.expectedEventUid = undefined;
    this.authEpoch += 1;
    clearTimeout(this.retryTimer);
    return request;
  }

  /** Whether `request` is still the latest; if so it ends, and earlier reads become stale. */
  private endRequest(request: object): boolean {
    if (this.pending !== request) return false;
    this.pending = undefined;
    this.authEpoch += 1;
    return true;
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.auth.sendPasswordResetEmail(email);
  }

  /** The driver's profile as stored; undefined when the account has none. */
  getRutlerProfileById(id: string): Promise<DocumentData | undefined> {
    return this.profiles.fetchRutlerProfile(id);
  }

  /**
   * The backend has accepted a new availability of driver `uid`: the profile becomes a copy that
   * has it (the record read at sign-in stays as it was), and every screen showing it redraws. A
   * write that ends after the session changed hands leaves the new driver's profile alone.
   */
  acceptAvailability(uid: string, status: string): void {
    const profile = this._userProfile;
    if (!profile || this._user?.uid !== uid) return;
    this._userProfile = new Rutler({ ...profile, status });
    this.notifyListeners();
  }

  override dispose(): void {
    clearTimeout(this.retryTimer);
    this.unsubscribeAuth();
    super.dispose();
  }
}

/** The text of a failure as shown after "ERROR: " (it lives in util, where services read it). */
export { errorText };
