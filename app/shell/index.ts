import { silenceLog } from '../data/log';
import App from './App';
import { APP_MANIFEST } from './manifest';
import { registerRootView } from './register';

silenceLog();
registerRootView(APP_MANIFEST.name, App);
