import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Modal } from 'react-native';

import { type DialogOptions, DialogProvider, useDialog } from './dialog';

function Asker<T>({ options, onAnswer }: { options: DialogOptions<T>; onAnswer: (v: T) => void }) {
  const { showDialog } = useDialog();
  useEffect(() => {
    void showDialog(options).then(onAnswer);
  }, [showDialog, options, onAnswer]);
  return null;
}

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
    const dismissible = ask({ actions: [{ label: 'Vale', value: 'ok' }], dismissValue: 'gone' });
    await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    expect(dismissible).toEqual(['gone']);
  });

  it('a dialog without a dismiss value stays until an action is pressed', async () => {
    const answers = ask({ actions: [{ label: 'Vale', value: 'ok' }] });
    await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    expect(answers).toEqual([]);
    expect(screen.getByLabelText('Vale')).toBeTruthy();
  });
});
