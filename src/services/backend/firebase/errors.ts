import { AuthErrorCode, BackendError, StoreErrorCode } from '../backend';

/**
 * The app branches on its own codes for the two sign-in and reset failures it explains to the
 * driver; every other code reaches the caller as the SDK gave it.
 */
const AUTH_CODES: Readonly<Record<string, string>> = {
  'auth/invalid-email': AuthErrorCode.invalidEmail,
  'auth/user-not-found': AuthErrorCode.userNotFound,
};

function codeOf(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
  }
  return undefined;
}

// Only the message travels on: the SDK's errors also carry `customData` (the e-mail address,
// request details), which must not end up in logs or on screen.
function messageOf(error: unknown): string | undefined {
  if (error instanceof Error && error.message !== '') return error.message;
  return undefined;
}

export function mapAuthError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const code = codeOf(error) ?? 'auth/internal-error';
  return new BackendError(AUTH_CODES[code] ?? code, messageOf(error));
}

/** Document database codes without a service prefix, as the port's `StoreErrorCode` has them. */
export function mapStoreError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const code = (codeOf(error) ?? 'unknown').replace(/^firestore\//, '');
  return new BackendError(code, messageOf(error));
}

/** Callable codes keep their "functions/" prefix: that is how the port names them. */
export function mapFunctionsError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  return new BackendError(codeOf(error) ?? 'functions/internal', messageOf(error));
}

/**
 * The realtime database reports server refusals as upper-case codes ("PERMISSION_DENIED"); they are
 * spelled like the document database's so that callers need to know one vocabulary.
 */
export function mapDatabaseError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const code = (codeOf(error) ?? 'unknown').toLowerCase().replace(/_/g, '-');
  return new BackendError(code, messageOf(error));
}

/**
 * The storage client's codes onto the port's: a refusal of the rules, a missing object, and every
 * failure worth another try later as "unavailable" (no signal: the SDK retries until its limit).
 */
const STORAGE_CODES: Readonly<Record<string, string>> = {
  'storage/unauthorized': StoreErrorCode.permissionDenied,
  'storage/unauthenticated': StoreErrorCode.permissionDenied,
  'storage/unauthorized-app': StoreErrorCode.permissionDenied,
  'storage/object-not-found': StoreErrorCode.notFound,
  'storage/retry-limit-exceeded': StoreErrorCode.unavailable,
  'storage/canceled': StoreErrorCode.unavailable,
  'storage/server-file-wrong-size': StoreErrorCode.unavailable,
  'storage/invalid-checksum': StoreErrorCode.unavailable,
  'storage/quota-exceeded': 'resource-exhausted',
  'storage/invalid-argument': StoreErrorCode.invalidArgument,
  'storage/invalid-format': StoreErrorCode.invalidArgument,
  'storage/invalid-root-operation': StoreErrorCode.invalidArgument,
};

export function mapStorageError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const code = codeOf(error) ?? 'storage/unknown';
  return new BackendError(STORAGE_CODES[code] ?? code, messageOf(error));
}
