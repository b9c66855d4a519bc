import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';

import type { StackParams } from './navigator';
import { PageHeadingContext, pageArrivals } from './page_heading';

export interface PageStackProps {
  readonly page: (props: { route: { params: StackParams['page'] } }) => React.ReactElement;
  readonly initialParams: StackParams['page'];
}

const Stack = createNativeStackNavigator<StackParams>();

export interface PageEvents {
  addListener(
    event: 'transitionEnd',
    listener: (e: { data?: { closing?: boolean } }) => void,
  ): () => void;
  addListener(event: 'blur', listener: () => void): () => void;
}

/**
 * The reader's focus goes to the page's heading once the page has slid in (or back in): moved
 * during the slide, the system's own placement as the transition ends would take it away again.
 */
export function HeadingFocus({
  navigation,
  children,
}: {
  navigation: PageEvents;
  children: React.ReactNode;
}) {
  const [arrivals] = useState(pageArrivals);
  useEffect(() => {
    const stopArrive = navigation.addListener('transitionEnd', (e) => {
      if (!e.data?.closing) arrivals.arrive();
    });
    const stopLeave = navigation.addListener('blur', arrivals.leave);
    return () => {
      stopArrive();
      stopLeave();
    };
  }, [navigation, arrivals]);
  return <PageHeadingContext.Provider value={arrivals}>{children}</PageHeadingContext.Provider>;
}

/** The one stack every page of the route table is pushed on: phones animate it natively. */
export function PageStack({ page, initialParams }: PageStackProps) {
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false }}
      screenLayout={({ navigation, children }) => (
        <HeadingFocus navigation={navigation as PageEvents}>{children}</HeadingFocus>
      )}
    >
      <Stack.Screen name="page" component={page} initialParams={initialParams} />
    </Stack.Navigator>
  );
}
