/*
 * Runs the phones' variant of uploadObjectBytes against a mocked uploadBytes, which records the
 * global Blob it sees while it is being called.
 */
import type { StorageReference } from 'firebase/storage';

const seen: { blobDuringCall: unknown; bytes: unknown }[] = [];

jest.mock('firebase/storage', () => ({
  uploadBytes: (_ref: unknown, bytes: unknown) => {
    // Read during the call, because Blob is back by the time uploadObjectBytes returns.
    seen.push({ blobDuringCall: (globalThis as { Blob?: unknown }).Blob, bytes });
    return Promise.resolve('uploaded');
  },
}));

// the phones' variant, whatever the test run resolves by default
const { uploadObjectBytes } =
  jest.requireActual<typeof import('./upload_bytes')>('./upload_bytes.ts');

it('hides the global Blob while the SDK builds its body, and gives it back', async () => {
  const before = (globalThis as { Blob?: unknown }).Blob;
  // Without a Blob to begin with, the checks below would prove nothing.
  expect(before).toBeDefined();
  const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
  await expect(
    uploadObjectBytes({} as StorageReference, bytes, { contentType: 'image/jpeg' }),
  ).resolves.toBe('uploaded');
  expect(seen).toEqual([{ blobDuringCall: undefined, bytes }]);
  expect((globalThis as { Blob?: unknown }).Blob).toBe(before);
});
