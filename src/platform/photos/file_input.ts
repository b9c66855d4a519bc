/**
 * The browser's file picker for one picture, which phones' browsers open on the back camera.
 * Kept apart from the code that makes the picture small: it must run in the driver's press itself
 * (a browser opens a picker only from a user's gesture), before anything is fetched.
 */
/** How long after the page regains focus a picked file may still arrive. */
const CANCEL_GRACE_MS = 3000;

export function pickPicture(doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    // some browsers open the picker only for an input that is in the page
    input.style.display = 'none';
    let settled = false;
    const settle = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => settle(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => settle(null));
    // a browser without the cancel event (older Safari) tells nothing when the picker is closed
    // empty: the page getting its focus back, and no file a while later, is taken as that
    const view = doc.defaultView;
    if (view && !Reflect.has(input, 'oncancel')) {
      view.addEventListener(
        'focus',
        () => view.setTimeout(() => settle(input.files?.[0] ?? null), CANCEL_GRACE_MS),
        { once: true },
      );
    }
    doc.body.appendChild(input);
    input.click();
  });
}
