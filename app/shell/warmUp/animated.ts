// One step of the app's start: the toolkit's parts named below, run in a task of their own.

import { Animated, Easing } from 'react-native';

export default [Animated, Easing];
