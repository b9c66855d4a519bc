/**
 * @jest-environment jsdom
 */
import { focusWhenUncovered, holdModal, underTopLayer } from './dom_modal';

/** A page as the browser app has it: the app's root, and a dialog portal appended to the body. */
function page() {
  // Replaces the whole body, but the stack of held layers lives in the module and outlasts the
  // page, so each test releases what it holds before the next one starts.
  document.body.innerHTML = `
    <div id="root">
      <div id="home">
        <button id="menu">Menú</button>
        <div id="front"><button id="activar">Activar</button></div>
        <div id="drawer"><button id="entry">Calendario</button></div>
      </div>
    </div>
    <div id="portal"><div id="dialog"><button id="ok">Activar</button></div></div>`;
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  /** Which of the page's parts are out of reach (inert and hidden from readers). */
  const hidden = () =>
    ['root', 'menu', 'front', 'drawer', 'portal']
      .filter((id) => $(id).inert || $(id).getAttribute('aria-hidden') === 'true')
      .sort();
  // `hidden` reads an element's own marks, not its ancestors': with `root` hidden, `menu` is out
  // of reach too but is not listed. The sort makes the expected lists alphabetical.
  return { $, hidden };
}

describe('holdModal', () => {
  it('hides all beside the layer, moves focus in, and gives both back on release', () => {
    const { $, hidden } = page();
    $('menu').focus();
    const release = holdModal($('dialog'));
    // `dialog` has no siblings inside `portal`, so the walk up to the body meets only `root`.
    expect(hidden()).toEqual(['root']);
    expect($('root').inert).toBe(true);
    expect($('root').getAttribute('aria-hidden')).toBe('true');
    expect(document.activeElement).toBe($('ok'));

    release();
    expect(hidden()).toEqual([]);
    expect($('root').hasAttribute('aria-hidden')).toBe(false);
    expect(document.activeElement).toBe($('menu'));
  });

  it('starts on the first control, past a view that only takes focus (the scrim); gives focus back to the opener given', () => {
    const { $ } = page();
    // The scrim matches the focusable selector and comes first, but it is a div without a control
    // role, so the button after it is preferred.
    $('dialog').insertAdjacentHTML('afterbegin', '<div id="scrim" tabindex="0"></div>');
    $('menu').focus();
    // the opener as the layer read it, before anything moved focus
    const release = holdModal($('dialog'), { returnTo: $('entry') });
    expect(document.activeElement).toBe($('ok'));
    release();
    expect(document.activeElement).toBe($('entry'));
  });

  it('stacks: a dialog over the open drawer hides the drawer too; closing it brings the drawer back as the modal one', () => {
    const { $, hidden } = page();
    $('front').setAttribute('aria-hidden', 'true'); // the drawer's own hiding of its front page
    const releaseDrawer = holdModal($('drawer'), { returnFocus: false });
    expect(hidden()).toEqual(['front', 'menu', 'portal']);

    // Holding the dialog first gives back what the drawer's hold changed, then hides `root` alone.
    // `menu` and `portal` drop out of the list, while `front` stays in it by its own
    // `aria-hidden`.
    const releaseDialog = holdModal($('dialog'));
    expect(hidden()).toEqual(['front', 'root']);

    releaseDialog();
    expect(hidden()).toEqual(['front', 'menu', 'portal']);
    releaseDrawer();
    // what was hidden before any layer stays as it was
    expect(hidden()).toEqual(['front']);
    expect($('menu').inert).toBe(false);
  });

  it('a released lower layer leaves the top one modal; focus is not taken back from where it went', () => {
    const { $, hidden } = page();
    $('menu').focus();
    const releaseDrawer = holdModal($('drawer'));
    const releaseDialog = holdModal($('dialog'));
    // The drawer lies under the dialog in the stack, so the hiding is worked out around the dialog
    // again. Focus is on `ok`, neither inside the drawer nor on the body, so `menu` does not get
    // it although `returnFocus` defaults to true.
    releaseDrawer();
    expect(hidden()).toEqual(['root']);
    expect(document.activeElement).toBe($('ok'));
    releaseDialog();
    expect(hidden()).toEqual([]);
  });

  it('a heading that came up under a closing layer takes focus as the layer goes, not the opener', () => {
    const { $ } = page();
    $('front').insertAdjacentHTML('afterbegin', '<h1 id="heading" tabindex="-1">Firma</h1>');
    $('menu').focus();
    const release = holdModal($('dialog'));
    // `root` is hidden while the dialog is held, so the heading is only remembered. The release
    // unhides `root` before it checks whether the heading can be reached.
    focusWhenUncovered($('heading'));
    expect(document.activeElement).toBe($('ok'));
    release();
    expect(document.activeElement).toBe($('heading'));
  });

  it.each([
    ['on a page under the top one', (el: HTMLElement) => el.setAttribute('aria-hidden', 'true')],
    ['gone from the page', (el: HTMLElement) => el.remove()],
  ])('an owed heading %s takes no focus; the opener gets it back', (_case, hide) => {
    const { $ } = page();
    $('front').insertAdjacentHTML('afterbegin', '<h1 id="heading" tabindex="-1">Pedido</h1>');
    $('menu').focus();
    const release = holdModal($('dialog'));
    focusWhenUncovered($('heading'));
    // Either case fails that check at release: the heading lies under a hidden `front`, or is no
    // longer connected. `menu` is outside `front`, so it can still take focus.
    hide($('front'));
    release();
    expect(document.activeElement).toBe($('menu'));
  });

  it('a layer opened after the heading was owed keeps focus for itself and its opener', () => {
    const { $ } = page();
    $('front').insertAdjacentHTML('afterbegin', '<h1 id="heading" tabindex="-1">Mis pedidos</h1>');
    const releaseDialog = holdModal($('dialog'));
    focusWhenUncovered($('heading'));
    releaseDialog();
    expect(document.activeElement).toBe($('heading'));
    $('menu').focus();
    const releaseAgain = holdModal($('dialog'));
    focusWhenUncovered($('heading'));
    // Holding the drawer drops the owed heading, so the first release below returns focus to `ok`
    // and the second to `menu`.
    const releaseDrawer = holdModal($('drawer'));
    releaseDrawer();
    releaseAgain();
    expect(document.activeElement).toBe($('menu'));
  });

  it('says which layer is on top: Escape is for that one', () => {
    const { $ } = page();
    expect(underTopLayer($('entry'))).toBe(true);
    const releaseDrawer = holdModal($('drawer'), { returnFocus: false });
    expect([underTopLayer($('entry')), underTopLayer($('ok'))]).toEqual([true, false]);
    // The drawer stays held underneath, so it is the top layer again once the dialog is released.
    const releaseDialog = holdModal($('dialog'));
    expect([underTopLayer($('entry')), underTopLayer($('ok'))]).toEqual([false, true]);
    releaseDialog();
    expect(underTopLayer($('entry'))).toBe(true);
    releaseDrawer();
  });
});
