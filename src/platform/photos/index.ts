import type { PhotoCamera, PhotoFiles } from './types';

export * from './types';

// The image libraries' native modules are set up on the first photo, not at start.
const load = () => import('./native_photos');

/** Phones: the system camera, the picture made small and kept in the app's files (native_photos.ts). */
export const photoCamera: PhotoCamera = {
  take: async (purpose) => (await load()).nativePhotoCamera.take(purpose),
  openSettings: async () => (await load()).nativePhotoCamera.openSettings(),
  recoverPending: async () => (await load()).nativePhotoCamera.recoverPending(),
  claimRecovered: async (purpose) => (await load()).nativePhotoCamera.claimRecovered(purpose),
};

export const photoFiles: PhotoFiles = {
  read: async (ref) => (await load()).nativePhotoFiles.read(ref),
  remove: async (ref) => (await load()).nativePhotoFiles.remove(ref),
  list: async () => (await load()).nativePhotoFiles.list(),
  previewUri: async (ref) => (await load()).nativePhotoFiles.previewUri(ref),
};
