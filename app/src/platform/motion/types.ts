import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type LoopingSlideProps = {
  /** How far the content moves right in one period, in pixels. */
  distance: number;
  periodMs: number;
  /** False holds the content still (a page not on screen); where it goes on from is the platform's. */
  isRunning: boolean;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
  testID?: string;
};
