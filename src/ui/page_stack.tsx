import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import type { StackParams } from './navigator';

export interface PageStackProps {
  readonly page: (props: { route: { params: StackParams['page'] } }) => React.ReactElement;
  readonly initialParams: StackParams['page'];
}

const Stack = createNativeStackNavigator<StackParams>();

/** The one stack every page of the route table is pushed on: phones animate it natively. */
export function PageStack({ page, initialParams }: PageStackProps) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="page" component={page} initialParams={initialParams} />
    </Stack.Navigator>
  );
}
