// First of all: the loader of script chunks, which the modules below ask for as they load.
import './chunkLoader';
import '../data/debugHooks';
import { silenceLog } from '../ground/log';
import { PushService } from '../data/push';
import { startResultsSync } from '../data/sync';
import { APP_MANIFEST } from './manifest';
import { registerRootView } from './register';

// Neither is waited for: the push set-up and the synchroniser run on beside the start of
// the app, the synchroniser's storage and cloud reads already on their way when the first
// screen is drawn.
void PushService.configureNotification();
startResultsSync();
silenceLog();
// The screens' modules run when the root view is first drawn (in the browser, in a task of
// its own after this one), not in the same stretch as everything above.
// eslint-disable-next-line @typescript-eslint/no-require-imports
registerRootView(APP_MANIFEST.name, () => (require('./App') as typeof import('./App')).default);
