/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures through require */
import type { ImageSourcePropType } from 'react-native';

export const loginBackground =
  require('../../../../../assets/login_background.png') as ImageSourcePropType;
// Drawn at 83 width units: a picture of that size (and 2x, 3x), not the 1024 px app icon.
export const appIcon = require('../../../../../assets/login_icon.png') as ImageSourcePropType;
