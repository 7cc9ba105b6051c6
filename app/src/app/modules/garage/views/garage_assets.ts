/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures through require */
import type { ImageSourcePropType } from 'react-native';

/** A vehicle that is not registered yet has no brand logo. */
export const vinNone = require('../../../../../assets/vin_none.png') as ImageSourcePropType;
