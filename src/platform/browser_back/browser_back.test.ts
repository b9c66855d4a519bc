import { connectBrowserBack, openBackLayer } from './web_history';

/** A browser's history with its popstate, and a page stack, both as small fakes. */
function setUp() {
  let position = 0;
  let entries = 1;
  const listeners: (() => void)[] = [];
  const history = {
    pushState: () => {
      position += 1;
      entries = position + 1;
    },
    go: (delta: number) => {
      position += delta;
      queueMicrotask(() => listeners.forEach((l) => l()));
    },
  };
  const g = globalThis as Record<string, unknown>;
  g.history = history;
  g.addEventListener = (_: string, l: () => void) => listeners.push(l);
  g.removeEventListener = () => {};
  let depth = 1;
  const back = connectBrowserBack({
    canGoBack: () => depth > 1,
    goBack: () => {
      depth -= 1;
      back.onDepthChange(depth);
    },
  });
  const browserBack = async () => {
    history.go(-1);
    await Promise.resolve();
  };
  const app = (next: number) => {
    depth = next;
    back.onDepthChange(next);
  };
  return {
    app,
    back,
    browserBack,
    state: () => ({ depth, position, entries }),
    flush: () => new Promise((r) => setTimeout(r, 0)),
  };
}

afterEach(() => {
  const g = globalThis as Record<string, unknown>;
  delete g.history;
  delete g.addEventListener;
  delete g.removeEventListener;
});

describe('connectBrowserBack', () => {
  it('the browser back closes the top page, one history entry per page', async () => {
    const t = setUp();
    t.app(2);
    t.app(3);
    expect(t.state()).toEqual({ depth: 3, position: 2, entries: 3 });
    await t.browserBack();
    expect(t.state()).toMatchObject({ depth: 2, position: 1 });
    await t.browserBack();
    expect(t.state()).toMatchObject({ depth: 1, position: 0 });
  });

  it('the app’s own pop and reset walk history back without closing another page', async () => {
    const t = setUp();
    t.app(2);
    t.app(3);
    t.app(2); // a back arrow in the app
    await t.flush();
    expect(t.state()).toMatchObject({ depth: 2, position: 1 });
    t.app(3);
    t.app(1); // push-and-clear to a single page
    await t.flush();
    expect(t.state()).toMatchObject({ depth: 1, position: 0 });
    t.app(2);
    await t.browserBack();
    expect(t.state()).toMatchObject({ depth: 1, position: 0 });
  });

  it('a layer (the drawer) takes one entry, and the browser back closes it before the page', async () => {
    const t = setUp();
    let open = true;
    let remove = () => {};
    const close = () => {
      open = false;
      remove();
    };
    remove = openBackLayer(close);
    expect(t.state()).toMatchObject({ depth: 1, position: 1 });
    await t.browserBack();
    expect(open).toBe(false);
    expect(t.state()).toMatchObject({ depth: 1, position: 0 });
    t.back.dispose();
  });

  it('a page pushed over an open layer goes first; the app closing a layer walks history back', async () => {
    const t = setUp();
    let open = true;
    let remove = () => {};
    remove = openBackLayer(() => {
      open = false;
      remove();
    });
    t.app(2); // a legal page over the open drawer
    expect(t.state()).toMatchObject({ depth: 2, position: 2 });
    await t.browserBack();
    expect(t.state()).toMatchObject({ depth: 1, position: 1 });
    expect(open).toBe(true);

    remove(); // the scrim tapped: the app closes it itself
    await t.flush();
    expect(t.state()).toMatchObject({ depth: 1, position: 0 });
    t.back.dispose();
  });
});
