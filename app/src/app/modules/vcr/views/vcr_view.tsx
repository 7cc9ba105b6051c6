import type React from 'react';
import { useState } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { VcrController } from '@app/modules/vcr/controllers/vcr_controller';
import { MainController } from '@common/controller/main_controller';
import type { RealTimeData } from '@common/controller/real_time_data';
import { PAGE_COLOR, WHITE } from '@common/theme';
import { CameraUnavailable } from '@common/widgets/camera_unavailable';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { camera as cameras } from '@platform/camera';
import { di, useRouteController } from '@platform/di';
import { routing } from '@platform/routing';
import { color, DESIGN_HEIGHT, DESIGN_WIDTH, h, scaledStyles, sp, w } from '@platform/screen';
import { observer } from '@platform/state';

import { distanceText, elapsedText, fuelText, rpmText, speedText } from './vcr_texts';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures through require */
const recordPicture = require('../../../../../assets/vcr_record.png') as ImageSourcePropType;
const stopPicture = require('../../../../../assets/vcr_stop.png') as ImageSourcePropType;
/* eslint-enable @typescript-eslint/no-require-imports */

const BOX_COLOR = color(0x80748696);
export const CHIP_LIT_COLOR = color(0xffdc5425);
export const CHIP_UNLIT_COLOR = BOX_COLOR;
const BOX_RADIUS = 8;
const PREVIEW_MARGIN = 1;

type AlarmFlag = 'alertSpeedAdd' | 'alertSpeedSubtract' | 'alertTurn' | 'alertSpeeding';

/** The chips from top to bottom, each lit by its flag. */
export const ALARM_CHIPS: readonly { label: string; flag: AlarmFlag }[] = [
  { label: '急加速', flag: 'alertSpeedAdd' },
  { label: '急刹车', flag: 'alertSpeedSubtract' },
  { label: '急转弯', flag: 'alertTurn' },
  { label: '超速行驶', flag: 'alertSpeeding' },
];

export type VcrViewProps = {
  /** The registered live-data controller; found by type when not given. */
  mainController?: MainController;
};

/** The dash-cam: the camera picture with the live values and alarm chips over it. */
export function VcrView(props: VcrViewProps): React.ReactElement {
  const controller = useRouteController(VcrController);
  const [main] = useState(() => props.mainController ?? di.maybeFind(MainController));
  return (
    <View style={styles.page} testID="vcr-view">
      {PrimaryAppbar.theme({ titleText: '行车记录仪' })}
      <View style={styles.body}>
        <Preview controller={controller} />
        <InfoColumn controller={controller} main={main} />
        <AlarmChips main={main} />
        <RecordButton controller={controller} />
      </View>
    </View>
  );
}

/** Enlarged so the picture covers the page whichever way the camera's ratio lies. */
export function previewScale(aspectRatio: number): number {
  const s = (w(DESIGN_WIDTH) / h(DESIGN_HEIGHT)) * aspectRatio;
  return s < 1 ? 1 / s : s;
}

const Preview = observer(function Preview({ controller }: { controller: VcrController }) {
  const camera = controller.camera;
  if (controller.isCameraUnavailable) {
    return (
      <View style={styles.previewArea}>
        <CameraUnavailable onBack={() => routing.back()} />
      </View>
    );
  }
  if (!camera?.isInitialized) return <View style={styles.previewArea} />;
  const width = w(DESIGN_WIDTH) - 2 * PREVIEW_MARGIN;
  return (
    <View style={styles.previewArea}>
      <View
        style={{
          width,
          height: width * camera.aspectRatio,
          transform: [{ scale: previewScale(camera.aspectRatio) }],
        }}
      >
        <cameras.CameraPreview controller={camera} style={styles.fill} testID="vcr-preview" />
      </View>
    </View>
  );
});

const InfoColumn = observer(function InfoColumn(props: {
  controller: VcrController;
  main: MainController | undefined;
}) {
  return (
    <View style={styles.info}>
      <View style={styles.clockBox}>
        <Elapsed controller={props.controller} />
        <Distance controller={props.controller} />
      </View>
      <LiveValues main={props.main} />
    </View>
  );
});

const Elapsed = observer(function Elapsed({ controller }: { controller: VcrController }) {
  return (
    <Text style={styles.boxText} testID="vcr-elapsed">
      {elapsedText(controller.elapsed)}
    </Text>
  );
});

const Distance = observer(function Distance({ controller }: { controller: VcrController }) {
  return (
    <Text style={styles.boxText} testID="vcr-distance">
      {distanceText(controller.distance)}
    </Text>
  );
});

const LiveValues = observer(function LiveValues({ main }: { main: MainController | undefined }) {
  const frame: RealTimeData | undefined = main?.realTime;
  return (
    <>
      <View style={[styles.valueBox, styles.gap12]}>
        <Text style={styles.boxText} testID="vcr-fuel">
          {fuelText(frame)}
        </Text>
      </View>
      <View style={[styles.valueBox, styles.gap12]}>
        <Text style={styles.boxText} testID="vcr-rpm">
          {rpmText(frame)}
        </Text>
      </View>
      <View style={styles.speed}>
        <Text style={styles.speedValue} testID="vcr-speed">
          {speedText(frame)}
        </Text>
        <Text style={styles.speedUnit}>km/h</Text>
      </View>
    </>
  );
});

const AlarmChips = observer(function AlarmChips({ main }: { main: MainController | undefined }) {
  const frame = main?.realTime;
  return (
    <View style={styles.chips}>
      {ALARM_CHIPS.map((chip, index) => (
        <View
          key={chip.label}
          testID={`vcr-chip-${chip.label}`}
          style={[
            styles.chip,
            index > 0 ? styles.gap12 : undefined,
            { backgroundColor: frame?.[chip.flag] === 1 ? CHIP_LIT_COLOR : CHIP_UNLIT_COLOR },
          ]}
        >
          <Text style={styles.boxText}>{chip.label}</Text>
        </View>
      ))}
    </View>
  );
});

const RecordButton = observer(function RecordButton({ controller }: { controller: VcrController }) {
  const isRecording = controller.recording;
  return (
    <Pressable
      style={styles.record}
      testID="vcr-record"
      accessibilityRole="button"
      accessibilityLabel={isRecording ? '停止录像' : '开始录像'}
      onPress={() => {
        if (isRecording) void controller.onStopRecord();
        else controller.onStartRecord();
      }}
    >
      <Image source={isRecording ? stopPicture : recordPicture} style={styles.recordPicture} />
    </Pressable>
  );
});

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  body: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  previewArea: {
    ...StyleSheet.absoluteFill,
    margin: PREVIEW_MARGIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  info: { position: 'absolute', left: w(16), top: w(12), alignItems: 'flex-start' },
  clockBox: {
    width: w(171),
    height: w(32),
    paddingHorizontal: w(16),
    borderRadius: BOX_RADIUS,
    backgroundColor: BOX_COLOR,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  valueBox: {
    width: w(126),
    height: w(32),
    borderRadius: BOX_RADIUS,
    backgroundColor: BOX_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap12: { marginTop: w(12) },
  boxText: { color: WHITE, fontSize: sp(14) },
  speed: { width: w(126), marginTop: w(24), alignItems: 'center' },
  speedValue: { color: WHITE, fontSize: sp(48), fontWeight: 'bold' },
  speedUnit: { color: WHITE, fontSize: sp(16) },
  chips: { position: 'absolute', right: w(16), top: w(56) },
  chip: {
    width: w(74),
    height: w(32),
    borderRadius: BOX_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  record: { position: 'absolute', left: w(41), top: w(260) },
  recordPicture: { width: w(64), height: w(64) },
}));
