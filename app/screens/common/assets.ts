import type { ImageSourcePropType } from 'react-native';

export const LOGO: ImageSourcePropType = require('../../assets/logo.png');
export const BACKGROUND: ImageSourcePropType = require('../../assets/background.png');
