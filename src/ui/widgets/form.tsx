import React from 'react';

/** Phones group fields by screen: nothing to add. */
export function Form({ children }: { children: React.ReactNode }) {
  return <>{children}</>;
}
