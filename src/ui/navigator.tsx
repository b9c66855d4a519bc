import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import type { RouteArgList, RouteName } from './routes';

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

export type StackParams = { page: { settings: RouteSettings; id: number } };

let nextPageId = 0;
/** Resolvers of `pushNamed` promises, settled when their page leaves the stack. */
const popWaiters = new Map<number, () => void>();

export function pageParams(name: string, argument?: unknown): StackParams['page'] {
  return { settings: { name, arguments: argument }, id: nextPageId++ };
}

/** Called by a page when it leaves the stack. */
export function pageClosed(id: number): void {
  popWaiters.get(id)?.();
  popWaiters.delete(id);
}

export interface Navigator {
  /** Opens a page on top; resolves when that page is closed again. */
  pushNamed<K extends RouteName>(name: K, ...args: RouteArgList<K>): Promise<void>;
  pushReplacementNamed<K extends RouteName>(name: K, ...args: RouteArgList<K>): void;
  /** Opens a page and removes every page below it. */
  pushNamedAndRemoveAll<K extends RouteName>(name: K, ...args: RouteArgList<K>): void;
  pop(): void;
  canPop(): boolean;
}

export function useNavigator(): Navigator {
  const navigation = useNavigation<NativeStackNavigationProp<StackParams>>();
  return useMemo<Navigator>(
    () => ({
      pushNamed(name, ...args) {
        const p = pageParams(name, args[0]);
        const closed = new Promise<void>((resolve) => popWaiters.set(p.id, resolve));
        navigation.push('page', p);
        return closed;
      },
      pushReplacementNamed(name, ...args) {
        navigation.replace('page', pageParams(name, args[0]));
      },
      pushNamedAndRemoveAll(name, ...args) {
        navigation.reset({
          index: 0,
          routes: [{ name: 'page', params: pageParams(name, args[0]) }],
        });
      },
      pop() {
        if (navigation.canGoBack()) navigation.goBack();
      },
      canPop: () => navigation.canGoBack(),
    }),
    [navigation],
  );
}
