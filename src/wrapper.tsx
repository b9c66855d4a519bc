import React from 'react';
import { Text, View } from 'react-native';

import { LazyHome as Home } from './ui/views/home_screen';
import { Loading } from './ui/views/loading';
import { Login } from './ui/views/login';
import { useUserViewModel } from './viewmodels/provider';
import { Status } from './viewmodels/user_viewmodel';

/** The sign-in gate: which screen the driver sees follows the view model's status by itself. */
export function Wrapper() {
  const model = useUserViewModel();
  switch (model.status) {
    case Status.Uninitialized:
      return <Loading />;
    case Status.Unauthenticated:
    case Status.Authenticating:
      // the same element in the same place, so the typed texts survive a failed attempt
      return <Login />;
    case Status.Authenticated:
      return <Home profile={model.userProfile} />;
    default:
      return (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <Text>No Auth status</Text>
        </View>
      );
  }
}
