/*
 * Each test mounts a DialogProvider around a small component that opens a dialog as it mounts, and
 * gathers what the showDialog promise resolves with in an array. The test then presses an action,
 * or sends the modal a close request, and compares the array. An empty array therefore means that
 * the dialog has not answered yet. Presses are awaited inside act so that promise callbacks and
 * the redraws they cause are done before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Modal } from 'react-native';

import { type DialogOptions, DialogProvider, useDialog } from './dialog';

/**
 * The effect opens a dialog again whenever one of its dependencies changes identity, so the single
 * dialog these tests expect relies on showDialog staying the same function across the provider's
 * redraws.
 */
function Asker<T>({ options, onAnswer }: { options: DialogOptions<T>; onAnswer: (v: T) => void }) {
  const { showDialog } = useDialog();
  useEffect(() => {
    void showDialog(options).then(onAnswer);
  }, [showDialog, options, onAnswer]);
  return null;
}

/**
 * Returns the live array, still empty at that point: answers are pushed into it later, so read it
 * after the awaited press. The inline onAnswer is created once per call, which keeps Asker's
 * effect from running again.
 */
function ask<T>(options: DialogOptions<T>) {
  const answers: T[] = [];
  render(
    <DialogProvider>
      <Asker options={options} onAnswer={(v) => answers.push(v)} />
    </DialogProvider>,
  );
  return answers;
}

describe('dialog', () => {
  it('shows title, message and actions, and resolves with the pressed action', async () => {
    const answers = ask({
      title: 'Recoger mercancía',
      message: '¿Confirmas la recogida?',
      actions: [
        { label: 'Cancelar', value: false },
        { label: 'Confirmar', value: true },
      ],
    });
    expect(screen.getByText('Recoger mercancía')).toBeTruthy();
    expect(screen.getByText('¿Confirmas la recogida?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Confirmar')));
    expect(answers).toEqual([true]);
    expect(screen.queryByText('Recoger mercancía')).toBeNull();
  });

  it('the back action dismisses only a dismissible dialog', async () => {
    // The dismiss value differs from the action's value so the result shows which one won: 'gone'
    // here, while the first row of the table below has the same single action without a dismiss
    // value and gets 'ok'.
    const dismissible = ask({ actions: [{ label: 'Vale', value: 'ok' }], dismissValue: 'gone' });
    // requestClose is the event React Native's Modal raises for Android's back button. The query
    // by type throws unless exactly one Modal is mounted, so it suits tests with a single open
    // dialog.
    await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    expect(dismissible).toEqual(['gone']);
  });

  // Its result is irrelevant: the rows need only the presence of a run, which sets an action that
  // does work apart from a plain choice.
  const work = () => undefined;
  it.each<[string, DialogOptions<string>, string[]]>([
    ['a message: its one action', { actions: [{ label: 'Aceptar', value: 'ok' }] }, ['ok']],
    [
      'a retry: the action that does no work',
      {
        actions: [
          { label: 'Reintentar', value: 'again', run: work },
          { label: 'Cancelar', value: 'no' },
        ],
      },
      ['no'],
    ],
    [
      'a disclosure whose one action does work: nothing',
      { actions: [{ label: 'Activar', value: 'on', run: work }] },
      [],
    ],
    [
      'two plain choices and no dismiss value: nothing',
      {
        actions: [
          { label: 'Seguir', value: 'stay' },
          { label: 'Salir', value: 'leave' },
        ],
      },
      [],
    ],
  ])('the back action on %s', async (_, options, expected) => {
    const answers = ask(options);
    await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    expect(answers).toEqual(expected);
    // Ties closing to answering. For 'Activar' nothing is expected, so the button must still be
    // found: false on both sides. For 'Aceptar' one answer is expected, so it must be gone: true
    // on both.
    expect(screen.queryByLabelText(options.actions[0].label) === null).toBe(expected.length > 0);
  });

  it('an action that runs work shows busy, takes no second press, and closes when it ends', async () => {
    let finish!: () => void;
    // The promise hands out its resolver only when run is called, so finish is unset until the
    // first press and the work stays pending until the test ends it.
    const run = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const answers = ask({
      title: 'Confirmación recogida',
      actions: [
        { label: 'Aceptar', value: true, run },
        { label: 'Cancelar', value: false },
      ],
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Aceptar')));
    await act(async () => fireEvent.press(screen.getByLabelText('Aceptar')));
    // Cancelling is refused too while the work is pending; had it been taken, false would be in
    // the answers checked below.
    await act(async () => fireEvent.press(screen.getByLabelText('Cancelar')));
    expect(run).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Aceptar')).toBeDisabled();
    expect(answers).toEqual([]);
    await act(async () => finish());
    expect(answers).toEqual([true]);
    expect(screen.queryByText('Confirmación recogida')).toBeNull();
  });

  it('a failed action keeps the dialog open with the failure text, ready for another try', async () => {
    // The first press rejects and the second succeeds, so one dialog goes through both the failure
    // and the retry.
    const run = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('sin conexión'))
      .mockResolvedValueOnce(undefined);
    const answers = ask({
      title: 'Confirmación recogida',
      actions: [{ label: 'Aceptar', value: 'ok', run }],
      failureText: (error) => `No se ha guardado: ${(error as Error).message}`,
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Aceptar')));
    expect(screen.getByText('No se ha guardado: sin conexión')).toBeTruthy();
    expect(screen.getByLabelText('Aceptar')).not.toBeDisabled();
    expect(answers).toEqual([]);
    await act(async () => fireEvent.press(screen.getByLabelText('Aceptar')));
    expect(answers).toEqual(['ok']);
  });

  it('a dialog opened from an action stacks above it, and both resolve', async () => {
    const answers: string[] = [];
    function Stacker() {
      const { showDialog } = useDialog();
      useEffect(() => {
        void showDialog({
          title: 'Primero',
          actions: [
            {
              label: 'Seguir',
              value: 'first',
              // The first dialog's work is waiting for the second's answer, so the first stays
              // open underneath. 'second' is pushed before this run ends, and only then can the
              // first resolve, hence the order expected below.
              run: async () => {
                answers.push(
                  await showDialog({
                    title: 'Segundo',
                    actions: [{ label: 'Vale', value: 'second' }],
                  }),
                );
              },
            },
          ],
        }).then((v) => answers.push(v));
      }, [showDialog]);
      return null;
    }
    render(
      <DialogProvider>
        <Stacker />
      </DialogProvider>,
    );
    await act(async () => fireEvent.press(screen.getByLabelText('Seguir')));
    expect(screen.getByText('Primero')).toBeTruthy();
    expect(screen.getByText('Segundo')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Vale')));
    expect(answers).toEqual(['second', 'first']);
    expect(screen.queryByText('Primero')).toBeNull();
  });
});
