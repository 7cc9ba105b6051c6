import type React from 'react';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { ConsumablesController } from '@app/modules/Consumables/controllers/consumables_controller';
import { MainController } from '@common/controller/main_controller';
import { CARD_COLOR, PAGE_COLOR, WHITE } from '@common/theme';
import { realText } from '@common/utils/numbers';
import { ConfirmAlert } from '@common/widgets/confirm_alert';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { di, useRouteController } from '@platform/di';
import { Path, Svg } from '@platform/graphics';
import { color, scaledStyles, sp, w } from '@platform/screen';

const BAR_FILL = color(0xff5fbed1);
const BAR_TRACK = color(0xffeceaed);
const VALUE_BLUE = color(0xff5fbed1);
const BAR_HEIGHT = 10;
const CARD_RADIUS = 8;
const ICON_SIZE = 20;
export const FUEL_TITLE = '汽油';
export const FUEL_MESSAGE = '是引擎的一种重要燃料。';

export type FuelLevel = { fraction: number; text: string };

/** The bar's value and the text after "剩余比例：", from the fuel of the live frame. */
export function fuelLevel(fuel: number | undefined): FuelLevel {
  if (fuel === undefined || !Number.isFinite(fuel)) return { fraction: 0, text: '-' };
  return { fraction: Math.min(1, Math.max(0, fuel / 100)), text: `${realText(fuel)}%` };
}

/** An exclamation mark in a circle. */
function AlertIcon(): React.ReactElement {
  const line = { stroke: WHITE, strokeWidth: 2, fill: 'none', strokeLinecap: 'round' } as const;
  return (
    <Svg width={ICON_SIZE} height={ICON_SIZE} viewBox="0 0 24 24">
      <Path d="M12 2.5 A9.5 9.5 0 1 1 11.99 2.5 Z" {...line} />
      <Path d="M12 7 L12 13 M12 16.5 L12 16.6" {...line} />
    </Svg>
  );
}

function showFuelInfo(): void {
  void ConfirmAlert.done({ title: FUEL_TITLE, text: FUEL_MESSAGE });
}

/** The fuel-level page: the level of the live frame as it was when the page was built. */
export function ConsumablesView(): React.ReactElement {
  useRouteController(ConsumablesController);
  const [level] = useState(() => fuelLevel(di.maybeFind(MainController)?.realTime?.fuel));
  return (
    <View style={styles.page} testID="consumables-view">
      {PrimaryAppbar.theme({ titleText: '车辆管理' })}
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.card}>
          <Pressable style={styles.header} onPress={showFuelInfo} testID="consumables-header">
            <Text style={styles.title}>{FUEL_TITLE}</Text>
            <AlertIcon />
          </Pressable>
          <View style={styles.track} testID="consumables-bar">
            <View
              testID="consumables-bar-value"
              style={[styles.fill, { width: `${level.fraction * 100}%` }]}
            />
          </View>
          <Text style={styles.line}>
            剩余比例：
            <Text style={styles.value} testID="consumables-value">
              {level.text}
            </Text>
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  list: { padding: w(16) },
  card: { backgroundColor: CARD_COLOR, borderRadius: CARD_RADIUS, padding: w(16) },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: WHITE, fontSize: sp(16), fontWeight: 'bold' },
  track: {
    height: w(BAR_HEIGHT),
    borderRadius: w(BAR_HEIGHT) / 2,
    backgroundColor: BAR_TRACK,
    overflow: 'hidden',
    marginTop: w(16),
  },
  fill: { height: '100%', borderRadius: w(BAR_HEIGHT) / 2, backgroundColor: BAR_FILL },
  line: { color: WHITE, fontSize: sp(14), marginTop: w(12) },
  value: { color: VALUE_BLUE },
}));
