import type React from 'react';
import { Text, View } from 'react-native';

import { color, scaledStyles, sp, w } from '@platform/screen';

const SIZE = 14;
const GREY = 0xff9194a6;

/** The small question-mark circle after a link or a title. */
export function QuestionMarkCircle(): React.ReactElement {
  return (
    <View style={styles.circle}>
      <Text style={styles.mark}>?</Text>
    </View>
  );
}

const styles = scaledStyles(() => ({
  circle: {
    marginLeft: w(4),
    width: w(SIZE),
    height: w(SIZE),
    borderRadius: w(SIZE / 2),
    borderWidth: 1,
    borderColor: color(GREY),
    alignItems: 'center',
    justifyContent: 'center',
  },
  mark: { color: color(GREY), fontSize: sp(10), lineHeight: sp(12) },
}));
