import type React from 'react';

/** A long list of rows of a few types (headings, cards), drawn only near the screen. */
export interface RowListProps<T> {
  readonly data: readonly T[];
  readonly renderItem: (item: T) => React.ReactElement | null;
  readonly keyExtractor: (item: T) => string;
  readonly getItemType: (item: T) => string;
  /** A first guess of each type's height, until one has been drawn. */
  readonly estimatedHeights: Readonly<Record<string, number>>;
  /** Space above the first row and below the last. */
  readonly paddingVertical?: number;
  readonly testID?: string;
}
