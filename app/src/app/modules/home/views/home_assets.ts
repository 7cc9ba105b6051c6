/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures through require */
import type { ImageSourcePropType } from 'react-native';

export const pageBackground =
  require('../../../../../assets/login_background.png') as ImageSourcePropType;
export const ringPicture = require('../../../../../assets/home_menu.png') as ImageSourcePropType;
export const vinNonePicture = require('../../../../../assets/vin_none.png') as ImageSourcePropType;

export const menuIcons = {
  gps: require('../../../../../assets/home_menu_gps.png') as ImageSourcePropType,
  setting: require('../../../../../assets/home_menu_setting.png') as ImageSourcePropType,
  car: require('../../../../../assets/home_menu_car.png') as ImageSourcePropType,
  camera: require('../../../../../assets/home_menu_camera.png') as ImageSourcePropType,
  device: require('../../../../../assets/home_menu_device.png') as ImageSourcePropType,
  style: require('../../../../../assets/home_menu_style.png') as ImageSourcePropType,
  track: require('../../../../../assets/home_menu_track.png') as ImageSourcePropType,
  dashboard: require('../../../../../assets/home_menu_dashboard.png') as ImageSourcePropType,
} as const;
