/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures through require */
import type { ImageSourcePropType } from 'react-native';

export const centrePicture =
  require('../../../../../assets/tabbar/tabbar_kavro.png') as ImageSourcePropType;

export const tabIcons = {
  home: {
    selected: require('../../../../../assets/tabbar/tabbar_home.png') as ImageSourcePropType,
    unselected: require('../../../../../assets/tabbar/tabbar_home_un.png') as ImageSourcePropType,
  },
  mine: {
    selected: require('../../../../../assets/tabbar/tabbar_mine.png') as ImageSourcePropType,
    unselected: require('../../../../../assets/tabbar/tabbar_mine_un.png') as ImageSourcePropType,
  },
} as const;
