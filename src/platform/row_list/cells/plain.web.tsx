import React from 'react';
import { StyleSheet } from 'react-native';

import type { PlainButtonProps, PlainTextProps, PlainViewProps } from './plain_types';

/**
 * The boxes and texts of list cards in the browser: the browser's own elements with the classes
 * react-native-web gives its View and Text, without the work those do on every render for what a
 * card never uses (layout callbacks, responder events, the text-ancestor and locale contexts,
 * imperative methods). A scrolling list hands its cards new orders at every screen, and that work,
 * three dozen times a card, was a large share of each frame.
 *
 * A style is turned into classes once per style object: react-native-web resolves it afresh on
 * every render. Styles are never changed in place (as everywhere in React Native), so a style
 * object stands for its classes; a card passes the same objects every time.
 */
export function PlainView({ style, children }: PlainViewProps) {
  const { className, inline } = viewClasses(style);
  return (
    <div className={className} style={inline}>
      {children}
    </div>
  );
}

export function PlainText({ style, children }: PlainTextProps) {
  const { className, inline } = textClasses(style);
  return (
    <div className={className} style={inline} dir="auto">
      {children}
    </div>
  );
}

/** A box that is a button for keyboards and screen readers: the browser's own element. */
export function PlainButton({
  label,
  style,
  children,
  onClick,
  onKeyDown,
  onPointerDown,
}: PlainButtonProps) {
  const { className, inline } = viewClasses(style);
  return (
    <div
      role="button"
      aria-label={label}
      tabIndex={0}
      className={className}
      style={inline}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
    >
      {children}
    </div>
  );
}

interface Classes {
  readonly className: string | undefined;
  readonly inline: React.CSSProperties | undefined;
}

// react-native-web's StyleSheet is also its resolver: styles in, classes and inline style out
const resolve = StyleSheet as unknown as (
  style: unknown,
  options: { writingDirection: 'ltr' },
) => [string | undefined, React.CSSProperties | undefined];

function classesOf(base: object): (style: unknown) => Classes {
  const byStyle = new WeakMap<object, Classes>();
  let bare: Classes | undefined;
  return (style) => {
    const key = typeof style === 'object' && style !== null ? style : undefined;
    const known = key ? byStyle.get(key) : bare;
    if (known) return known;
    const [className, inline] = resolve([base, style], { writingDirection: 'ltr' });
    const classes = { className: className || undefined, inline: inline ?? undefined };
    if (key) byStyle.set(key, classes);
    else bare = classes;
    return classes;
  };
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

const viewClasses = classesOf(raw.view$raw);
const textClasses = classesOf(raw.text$raw);
