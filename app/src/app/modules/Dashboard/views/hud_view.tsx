import type React from 'react';
import { useState } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { ActivityIndicator, Image, Pressable, Text, View } from 'react-native';

import { HUDViewController } from '@app/modules/Dashboard/controllers/hud_view_controller';
import { MainController } from '@common/controller/main_controller';
import { WHITE } from '@common/theme';
import { di, useController } from '@platform/di';
import { color, scaledStyles, sp, w } from '@platform/screen';
import { observer } from '@platform/state';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler resolves pictures through require
const compassPicture = require('../../../../../assets/hud_compass.png') as ImageSourcePropType;

const HUD_GREY = color(0xffc9c9c9);
const NO_VALUE = '-';
/** The bars' levels: one bar from 10 %, two from 35 %, three from 60 %, four from 85 %. */
export const BATTERY_BAR_LEVELS = [10, 35, 60, 85] as const;
const COMPASS_WIDTH = 90;
const COMPASS_HEIGHT = 106;
const BATTERY_BODY_WIDTH = 50;
const BATTERY_BODY_HEIGHT = 28;
const BATTERY_CAP_WIDTH = 4;
const BATTERY_CAP_HEIGHT = 12;
const BATTERY_BAR_WIDTH = 6;
const BATTERY_BAR_HEIGHT = 14;
const BATTERY_BAR_GAP = 3.5;
const FREE_ABOVE_SPEED = 135;
const FREE_BELOW_SPEED = 164;

/** How many bars the battery symbol shows at the level. */
export function batteryBars(level: number): number {
  return BATTERY_BAR_LEVELS.filter((threshold) => level >= threshold).length;
}

export type HUDViewProps = {
  /** The registered live-data controller; found by type when not given. */
  mainController?: MainController;
};

/** The head-up display: a tap anywhere flips it top to bottom for the windscreen. */
export function HUDView(props: HUDViewProps): React.ReactElement {
  const controller = useController(HUDViewController, () => new HUDViewController());
  const [main] = useState(() => props.mainController ?? di.maybeFind(MainController));
  return (
    <Pressable style={styles.fill} onPress={() => controller.onTapHUD()} testID="hud-view">
      <Flipped controller={controller}>
        <View style={styles.height14} />
        <View style={styles.topRow}>
          <Compass controller={controller} />
          <ClockAndBattery controller={controller} />
        </View>
        <View style={{ flex: FREE_ABOVE_SPEED }} />
        <Speed main={main} />
        <View style={{ flex: FREE_BELOW_SPEED }} />
        <BottomRow main={main} />
        <View style={styles.height62} />
      </Flipped>
    </Pressable>
  );
}

const Flipped = observer(function Flipped(props: {
  controller: HUDViewController;
  children: React.ReactNode;
}) {
  const isFlipped = props.controller.hudMode;
  return (
    <View
      testID="hud-content"
      style={[styles.content, isFlipped ? styles.flipped : undefined]}
      pointerEvents="none"
    >
      {props.children}
    </View>
  );
});

const Compass = observer(function Compass({ controller }: { controller: HUDViewController }) {
  const { compass } = controller;
  let content: React.ReactElement;
  switch (compass.kind) {
    case 'waiting':
      content = <ActivityIndicator color={WHITE} testID="hud-compass-waiting" />;
      break;
    case 'error':
      content = <Text style={styles.compassText}>错误</Text>;
      break;
    case 'noSensor':
      content = <Text style={styles.compassText}>设备没有传感器</Text>;
      break;
    case 'heading':
      content = (
        <Image
          source={compassPicture}
          resizeMode="contain"
          testID="hud-compass"
          style={[styles.compassPicture, { transform: [{ rotate: `${-compass.degrees}deg` }] }]}
        />
      );
      break;
  }
  return <View style={styles.compass}>{content}</View>;
});

const ClockAndBattery = observer(function ClockAndBattery({
  controller,
}: {
  controller: HUDViewController;
}) {
  const bars = batteryBars(controller.batteryLevel);
  return (
    <View style={styles.clock}>
      <Text style={styles.time} testID="hud-time">
        {controller.time}
      </Text>
      <View style={styles.battery} testID="hud-battery">
        <View style={styles.batteryCap} />
        <View style={styles.batteryBody}>
          {Array.from({ length: bars }, (_, index) => (
            <View
              key={index}
              testID="hud-battery-bar"
              style={[styles.batteryBar, index > 0 ? styles.batteryBarGap : undefined]}
            />
          ))}
        </View>
      </View>
    </View>
  );
});

const Speed = observer(function Speed({ main }: { main: MainController | undefined }) {
  const speed = main?.realTime?.speed;
  return (
    <View style={styles.speed}>
      <Text style={styles.speedValue} testID="hud-speed">
        {speed === undefined ? NO_VALUE : String(speed)}
      </Text>
      <Text style={styles.speedUnit}>km/h</Text>
    </View>
  );
});

const BottomRow = observer(function BottomRow({ main }: { main: MainController | undefined }) {
  const frame = main?.realTime;
  const engine = frame?.rSpeed;
  return (
    <View style={styles.bottomRow}>
      <View style={styles.cell}>
        <Text style={styles.cellValue} testID="hud-rpm">
          {engine === undefined ? NO_VALUE : String(engine)}
        </Text>
        <Text style={styles.cellUnit}>rpm</Text>
      </View>
      <View style={styles.cell}>
        <Text style={styles.cellValue} testID="hud-km">
          {frame === undefined ? NO_VALUE : frame.kmReal}
        </Text>
        <Text style={styles.cellUnit}>km</Text>
      </View>
    </View>
  );
});

const styles = scaledStyles(() => ({
  fill: { flex: 1 },
  content: { flex: 1, paddingHorizontal: w(16) },
  // Half a turn about the horizontal centre line: the picture mirrored top to bottom.
  flipped: { transform: [{ scaleY: -1 }] },
  height14: { height: w(14) },
  height62: { height: w(62) },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  compass: {
    minWidth: w(COMPASS_WIDTH),
    height: w(COMPASS_HEIGHT),
    alignItems: 'center',
    justifyContent: 'center',
  },
  compassPicture: { width: w(COMPASS_WIDTH), height: w(COMPASS_HEIGHT) },
  compassText: { color: WHITE, fontSize: sp(14), textAlign: 'center' },
  clock: { alignItems: 'flex-end' },
  time: { color: HUD_GREY, fontWeight: 'bold', fontSize: sp(24) },
  battery: { flexDirection: 'row', alignItems: 'center', marginTop: w(10) },
  batteryCap: {
    width: w(BATTERY_CAP_WIDTH),
    height: w(BATTERY_CAP_HEIGHT),
    backgroundColor: HUD_GREY,
    borderTopLeftRadius: w(BATTERY_CAP_WIDTH),
    borderBottomLeftRadius: w(BATTERY_CAP_WIDTH),
  },
  batteryBody: {
    width: w(BATTERY_BODY_WIDTH),
    height: w(BATTERY_BODY_HEIGHT),
    borderWidth: 2,
    borderColor: HUD_GREY,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  batteryBar: {
    width: w(BATTERY_BAR_WIDTH),
    height: w(BATTERY_BAR_HEIGHT),
    borderRadius: 8,
    backgroundColor: HUD_GREY,
  },
  batteryBarGap: { marginLeft: w(BATTERY_BAR_GAP) },
  speed: { alignItems: 'flex-end', paddingRight: w(32) },
  speedValue: { color: WHITE, fontSize: sp(110) },
  speedUnit: { color: WHITE, fontSize: sp(24) },
  bottomRow: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center' },
  cellValue: { color: HUD_GREY, fontSize: sp(38) },
  cellUnit: { color: HUD_GREY, fontSize: sp(24) },
}));
