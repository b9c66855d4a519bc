// Phones carry the camera code in their one bundle; the browser fetches it when the QR screen
// first opens (lazy.web.tsx).
export { CameraScanner as LazyCameraScanner } from './index';
