/**
 * The file storage port over the SDK's modular storage client: uploads with their content type,
 * an object's description (null where nothing is stored) and its download address.
 */
import {
  type FirebaseStorage,
  getDownloadURL,
  getMetadata,
  ref,
  type StorageReference,
} from 'firebase/storage';

import { pathSegments, type StoragePort } from '../backend';
import { mapStorageError } from './errors';
import { uploadObjectBytes } from './upload_bytes';

/**
 * How long the SDK keeps retrying before it gives up with "retry-limit-exceeded" (its own
 * defaults are ten minutes for an upload and two for the rest). A photo waits in the outbox,
 * which tries again later; holding the driver's queue for minutes in a lift tells him nothing.
 */
export const UPLOAD_RETRY_MS = 60_000;
export const OPERATION_RETRY_MS = 30_000;

function objectRef(storage: FirebaseStorage, path: string): StorageReference {
  // the SDK folds empty segments away ("orders//x"), so the port's own check comes first
  pathSegments(path);
  return ref(storage, path);
}

function isNotFound(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'storage/object-not-found';
}

export function storagePort(open: () => FirebaseStorage): StoragePort {
  let configured: FirebaseStorage | undefined;
  const storage = () => {
    if (configured === undefined) {
      configured = open();
      configured.maxUploadRetryTime = UPLOAD_RETRY_MS;
      configured.maxOperationRetryTime = OPERATION_RETRY_MS;
    }
    return configured;
  };
  return {
    async put(path, bytes, contentType) {
      try {
        await uploadObjectBytes(objectRef(storage(), path), bytes, { contentType });
      } catch (error) {
        throw mapStorageError(error);
      }
    },
    async stat(path) {
      try {
        const metadata = await getMetadata(objectRef(storage(), path));
        return { size: metadata.size, contentType: metadata.contentType ?? '' };
      } catch (error) {
        if (isNotFound(error)) return null;
        throw mapStorageError(error);
      }
    },
    async url(path) {
      try {
        return await getDownloadURL(objectRef(storage(), path));
      } catch (error) {
        throw mapStorageError(error);
      }
    },
  };
}
