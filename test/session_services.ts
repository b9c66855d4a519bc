import type { Backend } from '../src/services/backend/backend';
import { backendDriverData } from '../src/services/driver_data';
import type { SessionServices } from '../src/viewmodels/user_viewmodel';

/** What the session's view model is made with in the app, over one backend. */
export function sessionOf(backend: Backend): SessionServices {
  return { auth: backend.auth, driverData: backendDriverData(backend) };
}
