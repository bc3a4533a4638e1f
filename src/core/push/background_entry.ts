import { platformFirebase } from '@/platform/firebase/firebase';
import { platformPushMessaging } from '@/platform/push_messaging/push_messaging';
import { firebaseMessagingBackgroundHandler } from './push_service';

// The messaging platform may start the bundle headless for a message: the handler must exist before the app renders.
try {
  if (platformPushMessaging.isSupported()) {
    platformPushMessaging.setBackgroundMessageHandler((m) => firebaseMessagingBackgroundHandler(m, platformFirebase));
  }
} catch {
  // No Firebase in this build: push stays off.
}
