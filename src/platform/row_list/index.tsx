import './list_layout_fix';

import { FlashList } from '@shopify/flash-list';
import React, { useCallback } from 'react';

import type { RowListProps } from './types';

export type * from './types';

/** Phones: FlashList, which measures rows on the native side and recycles their views. */
export function RowList<T>({
  data,
  renderItem,
  keyExtractor,
  getItemType,
  paddingVertical,
  testID,
}: RowListProps<T>) {
  const render = useCallback(({ item }: { item: T }) => renderItem(item), [renderItem]);
  return (
    <FlashList
      testID={testID}
      data={data}
      renderItem={render}
      keyExtractor={keyExtractor}
      getItemType={getItemType}
      contentContainerStyle={{ paddingVertical }}
    />
  );
}
