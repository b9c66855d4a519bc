import { Platform } from 'react-native';

import { createNativePushService } from './native_push';

export type * from './types';

/** Phones: FCM registration tokens and messages, with expo-notifications for what the phone shows. */
export const pushService = createNativePushService(Platform.OS);
