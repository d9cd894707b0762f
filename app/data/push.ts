import { buildSettings } from '../platform/build';
import { pushPlatform } from '../platform/push';
import { createAppPushIntake } from './appPushIntake';
import { seedSource } from './seed';
import { createPushService } from './pushIntake';

/** Prepares the device for pushed results and takes each one in. */
export const PushService = createPushService(
  pushPlatform,
  createAppPushIntake(seedSource.atHand),
  buildSettings.pushSenderId,
);
