import { type StorageReference, type UploadMetadata, uploadBytes } from 'firebase/storage';

/** Browsers: the SDK builds its upload body as a Blob of the bytes, which browsers can make. */
export function uploadObjectBytes(
  target: StorageReference,
  bytes: Uint8Array,
  metadata: UploadMetadata,
): Promise<unknown> {
  return uploadBytes(target, bytes, metadata);
}
