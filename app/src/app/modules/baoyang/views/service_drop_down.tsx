import type React from 'react';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SERVICE_TYPES } from '@app/modules/baoyang/controllers/baoyang_controller';
import type { ServiceType } from '@app/modules/baoyang/controllers/baoyang_controller';
import { PAGE_COLOR, ROW_LINE_ARGB, WHITE } from '@common/theme';
import { color, h, scaledStyles, sp, w } from '@platform/screen';

const ROW_LINE = color(ROW_LINE_ARGB);
const FIELD_WIDTH = 120;
const ROW_HEIGHT = 36;

/** The two services in a drop-down that shows the chosen one. */
export function ServiceDropDown(props: {
  value: ServiceType;
  onChange: (value: ServiceType) => void;
}): React.ReactElement {
  const [isOpen, setOpen] = useState(false);
  return (
    <View style={styles.box}>
      <Pressable
        accessibilityRole="button"
        testID="baoyang-service"
        style={[styles.row, styles.field]}
        onPress={() => setOpen(!isOpen)}
      >
        <Text style={styles.text}>{props.value}</Text>
        <Text style={styles.text}>{isOpen ? '▴' : '▾'}</Text>
      </Pressable>
      {isOpen && (
        <View style={styles.menu} testID="baoyang-service-menu">
          {SERVICE_TYPES.map((item) => (
            <Pressable
              key={item}
              accessibilityRole="menuitem"
              testID={`baoyang-service-${item}`}
              style={styles.row}
              onPress={() => {
                setOpen(false);
                props.onChange(item);
              }}
            >
              <Text style={styles.text}>{item}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = scaledStyles(() => ({
  box: { width: w(FIELD_WIDTH), zIndex: 1 },
  row: {
    height: h(ROW_HEIGHT),
    paddingHorizontal: w(12),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  field: { borderRadius: 4, backgroundColor: PAGE_COLOR },
  menu: {
    position: 'absolute',
    top: h(ROW_HEIGHT),
    left: 0,
    right: 0,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: ROW_LINE,
    backgroundColor: PAGE_COLOR,
  },
  text: { color: WHITE, fontSize: sp(15) },
}));
