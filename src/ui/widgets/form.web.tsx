import React from 'react';

/**
 * A real form element in the browser, so password managers know the fields belong together and
 * offer to fill them. The fields handle Enter themselves; the form only stops the page reload a
 * submission would cause, and its hidden submit button lets the browser submit it implicitly.
 */
export function Form({ children }: { children: React.ReactNode }) {
  return React.createElement(
    'form',
    {
      noValidate: true,
      onSubmit: (event: { preventDefault(): void }) => event.preventDefault(),
      style: { display: 'contents' },
    },
    children,
    React.createElement('button', {
      type: 'submit',
      tabIndex: -1,
      'aria-hidden': true,
      style: { position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none' },
    }),
  );
}
