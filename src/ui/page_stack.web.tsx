import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationProp,
  type ParamListBase,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StackParams } from './navigator';
import { PageHeadingContext, pageArrivals } from './page_heading';
import type { PageStackProps } from './page_stack';

type Descriptor = ReturnType<typeof useNavigationBuilder>['descriptors'][string];

/**
 * The browser's stack of pages. The native stack draws the same thing here (every page of the
 * stack kept mounted, only the top one shown, the others hidden from screen readers) but brings
 * the header library with it, and that library the animation code and its lists: about a sixth of
 * the scripts the login waited for, for a header no page shows.
 */
type PagesNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  EventMapBase,
  NavigationProp<ParamListBase>
> &
  StackRouterOptions;

function PagesNavigator(options: PagesNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder(StackRouter, options);
  const { colors } = useTheme();
  return render(
    <View style={styles.fill}>
      {state.routes.map((route, i) => (
        <Page
          key={route.key}
          descriptor={descriptors[route.key]}
          shown={i === state.index}
          background={colors.background}
        />
      ))}
    </View>,
  );
}

/** A page under the top one keeps its state; redrawn only when it comes to the top or leaves it. */
const Page = React.memo(function Page({
  descriptor,
  shown,
  background,
}: {
  descriptor: Descriptor;
  shown: boolean;
  background: string;
}) {
  // focus goes to the page's heading each time the page becomes the top one, the first included
  const [arrivals] = useState(pageArrivals);
  useEffect(() => {
    if (shown) arrivals.arrive();
    else arrivals.leave();
  }, [shown, arrivals]);
  return (
    <View
      aria-hidden={!shown}
      // each page a main landmark; only the one on show is in the document's tree (the others
      // are not displayed). Kept on every page: a changed role is another element, and the
      // page's whole tree would be made anew as it is covered or uncovered
      role="main"
      style={[styles.page, { backgroundColor: background, display: shown ? 'flex' : 'none' }]}
    >
      <PageHeadingContext.Provider value={arrivals}>
        {descriptor.render()}
      </PageHeadingContext.Provider>
    </View>
  );
});

// the factory is untyped; the one way the route table uses it is spelled out here
const Stack: {
  Navigator: React.ComponentType<{ children: React.ReactNode }>;
  Screen: React.ComponentType<{
    name: keyof StackParams;
    component: PageStackProps['page'];
    initialParams: StackParams['page'];
  }>;
} = createNavigatorFactory(PagesNavigator)();

/** The one stack every page of the route table is pushed on. */
export function PageStack({ page, initialParams }: PageStackProps) {
  return (
    <Stack.Navigator>
      <Stack.Screen name="page" component={page} initialParams={initialParams} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
