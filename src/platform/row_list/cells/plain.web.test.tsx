/**
 * The browser's card boxes lean on two things of react-native-web that it does not document: its
 * StyleSheet, called as a function, resolves a style into classes and an inline style; and its
 * View and Text carry base classes that plain.web.tsx copies. An upgrade that changes either must
 * fail here, not quietly change every card.
 */
import React from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

// The preset's fetch loads on first use, and through react-native it reaches native modules that
// react-native-web does not have: loaded first, before react-native stands for react-native-web here.
void globalThis.fetch;
jest.doMock('react-native', () => jest.requireActual('react-native-web'));
const { PlainText, PlainView } = jest.requireActual<typeof import('./plain.web')>('./plain.web');

const web = jest.requireActual<{
  StyleSheet: { create<T>(styles: T): T };
  View: React.ComponentType<{ style?: unknown; children?: React.ReactNode }>;
  Text: React.ComponentType<{ style?: unknown; children?: React.ReactNode }>;
}>('react-native-web');

/** The class and style attributes of the outer element, which is all the cards rely on. */
const looks = (markup: string) => ({
  className: /class="([^"]*)"/.exec(markup)?.[1].split(' ').sort(),
  style: /style="([^"]*)"/.exec(markup)?.[1],
});

const created = web.StyleSheet.create({ card: { padding: 4, flexDirection: 'row' as const } });

describe("react-native-web's StyleSheet as the cards use it", () => {
  it('is callable: styles in, classes and an inline style out', () => {
    expect(typeof web.StyleSheet).toBe('function');
    const resolve = web.StyleSheet as unknown as (style: unknown, options: object) => unknown[];
    const options = { writingDirection: 'ltr' };
    const [className, inline] = resolve([created.card], options);
    expect(className).toMatch(/\S/);
    expect(inline ?? {}).toEqual({});
    expect(resolve([created.card, { opacity: 0.5 }], options)).toEqual([
      className,
      { opacity: 0.5 },
    ]);
  });

  it.each([
    ['a box', 'a created', PlainView, web.View, undefined],
    ['a text', 'a created', PlainText, web.Text, 'x'],
    ['a box', 'an inline', PlainView, web.View, undefined],
    ['a text', 'an inline', PlainText, web.Text, 'x'],
  ] as const)(
    '%s with %s style looks as the component it stands in for',
    (_, kind, Plain, Real, text) => {
      const style = kind === 'a created' ? created.card : { margin: 3, opacity: 0.5 };
      const plain = looks(renderToStaticMarkup(<Plain style={style}>{text}</Plain>));
      expect(plain).toEqual(looks(renderToStaticMarkup(<Real style={style}>{text}</Real>)));
      expect(plain.className?.length).toBeGreaterThan(kind === 'a created' ? 1 : 0);
    },
  );

  it('resolves a style object once, which is why cards never change a style in place', () => {
    const style: { margin: number } = { margin: 3 };
    const once = renderToStaticMarkup(<PlainView style={style} />);
    style.margin = 5;
    expect(renderToStaticMarkup(<PlainView style={style} />)).toBe(once);
    expect(renderToStaticMarkup(<PlainView style={{ margin: 5 }} />)).not.toBe(once);
  });
});
