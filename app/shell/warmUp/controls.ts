// One step of the app's start: the toolkit's parts named below, run in a task of their own.

import { Pressable, TextInput } from 'react-native';

export default [Pressable, TextInput];
