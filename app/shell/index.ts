import '../data/debugHooks';
import { silenceLog } from '../ground/log';
import { PushService } from '../data/push';
import App from './App';
import { APP_MANIFEST } from './manifest';
import { registerRootView } from './register';

// Not waited for: the push set-up runs on beside the start of the app.
void PushService.configureNotification();
silenceLog();
registerRootView(APP_MANIFEST.name, App);
