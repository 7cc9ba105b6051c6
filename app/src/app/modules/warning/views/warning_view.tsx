import type React from 'react';
import { useState } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Image, Pressable, Text, View } from 'react-native';

import { sharedWarningController } from '@app/modules/warning/controllers/warning_controller';
import { PAGE_COLOR_ARGB } from '@common/theme';
import { color, scaledStyles, sp, w } from '@platform/screen';
import { observer } from '@platform/state';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler resolves pictures through require
const warningPicture = require('../../../../../assets/warning.png') as ImageSourcePropType;

const ALARM_RED = 0xffdc5425;
const PAGE_BACKGROUND = PAGE_COLOR_ARGB;
const TIPS_RED = 0xffff4a0c;
const TIPS_FONT = 24;
const TIPS_LINE_HEIGHT_FACTOR = 17 / 12;

function Bars(): React.JSX.Element {
  return (
    <View style={styles.bars}>
      <View style={styles.bar} />
      <View style={styles.bar} />
    </View>
  );
}

/** The full-screen alarm notice; the root places it above everything else. */
export const WarningView: React.FC = observer(function WarningView() {
  const [controller] = useState(sharedWarningController);

  if (!controller.show) {
    return <View testID="warning-hidden" pointerEvents="none" style={styles.hidden} />;
  }
  return (
    <Pressable
      testID="warning-overlay"
      accessibilityRole="alert"
      style={styles.layer}
      onPress={() => controller.dismiss()}
    >
      <View style={styles.above} />
      <Image source={warningPicture} style={styles.picture} />
      <View style={styles.gap33} />
      <Bars />
      <View style={styles.gap3} />
      <View style={styles.titleBand}>
        <Text style={styles.title}>{controller.title}</Text>
      </View>
      <View style={styles.gap3} />
      <Bars />
      <View style={styles.gap24} />
      <View style={styles.tipsBox}>
        <Text style={styles.tips}>{controller.tips}</Text>
      </View>
      <View style={styles.below} />
    </Pressable>
  );
});

const styles = scaledStyles(() => ({
  hidden: { position: 'absolute', width: 0, height: 0 },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: color(0xcc000000),
    paddingHorizontal: w(24),
    alignItems: 'center',
  },
  above: { flex: 206 },
  below: { flex: 227 },
  picture: { width: w(80), height: w(80) },
  gap33: { height: w(33) },
  gap3: { height: w(3) },
  gap24: { height: w(24) },
  bars: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-between' },
  bar: { width: w(80), height: w(12), backgroundColor: color(ALARM_RED) },
  titleBand: {
    alignSelf: 'stretch',
    height: w(106),
    backgroundColor: color(ALARM_RED),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: color(PAGE_BACKGROUND), fontSize: sp(44), textAlign: 'center' },
  tipsBox: {
    alignSelf: 'stretch',
    height: w(106),
    borderWidth: 1,
    borderColor: color(ALARM_RED),
    alignItems: 'center',
    justifyContent: 'center',
  },
  tips: {
    color: color(TIPS_RED),
    fontSize: sp(TIPS_FONT),
    lineHeight: sp(TIPS_FONT) * TIPS_LINE_HEIGHT_FACTOR,
    textAlign: 'center',
  },
}));
