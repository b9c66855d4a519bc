import type React from 'react';

/** What a virtualised list is given so that its rows read in the order they show. */
export interface ReadingOrder {
  /** Wraps each cell; undefined keeps the list's own. */
  readonly CellRendererComponent?: React.ComponentType<any>;
  /** Runs after each layout the list commits. */
  readonly onCommitLayoutEffect?: () => void;
}
