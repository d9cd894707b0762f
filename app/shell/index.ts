// First of all: the loader of script chunks, which the modules below ask for as they load.
import './chunkLoader';
import '../data/debugHooks';
import { silenceLog } from '../ground/log';
import { PushService } from '../data/push';
import { startResultsSync } from '../data/sync';
import App from './App';
import { APP_MANIFEST } from './manifest';
import { registerRootView } from './register';

// Neither is waited for: the push set-up and the synchroniser run on beside the start of
// the app, the synchroniser's storage and cloud reads already on their way when the first
// screen is drawn.
void PushService.configureNotification();
startResultsSync();
silenceLog();
registerRootView(APP_MANIFEST.name, App);
