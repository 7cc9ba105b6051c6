/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures through require */
import type React from 'react';
import { useState } from 'react';
import { Image, Text, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import type { BaoyangController } from '@app/modules/baoyang/controllers/baoyang_controller';
import { BAOYANG_PAGE_ARGB } from '@app/modules/baoyang/views/baoyang_view';
import { YuyueresultController } from '@app/modules/yuyueresult/controllers/yuyueresult_controller';
import { WHITE } from '@common/theme';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { PrimaryButton } from '@common/widgets/primary_button';
import { useRouteController } from '@platform/di';
import { bottomInset, color, h, scaledStyles, sp, w } from '@platform/screen';

const successPicture = require('../../../../../assets/sussess.png') as ImageSourcePropType;

const PICTURE_SIZE = 100;
const BUTTON_HEIGHT = 44;
const SIDE = 16;
const LINE_TEXT = color(0xccffffff);

/** "请于明天09:00 ~ 10:00 之间到达门店": always tomorrow, whichever day was chosen. */
export function arrivalLine(startTime: string, endTime: string): string {
  return `请于明天${startTime} ~ ${endTime} 之间到达门店`;
}

export type YuyueresultViewProps = {
  /** The appointment page's controller, whose chosen slot is named. */
  baoyangController?: BaoyangController;
};

/** Confirms a booking and leads back to the tab shell. */
export function YuyueresultView(props: YuyueresultViewProps): React.ReactElement {
  const controller = useRouteController(YuyueresultController);
  const [slot] = useState(() => props.baoyangController?.chosenSlot);

  return (
    <View style={styles.page} testID="yuyueresult-view">
      {PrimaryAppbar.theme({ titleText: '预约成功' })}
      <View style={styles.body}>
        <Image source={successPicture} style={styles.picture} testID="yuyueresult-picture" />
        <Text style={styles.heading}>预约成功</Text>
        <Text style={styles.line} testID="yuyueresult-line">
          {arrivalLine(slot?.startTime ?? '', slot?.endTime ?? '')}
        </Text>
      </View>
      <View style={styles.bottom}>
        {PrimaryButton.theme(
          '确认',
          '100%',
          h(BUTTON_HEIGHT),
          () => controller.backToTabs(),
          false,
          'yuyueresult-confirm',
        )}
      </View>
    </View>
  );
}

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: color(BAOYANG_PAGE_ARGB) },
  body: { flex: 1, alignItems: 'center', paddingTop: h(60), paddingHorizontal: w(SIDE) },
  picture: { width: w(PICTURE_SIZE), height: w(PICTURE_SIZE) },
  heading: { color: WHITE, fontSize: sp(20), fontWeight: 'bold', marginTop: h(20) },
  line: { color: LINE_TEXT, fontSize: sp(14), marginTop: h(12), textAlign: 'center' },
  bottom: {
    paddingHorizontal: w(SIDE),
    paddingTop: h(12),
    paddingBottom: h(12) + bottomInset(),
  },
}));
