import { connectBrowserBack, openBackLayer } from './web_history';

/**
 * A browser's history with its popstate, and a page stack, both as small fakes. As chromium does,
 * a push is immediate and a walk (`go`) lands in a later task, on the entry it aimed at when
 * called, even if a push came in between.
 */
function setUp() {
  let position = 0;
  let states: unknown[] = [null];
  let left = false;
  const listeners: ((event: { state: unknown }) => void)[] = [];
  const history = {
    pushState: (state: unknown) => {
      states = [...states.slice(0, position + 1), state];
      position += 1;
    },
    go: (delta: number) => {
      const to = position + delta;
      setTimeout(() => {
        // before the first entry: the page the app was opened from
        if (to < 0) left = true;
        if (to < 0 || to >= states.length || to === position) return;
        position = to;
        listeners.forEach((l) => l({ state: states[position] }));
      }, 0);
    },
  };
  const g = globalThis as Record<string, unknown>;
  g.history = history;
  g.addEventListener = (_: string, l: (event: { state: unknown }) => void) => listeners.push(l);
  g.removeEventListener = () => {};
  let depth = 1;
  const back = connectBrowserBack({
    canGoBack: () => depth > 1,
    goBack: () => {
      depth -= 1;
      back.onDepthChange(depth);
    },
  });
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const browserBack = async () => {
    history.go(-1);
    await flush();
    await flush(); // and the walk the app may answer with
  };
  const app = (next: number) => {
    depth = next;
    back.onDepthChange(next);
  };
  return {
    app,
    back,
    browserBack,
    state: () => ({ depth, position, entries: states.length, left }),
    flush: async () => {
      await flush();
      await flush();
    },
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
    expect(t.state()).toEqual({ depth: 3, position: 2, entries: 3, left: false });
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

  it.each([
    ['the drawer closes first', true],
    ['the calendar opens first', false],
  ])(
    'a page opened from the drawer as it closes gets its entry (%s); both backs stay in the app',
    async (_, closeFirst) => {
      for (const back of ['browser', 'app'] as const) {
        const t = setUp();
        let remove = () => {};
        remove = openBackLayer(() => remove());
        await t.flush();
        // "Calendario" in the drawer: the drawer closes and the calendar opens in one turn
        if (closeFirst) remove();
        t.app(2);
        if (!closeFirst) remove();
        await t.flush();
        expect(t.state()).toMatchObject({ depth: 2, position: 1 });

        if (back === 'browser') await t.browserBack();
        else t.app(1);
        await t.flush();
        expect(t.state()).toMatchObject({ depth: 1, position: 0, left: false });
        t.back.dispose();
      }
    },
  );
});

describe('layers over pages', () => {
  /** A layer the test can open; `stays` makes it refuse the back action. */
  function layer(stays = false) {
    const seen: string[] = [];
    let remove = () => {};
    remove = openBackLayer((reason) => {
      seen.push(reason);
      if (stays) return false;
      // as a view does: it leaves in a later render
      setTimeout(() => remove(), 0);
    });
    return { seen, remove: () => remove() };
  }

  it('the browser back closes a dialog over a page before the page, then the page', async () => {
    const t = setUp();
    t.app(2); // the order detail
    const dialog = layer();
    await t.flush();
    expect(t.state()).toMatchObject({ depth: 2, position: 2 });
    await t.browserBack();
    await t.flush();
    expect(dialog.seen).toEqual(['back']);
    expect(t.state()).toMatchObject({ depth: 2, position: 1 });
    await t.browserBack();
    expect(t.state()).toMatchObject({ depth: 1, position: 0, left: false });
    t.back.dispose();
  });

  it('a layer that stays keeps its page and gets its entry back', async () => {
    const t = setUp();
    t.app(2);
    const dialog = layer(true);
    await t.flush();
    await t.browserBack();
    await t.flush();
    expect(dialog.seen).toEqual(['back']);
    expect(t.state()).toMatchObject({ depth: 2, position: 2 });
    dialog.remove();
    await t.flush();
    expect(t.state()).toMatchObject({ depth: 2, position: 1 });
    t.back.dispose();
  });

  it.each([
    ['a pop', 2],
    ['a reset to one page', 1],
  ])('dialogs close with the page they were opened over (%s)', async (_, after) => {
    const t = setUp();
    t.app(2);
    t.app(3);
    const dialog = layer();
    const stacked = layer(); // a dialog opened from the dialog
    t.app(after);
    await t.flush();
    expect([dialog.seen, stacked.seen]).toEqual([['pageLeft'], ['pageLeft']]);
    expect(t.state()).toMatchObject({ depth: after, position: after - 1 });
    t.back.dispose();
  });

  it('a layer over a page that stays is left open when a page above it goes', async () => {
    const t = setUp();
    const drawer = layer();
    t.app(2);
    t.app(1);
    await t.flush();
    expect(drawer.seen).toEqual([]);
    t.back.dispose();
  });
});
