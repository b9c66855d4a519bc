import { useEffect } from 'react';

import { useAppServices } from '../../services/app_services';
import { useUserViewModelOnce } from '../../viewmodels/provider';
import { useDialog } from '../widgets/dialog';
import { driverDeviceSession } from '../../viewmodels/driver_device_session';

/**
 * The home screen's device set-up: push registration and position publishing for the signed-in
 * driver. Safe to call from every home screen and on every build: the session starts each part
 * once and stops them at sign-out.
 */
export function useDriverDeviceSetup(): void {
  const model = useUserViewModelOnce();
  const services = useAppServices();
  const dialogs = useDialog();
  useEffect(() => {
    // on a turn of its own: the home's first draw (the commit whose effects these are) is long
    // enough without fetching the location code and asking for push permission inside it
    const turn = setTimeout(() => driverDeviceSession(model, services).start(dialogs), 0);
    return () => clearTimeout(turn);
  });
}
