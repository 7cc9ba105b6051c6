import type React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { WHITE } from '@common/theme';
import { sp, w } from '@platform/screen';

import { PrimaryButton } from './primary_button';

/** What a page that needs the camera says when none can be opened or its use was refused. */
export const CAMERA_UNAVAILABLE_TEXT = '无法打开相机，请检查相机权限';
export const CAMERA_UNAVAILABLE_BACK = '返回';

/** The message in place of the camera picture, with the way back to the page before. */
export function CameraUnavailable(props: { onBack: () => void }): React.ReactElement {
  return (
    <View style={styles.box} testID="camera-unavailable">
      <Text style={styles.text} accessibilityRole="alert">
        {CAMERA_UNAVAILABLE_TEXT}
      </Text>
      <View style={styles.button}>
        {PrimaryButton.theme(
          CAMERA_UNAVAILABLE_BACK,
          w(160),
          w(44),
          props.onBack,
          false,
          'camera-unavailable-back',
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: w(32),
  },
  text: { color: WHITE, fontSize: sp(16), textAlign: 'center' },
  button: { marginTop: w(24) },
});
