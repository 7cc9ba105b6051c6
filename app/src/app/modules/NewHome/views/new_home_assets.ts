/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures through require */
import type { ImageSourcePropType } from 'react-native';

import type { FuelPicture } from './new_home_texts';

export const fuelPictures: ReadonlyMap<FuelPicture, ImageSourcePropType> = new Map([
  [0, require('../../../../../assets/oil/0.png') as ImageSourcePropType],
  [25, require('../../../../../assets/oil/25.png') as ImageSourcePropType],
  [50, require('../../../../../assets/oil/50.png') as ImageSourcePropType],
  [75, require('../../../../../assets/oil/75.png') as ImageSourcePropType],
  [100, require('../../../../../assets/oil/100.png') as ImageSourcePropType],
]);

export const vinNonePicture = require('../../../../../assets/vin_none.png') as ImageSourcePropType;
export const carCardBackground =
  require('../../../../../assets/new_home/car_card_bg.png') as ImageSourcePropType;
export const weizhangPicture =
  require('../../../../../assets/new_home/weizhang.png') as ImageSourcePropType;
export const fadanPicture =
  require('../../../../../assets/new_home/fadan.png') as ImageSourcePropType;
export const baoyangPicture =
  require('../../../../../assets/new_home/baoyang.png') as ImageSourcePropType;
