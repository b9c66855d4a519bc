import React, {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import type { UserViewModel } from './user_viewmodel';

const Context = createContext<UserViewModel | null>(null);

/**
 * Owns exactly one shared view model: made on first render, disposed when the provider goes away.
 */
export function UserViewModelProvider({
  create,
  children,
}: {
  create: () => UserViewModel;
  children: React.ReactNode;
}) {
  const [model] = useState(create);
  useEffect(() => () => model.dispose(), [model]);
  return <Context.Provider value={model}>{children}</Context.Provider>;
}

function useModel(): UserViewModel {
  const model = useContext(Context);
  if (!model) throw new Error('UserViewModel read outside its provider');
  return model;
}

/** The shared view model; the caller re-renders on each of its notifications. */
export function useUserViewModel(): UserViewModel {
  const model = useModel();
  useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    () => model.version,
  );
  return model;
}

/**
 * The shared view model; the caller re-renders after each of its notifications as a transition,
 * on a turn of its own (in tests, within the same act). For a screen whose redraw need not be in
 * the task that changed the model: the login turning busy is most of the task of the press on
 * "Acceder", which a mid-range phone then spends over a frame and a half on.
 */
export function useUserViewModelInTransition(): UserViewModel {
  const model = useModel();
  const [, setVersion] = useState(model.version);
  useEffect(() => {
    const update = () => startTransition(() => setVersion(model.version));
    const stop = model.addListener(update);
    // a notification between the render and this effect
    update();
    return stop;
  }, [model]);
  return model;
}

/** The shared view model, read once without listening. */
export function useUserViewModelOnce(): UserViewModel {
  return useModel();
}
