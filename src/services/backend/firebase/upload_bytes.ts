import { type StorageReference, type UploadMetadata, uploadBytes } from 'firebase/storage';

/**
 * Phones: the SDK joins its upload body (metadata, bytes, boundary) into a Blob whenever a global
 * `Blob` exists, and React Native's Blob refuses to be made from bytes ("Creating blobs from
 * 'ArrayBuffer' and 'ArrayBufferView' are not supported", React Native 0.74 and later). Without a
 * global `Blob` the SDK joins the parts into one Uint8Array instead, which React Native's
 * XMLHttpRequest sends as it is. The body is built synchronously inside `uploadBytes`, before it
 * returns, so `Blob` is hidden for that stretch of one turn only and nothing else can run then.
 */
export function uploadObjectBytes(
  target: StorageReference,
  bytes: Uint8Array,
  metadata: UploadMetadata,
): Promise<unknown> {
  const scope = globalThis as { Blob?: unknown };
  const had = Object.prototype.hasOwnProperty.call(scope, 'Blob');
  const blob = scope.Blob;
  try {
    Reflect.deleteProperty(scope, 'Blob');
    return uploadBytes(target, bytes, metadata);
  } finally {
    if (had) scope.Blob = blob;
  }
}
