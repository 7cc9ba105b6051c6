import type React from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { WHITE } from '@common/theme';
import { color, scaledStyles, sp, w } from '@platform/screen';

import { carservicerPicture } from './carservicer_pictures';
import type { CarServicerPictureName } from './carservicer_pictures';

const ICON_SIZE = 16;
const ICON_GAP = 6;
const TIP_SIZE = 14;
const SUBTITLE_COLOR = 0xffffa200;

export type ServiceEditformTitleProps = {
  title: string;
  /** A picture under assets/carservicer/. */
  icon: CarServicerPictureName;
  subtitle?: string;
  /** Given: a small tip picture after the title runs it. */
  onTip?: () => void;
};

/** A form row's title: icon and title, an optional tip picture, an optional amber subtitle. */
export function ServiceEditformTitle(props: ServiceEditformTitleProps): React.ReactElement {
  return (
    <View>
      <View style={styles.line}>
        <Image source={carservicerPicture(props.icon)} style={styles.icon} />
        <Text style={styles.title}>{props.title}</Text>
        {props.onTip !== undefined ? (
          <Pressable
            testID="service-title-tip"
            accessibilityRole="button"
            accessibilityLabel="提示"
            onPress={props.onTip}
            hitSlop={8}
          >
            <Image source={carservicerPicture('inspection_add_tips.png')} style={styles.tip} />
          </Pressable>
        ) : null}
      </View>
      {props.subtitle !== undefined ? <Text style={styles.subtitle}>{props.subtitle}</Text> : null}
    </View>
  );
}

const styles = scaledStyles(() => ({
  line: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: w(ICON_SIZE), height: w(ICON_SIZE), marginRight: w(ICON_GAP) },
  title: { color: WHITE, fontSize: sp(15) },
  tip: { width: w(TIP_SIZE), height: w(TIP_SIZE), marginLeft: w(4) },
  subtitle: {
    marginLeft: w(ICON_SIZE + ICON_GAP),
    marginTop: 2,
    color: color(SUBTITLE_COLOR),
    fontSize: sp(11),
  },
}));
