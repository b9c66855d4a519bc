import { pickPicture } from './file_input';
import type { PhotoCamera, PhotoFiles } from './types';

export * from './types';

// The decoding, the canvas and IndexedDB arrive with the first photo, not with the scripts the
// login waits for.
const load = () => import('./web_photos').then((m) => m.webPhotos);

/**
 * Browsers: the file picker (the back camera where the device has one), the picture made small
 * on a canvas and kept in IndexedDB (web_photos.ts). Call `take` straight from the driver's press,
 * before any await: a browser opens its picker only from a gesture.
 */
export const photoCamera: PhotoCamera = {
  async take() {
    const picked = pickPicture();
    // fetched while the driver is in the picker
    const loading = load();
    loading.catch(() => undefined);
    const file = await picked;
    if (!file) return { kind: 'cancelled' };
    try {
      return await (await loading).keep(file);
    } catch {
      // the photos' code could not be fetched (the page went offline before its first photo)
      return { kind: 'unreadable' };
    }
  },
  // a page cannot open the browser's site settings; the file picker asks for nothing anyway
  openSettings: async () => {},
  // a page that is closed while its picker is open has nothing to hand back
  recoverPending: async () => null,
  claimRecovered: async () => null,
};

export const photoFiles: PhotoFiles = {
  read: async (ref) => (await load()).files.read(ref),
  remove: async (ref) => (await load()).files.remove(ref),
  list: async () => (await load()).files.list(),
  previewUri: async (ref) => (await load()).files.previewUri(ref),
};
