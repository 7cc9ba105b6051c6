import type React from 'react';
import { Image, Text, View } from 'react-native';

import { BLUE, PAGE_COLOR } from '@common/theme';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { routing } from '@platform/routing';
import { color, scaledStyles, sp, w } from '@platform/screen';

import { carservicerPicture } from '../compontents/carservicer_pictures';
import { FooterButtonBar } from '../compontents/footer_button_bar';

const SUCCESS_PICTURE_SIZE = 100;
const BUTTON_RADIUS = 4;

/** After a placed order; below it lies only the first page of the stack, where both ways back lead. */
export function PunishmentResultView(): React.ReactElement {
  return (
    <View style={styles.page} testID="punishment-result-view">
      {PrimaryAppbar.theme({ titleText: '支付完成' })}
      <View style={styles.body}>
        <Image
          source={carservicerPicture('inspection_commit_success.png')}
          style={styles.picture}
        />
        <Text style={styles.headline}>恭喜您，支付成功</Text>
        <Text style={styles.note}>订单将在1个工作日内处理完毕</Text>
      </View>
      <FooterButtonBar
        label="返回首页"
        textColor={0xffffffff}
        barColor={0x00000000}
        decoration={{ gradient: [0xff7bc2ff, 0xff4093ff], borderRadius: BUTTON_RADIUS }}
        onTap={() => routing.back()}
      />
    </View>
  );
}

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: w(SUCCESS_PICTURE_SIZE), height: w(SUCCESS_PICTURE_SIZE) },
  headline: { marginTop: w(20), color: BLUE, fontSize: sp(18) },
  note: { marginTop: w(8), color: color(0xff9194a6), fontSize: sp(13) },
}));
