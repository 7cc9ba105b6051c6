import type React from 'react';
import { ScrollView, Text, View } from 'react-native';

import { WarningRecordController } from '@app/modules/WarningRecord/controllers/warning_record_controller';
import { PAGE_COLOR, WHITE } from '@common/theme';
import { MAP_PAGE_OPTIONS } from '@common/trips/map_page';
import { RangeBox } from '@common/trips/range_box';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { useRouteController } from '@platform/di';
import { MapView } from '@platform/map';
import { color, h, scaledStyles, sp, w } from '@platform/screen';
import { observer } from '@platform/state';

import {
  alarmTotal,
  COUNT_COLUMNS,
  countText,
  DRIVING_STYLES,
  drivingStyle,
} from './warning_record_texts';
import type { DrivingStyle } from './warning_record_texts';

const CARD_COLOR = color(0xff041c3f);
const RING_COLOR = color(0xffff8220);
const HIGHLIGHT = color(0xffd34b2e);
const DIM = color(0xff748696);
const STYLE_LINES = [DRIVING_STYLES.slice(0, 2), DRIVING_STYLES.slice(2)];

/** The driving style: the range, the style from the alarm total, the counts and the alarm map. */
export function WarningRecordView(): React.ReactElement {
  const controller = useRouteController(WarningRecordController);
  return (
    <View style={styles.page} testID="warning-record-view">
      {PrimaryAppbar.theme({ titleText: '驾驶风格' })}
      <ScrollView scrollEnabled={false} contentContainerStyle={styles.list}>
        <View style={styles.rangeRow}>
          <RangeBox range={controller} onPress={() => void controller.onChangeDateRange()} />
        </View>
        <View style={{ height: w(24) }} />
        <StyleCard controller={controller} />
        <View style={{ height: w(12) }} />
        <CountsCard controller={controller} />
        <View style={{ height: w(32) }} />
        <Text style={styles.heading}>告警位置</Text>
        <View style={{ height: w(16) }} />
        <View style={styles.mapBox}>
          <MapView
            options={MAP_PAGE_OPTIONS}
            onMapCreated={(map) => controller.initMapController(map)}
            style={styles.map}
            testID="warning-record-map"
          />
        </View>
      </ScrollView>
    </View>
  );
}

const StyleCard = observer(function StyleCard({
  controller,
}: {
  controller: WarningRecordController;
}) {
  const total = alarmTotal(controller.warningRecord);
  const current = drivingStyle(total);
  return (
    <View style={[styles.card, styles.styleCard]}>
      <View style={styles.ring}>
        <Text style={styles.ringLabel}>总次数</Text>
        <Text style={styles.ringValue} testID="warning-record-total">
          {countText(total)}
        </Text>
      </View>
      <View style={{ width: w(60) }} />
      <View>
        {STYLE_LINES.map((line, index) => (
          <View key={index} style={[styles.styleLine, index > 0 && { marginTop: w(16) }]}>
            {line.map((style, styleIndex) => (
              <StyleLabel
                key={style.label}
                label={style.label}
                isCurrent={style.label === current}
                isSecond={styleIndex > 0}
              />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
});

function StyleLabel(props: {
  label: DrivingStyle;
  isCurrent: boolean;
  isSecond: boolean;
}): React.ReactElement {
  const tint = props.isCurrent ? HIGHLIGHT : DIM;
  return (
    <View
      style={[styles.styleLabel, props.isSecond && { marginLeft: w(20) }]}
      testID={`driving-style-${props.label}`}
      accessibilityState={{ selected: props.isCurrent }}
    >
      <View style={[styles.square, { backgroundColor: tint }]} />
      <Text style={[styles.styleText, { color: props.isCurrent ? WHITE : DIM }]}>
        {props.label}
      </Text>
    </View>
  );
}

const CountsCard = observer(function CountsCard({
  controller,
}: {
  controller: WarningRecordController;
}) {
  const record = controller.warningRecord;
  return (
    <View style={[styles.card, styles.countsCard]}>
      {COUNT_COLUMNS.map((column) => {
        const tint = { color: color(column.color) };
        return (
          <View key={column.name} style={styles.column} testID={`warning-count-${column.name}`}>
            <Text style={[styles.columnName, tint]}>{column.name}</Text>
            <Text style={[styles.columnCount, tint]}>
              {countText(record ? column.count(record) : undefined)}
            </Text>
          </View>
        );
      })}
    </View>
  );
});

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  list: { paddingVertical: w(4) },
  rangeRow: { paddingLeft: w(16), flexDirection: 'row' },
  card: {
    marginHorizontal: w(16),
    backgroundColor: CARD_COLOR,
    borderRadius: 8,
    paddingVertical: w(24),
  },
  styleCard: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: w(126),
    height: w(126),
    borderRadius: w(63),
    borderWidth: w(10),
    borderColor: RING_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringLabel: { color: WHITE, fontSize: sp(16), fontWeight: '200' },
  ringValue: { color: WHITE, fontSize: sp(24), fontWeight: '600', marginTop: w(10) },
  styleLine: { flexDirection: 'row' },
  styleLabel: { flexDirection: 'row', alignItems: 'center' },
  square: { width: w(4), height: w(4), borderRadius: 2 },
  styleText: { fontSize: sp(14), marginLeft: w(4) },
  countsCard: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center' },
  columnName: { fontSize: sp(16) },
  columnCount: { fontSize: sp(12), marginTop: w(4) },
  heading: { color: WHITE, fontSize: sp(14), marginLeft: w(16) },
  mapBox: {
    alignSelf: 'center',
    width: w(343),
    height: h(223),
    borderRadius: 8,
    overflow: 'hidden',
  },
  map: { flex: 1 },
}));
