/*
 * Renders the sheet provider around a small component that asks for a sheet once mounted, then
 * checks what is on screen and which callbacks ran. Android and web are expected to draw one
 * bottom sheet, with a divider before a final cancel row; iOS draws the cancel action as a button
 * apart. Actions write to a log array passed in by the test, so a press is judged by the log and
 * the sheet's presence by its test ids.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import {
  type ActionSheetAction,
  type SheetPlatform,
  SheetProvider,
  cupertinoParts,
  usePlatformActionSheet,
} from './platform_action_sheet';
import { settle } from '../../test/helpers';

/**
 * `displaySheet` comes from a hook, so it has to be called from a component under the provider.
 * The effect compares `actions` by identity: an array built during render would ask for the sheet
 * again on every render, which is why callers build it outside.
 */
function Shower({ actions, title }: { actions: ActionSheetAction[]; title: string }) {
  const sheets = usePlatformActionSheet();
  useEffect(() => sheets.displaySheet(actions, title), [sheets, actions, title]);
  return <Text>detalle</Text>;
}

/**
 * The arrow is a plain text with its own test id, so a test can tell that the sheet drew the
 * element it was given.
 */
function show(platform: SheetPlatform, actions: ActionSheetAction[], title = '¿Cómo?') {
  render(
    <SheetProvider platform={platform} arrow={<Text testID="given-arrow">›</Text>}>
      <Shower actions={actions} title={title} />
    </SheetProvider>,
  );
}

/** The pick-up question of the detail screen, with a log of what was chosen. */
function pickUpActions(log: string[]): ActionSheetAction[] {
  // One row of each kind: with an arrow, plain, and an emphasised cancel placed last, which is
  // what the divider depends on.
  return [
    { text: 'Introducir código', onPressed: () => log.push('code'), trailingArrow: true },
    { text: 'Leer código QR', onPressed: () => log.push('qr') },
    {
      text: 'Cancelar',
      onPressed: () => log.push('cancel'),
      cancelAction: true,
      emphasised: true,
    },
  ];
}

/**
 * Labels come in tree order, so comparing the whole list checks the order and also that nothing
 * else is exposed as a button.
 */
const rowLabels = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
/**
 * Styles may be nested arrays, so they are flattened first; a row that sets no weight gives
 * undefined.
 */
const bold = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontWeight;

describe('the bottom sheet (Android, browser)', () => {
  it.each<SheetPlatform>(['android', 'web'])(
    'on %s: title, rows in order, arrow only on its row, cancel bold after a divider',
    async (platform) => {
      const log: string[] = [];
      show(platform, pickUpActions(log), '¿Cómo quieres confirmar la recogida?');
      // the first icon drawn loads its font and draws again once it has it
      await settle();
      expect(screen.getByTestId('material-sheet')).toBeTruthy();
      expect(screen.getByText('¿Cómo quieres confirmar la recogida?')).toBeTruthy();
      expect(rowLabels()).toEqual(['Introducir código', 'Leer código QR', 'Cancelar']);
      // the row ends with the arrow the app gave the sheets
      expect(
        within(screen.getByTestId('arrow-Introducir código')).getByTestId('given-arrow'),
      ).toBeTruthy();
      expect(screen.queryByTestId('arrow-Leer código QR')).toBeNull();
      // Counted over the whole screen, so an arrow drawn outside its own row would fail too.
      expect(screen.getAllByTestId('given-arrow')).toHaveLength(1);
      expect(bold('Cancelar')).toBe('bold');
      expect(bold('Leer código QR')).toBeUndefined();
      expect(screen.getAllByTestId('sheet-divider')).toHaveLength(1);
      fireEvent.press(screen.getByLabelText('Leer código QR'));
      expect(log).toEqual(['qr']);
      // the sheet does not close by itself
      expect(screen.getByTestId('material-sheet')).toBeTruthy();
    },
  );

  // The divider separates a cancel action in last place from rows above it. Each case breaks one
  // part of that: no cancel, cancel first, or cancel with nothing above it, so all expect 0, where
  // the three pick-up actions give 1.
  it.each<[string, ActionSheetAction[], number]>([
    [
      'no cancel action',
      [
        { text: 'A', onPressed: () => {} },
        { text: 'B', onPressed: () => {} },
      ],
      0,
    ],
    [
      'a cancel action that is not last',
      [
        { text: 'Cancelar', onPressed: () => {}, cancelAction: true },
        { text: 'B', onPressed: () => {} },
      ],
      0,
    ],
    ['a lone cancel action', [{ text: 'Cancelar', onPressed: () => {}, cancelAction: true }], 0],
  ])('with %s draws %p dividers', (_title, actions, dividers) => {
    show('android', actions);
    // `queryAllByTestId` returns an empty list when nothing matches, where `getAllByTestId` would
    // throw, so zero can be asserted.
    expect(screen.queryAllByTestId('sheet-divider')).toHaveLength(dividers);
  });

  it('an empty list shows nothing', () => {
    show('android', []);
    expect(screen.queryByTestId('material-sheet')).toBeNull();
    // The title must be missing as well, so an empty list does not leave a heading with no
    // choices.
    expect(screen.queryByText('¿Cómo?')).toBeNull();
  });
});

describe('the iOS-style sheet', () => {
  it('shows the other actions in order and the cancel action as the separate button', () => {
    const log: string[] = [];
    show('ios', pickUpActions(log), '¿Quién recibe el paquete?');
    expect(screen.getByTestId('cupertino-sheet')).toBeTruthy();
    expect(screen.getByText('¿Quién recibe el paquete?')).toBeTruthy();
    // The cancel button is drawn apart but still comes last in the tree, so the order matches the
    // bottom sheet's.
    expect(rowLabels()).toEqual(['Introducir código', 'Leer código QR', 'Cancelar']);
    expect(within(screen.getByTestId('cupertino-cancel')).getByText('Cancelar')).toBeTruthy();
    // the arrow belongs to the bottom sheet only
    expect(screen.queryByTestId('arrow-Introducir código')).toBeNull();
    expect(screen.queryByTestId('sheet-divider')).toBeNull();
    fireEvent.press(screen.getByLabelText('Cancelar'));
    expect(log).toEqual(['cancel']);
  });

  // Each row gives the case's name, the actions, the texts expected among the ordinary actions,
  // and the cancel button's text, undefined when there should be none.
  it.each<[string, ActionSheetAction[], string[], string | undefined]>([
    [
      'two cancel actions: only the last is the cancel button',
      [
        { text: 'Cancelar 1', onPressed: () => {}, cancelAction: true },
        { text: 'A', onPressed: () => {} },
        { text: 'Cancelar 2', onPressed: () => {}, cancelAction: true },
      ],
      ['A'],
      'Cancelar 2',
    ],
    ['no cancel action: no cancel button', [{ text: 'A', onPressed: () => {} }], ['A'], undefined],
    ['nothing at all', [], [], undefined],
  ])('%s', (_title, actions, shownActions, cancel) => {
    // The split is checked by itself and then as rendered. With "Cancelar 1", "A" and "Cancelar
    // 2", the actions are just "A" and the cancel is "Cancelar 2"; "Cancelar 1" lands in neither
    // part, so it must not appear on screen.
    const parts = cupertinoParts(actions);
    expect(parts.actions.map((a) => a.text)).toEqual(shownActions);
    expect(parts.cancel?.text).toBe(cancel);
    show('ios', actions);
    // Comparing two booleans lets one body cover the cases with and without a cancel button.
    expect(screen.queryByTestId('cupertino-cancel') !== null).toBe(cancel !== undefined);
    expect(screen.queryByText('Cancelar 1')).toBeNull();
  });

  it('a tap outside closes the sheet without running any action', async () => {
    const log: string[] = [];
    show('ios', pickUpActions(log));
    // The scrim is hidden from accessibility, so the query finds it only with
    // `includeHiddenElements`. The async `act` lets the updates that close the sheet finish before
    // the next check.
    await act(async () =>
      fireEvent.press(screen.getByTestId('sheet-scrim', { includeHiddenElements: true })),
    );
    expect(screen.queryByTestId('cupertino-sheet')).toBeNull();
    // Had the tap been treated as choosing "Cancelar", the log would hold "cancel".
    expect(log).toEqual([]);
  });
});
