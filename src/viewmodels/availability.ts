import { useAppServices } from '../services/app_services';
import type { DriverData } from '../services/driver_data';
import { delay } from '../util/delay';
import { useUserViewModel } from './provider';
import type { UserViewModel } from './user_viewmodel';

export type Availability = 'working' | 'not_working';

/**
 * Writes the signed-in driver's availability; once the backend has it, the session's profile
 * carries it (the availability panel and anyone else showing the profile redraw from it). A
 * failed write leaves the profile as it was and rejects.
 */
export async function setAvailability(
  model: UserViewModel,
  driverData: DriverData,
  status: Availability,
): Promise<void> {
  const uid = model.user.uid;
  await driverData.setRutlerStatus(uid, status);
  model.acceptAvailability(uid, status);
  await delay(0);
}

/** The signed-in driver's availability, redrawn as it changes, and the way to change it. */
export function useAvailability(): {
  readonly working: boolean;
  readonly set: (status: Availability) => Promise<void>;
} {
  const model = useUserViewModel();
  const { driverData } = useAppServices();
  return {
    working: model.userProfile.status === 'working',
    set: (status) => setAvailability(model, driverData, status),
  };
}
