/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures through require */
import type { ImageSourcePropType } from 'react-native';

/** The camera mark on the licence button. */
export const orage = require('../../../../../assets/orage.png') as ImageSourcePropType;
