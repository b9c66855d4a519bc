import type { PhotoCamera, PhotoFiles } from './types';

export * from './types';

// The image libraries' native modules are set up on the first photo, not at start.
const load = () => import('./native_photos');

/** Phones: the system camera, the picture made small and kept in the app's files (native_photos.ts). */
export const photoCamera: PhotoCamera = {
  take: async () => (await load()).nativePhotoCamera.take(),
  openSettings: async () => (await load()).nativePhotoCamera.openSettings(),
};

export const photoFiles: PhotoFiles = {
  read: async (ref) => (await load()).nativePhotoFiles.read(ref),
  remove: async (ref) => (await load()).nativePhotoFiles.remove(ref),
  list: async () => (await load()).nativePhotoFiles.list(),
  previewUri: async (ref) => (await load()).nativePhotoFiles.previewUri(ref),
};
