/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures through require */
import type { ImageSourcePropType } from 'react-native';

export const loginBackground =
  require('../../../../../assets/login_background.png') as ImageSourcePropType;
export const appIcon = require('../../../../../assets/icon-1024.png') as ImageSourcePropType;
