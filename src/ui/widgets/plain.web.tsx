import { StyleSheet } from 'react-native';
// @ts-expect-error react-native-web ships no types; its element factory is what View and Text use
import { unstable_createElement as createElement } from 'react-native-web';

import type { PlainButtonProps, PlainTextProps, PlainViewProps } from './plain_types';

/**
 * The boxes and texts of list cards in the browser: react-native-web's own elements, styled with
 * the same classes as its View and Text, without the work those do on every render for what a
 * card never uses (layout callbacks, responder events, the text-ancestor context, imperative
 * methods). A scrolling list hands its cards new orders at every screen, and that work, three
 * dozen times a card, was a large share of each frame.
 */
export function PlainView({ style, children }: PlainViewProps) {
  return createElement('div', { style: [raw.view$raw, style], children });
}

export function PlainText({ style, children }: PlainTextProps) {
  return createElement('div', { style: [raw.text$raw, style], children, dir: 'auto' });
}

/** A box that is a button for keyboards and screen readers: the browser's own element. */
export function PlainButton({ label, style, children, ...events }: PlainButtonProps) {
  return createElement('div', {
    role: 'button',
    'aria-label': label,
    tabIndex: 0,
    style: [raw.view$raw, style],
    children,
    ...events,
  });
}

// the same declarations as react-native-web's View and Text: the same class names result
const raw = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
} as never) as Record<'view$raw' | 'text$raw', object>;
