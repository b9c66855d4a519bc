/**
 * @jest-environment jsdom
 */
import type * as WebIndex from './index.web';

// the browser's variant, whatever platform jest resolves for the app; what it does once its
// code is fetched (a dynamic import jest does not run) is the browser journeys' to see
// eslint-disable-next-line @typescript-eslint/no-require-imports
const web = (): typeof WebIndex => require('./index.web.ts');

let inputs: HTMLInputElement[];
beforeEach(() => {
  inputs = [];
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    inputs.push(this);
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the browser camera', () => {
  it('opens the picker in the press itself, before anything is fetched', () => {
    void web().photoCamera.take();
    expect(inputs).toHaveLength(1);
    expect(inputs[0]).toMatchObject({ type: 'file', accept: 'image/*' });
  });

  it('a closed picker is cancelled', async () => {
    const taken = web().photoCamera.take();
    inputs[0].dispatchEvent(new Event('cancel'));
    expect(await taken).toEqual({ kind: 'cancelled' });
  });
});
