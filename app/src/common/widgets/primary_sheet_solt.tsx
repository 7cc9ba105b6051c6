import type React from 'react';
import { Pressable, Text, View } from 'react-native';

import { WHITE } from '@common/theme';
import { showModal } from '@platform/overlay';
import { color, scaledStyles, sp } from '@platform/screen';

import { BottomSheetFrame } from './bottom_sheet';

export type PrimarySheetSoltProps = {
  title?: React.ReactNode;
  content?: React.ReactNode;
  onCancel: () => void;
  onDone: () => void;
};

/** A "取消" / "完成" header above any content. */
function PrimarySheetSoltView(props: PrimarySheetSoltProps): React.ReactElement {
  return (
    <View style={styles.sheet} testID="sheet-solt">
      <View style={styles.header}>
        <Pressable onPress={props.onCancel} accessibilityRole="button">
          <Text style={[styles.action, styles.cancel]}>取消</Text>
        </Pressable>
        <View style={styles.title}>{props.title}</View>
        <Pressable onPress={props.onDone} accessibilityRole="button">
          <Text style={[styles.action, styles.done]}>完成</Text>
        </Pressable>
      </View>
      {props.content}
    </View>
  );
}

/** Answers true on "完成", false on "取消", nothing when closed otherwise (tap outside, back). */
function show(content: React.ReactNode, title?: React.ReactNode): Promise<boolean | undefined> {
  return showModal<boolean>(
    (close) => (
      // This sheet cannot be dragged down.
      <BottomSheetFrame testID="sheet-solt-frame">
        <PrimarySheetSoltView
          title={title}
          content={content}
          onCancel={() => close(false)}
          onDone={() => close(true)}
        />
      </BottomSheetFrame>
    ),
    { placement: 'bottom', barrierDismissible: true },
  );
}

export const PrimarySheetSolt = Object.assign(PrimarySheetSoltView, { show });

const styles = scaledStyles(() => ({
  sheet: { alignSelf: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: WHITE },
  title: { flex: 1, alignItems: 'center' },
  action: { fontSize: sp(15), paddingHorizontal: 19, paddingVertical: 10 },
  cancel: { color: color(0xff9e9e9e) },
  done: { color: color(0xff4ba1ff) },
}));
