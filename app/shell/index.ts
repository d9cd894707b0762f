// First of all: the loader of script chunks, which the root view asks for once drawn.
import './chunkLoader';
import { silenceLog } from '../ground/log';
import { firstDay } from './firstDay';
import { APP_MANIFEST } from './manifest';
import { registerRootView } from './register';
import StartRoot from './StartRoot';

// This script holds only what draws the splash; the rest of the app loads once that is
// drawn (see StartRoot).
silenceLog();
// Read while the app takes the page over, so the newest day is at hand as soon as it has.
firstDay.start();
registerRootView(APP_MANIFEST.name, () => StartRoot);
