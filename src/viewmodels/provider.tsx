import React, { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';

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

/** The shared view model, read once without listening. */
export function useUserViewModelOnce(): UserViewModel {
  return useModel();
}
