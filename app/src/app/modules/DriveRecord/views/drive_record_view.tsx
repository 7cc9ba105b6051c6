import type React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DriveRecordModel } from '@app/data/drive_record_model';
import { DriveRecordController } from '@app/modules/DriveRecord/controllers/drive_record_controller';
import { PAGE_COLOR, WHITE } from '@common/theme';
import { RANGE_COLOR_ARGB, RangeBox, rangeFrame } from '@common/trips/range_box';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { PrimaryRefresher } from '@common/widgets/primary_refresher';
import { useRouteController } from '@platform/di';
import { color, scaledStyles, sp, w } from '@platform/screen';
import { observer } from '@platform/state';

import {
  alarmBoxText,
  totalDistanceText,
  totalFuelText,
  tripCells,
  tripTimesText,
} from './drive_record_texts';

const CARD_COLOR = color(0xff041c3f);
const DIVIDER_COLOR = color(0xff1c263f);
const GREY = color(0xffc9c9c9);
const ACCENT = color(RANGE_COLOR_ARGB);
const CELLS_PER_ROW = 3;

/** The drive records: the range, its totals and its trips, with pull-to-refresh and load-more. */
export function DriveRecordView(): React.ReactElement {
  const controller = useRouteController(DriveRecordController);
  return (
    <View style={styles.page} testID="drive-record-view">
      {PrimaryAppbar.theme({ titleText: '行驶记录' })}
      <PrimaryRefresher
        controller={controller.refreshControl}
        onRefresh={controller.onRefresh}
        onLoading={controller.onLoading}
        style={styles.flex}
      >
        <View style={{ height: w(24) }} />
        <Totals controller={controller} />
        <View style={{ height: w(24) }} />
        <TripList controller={controller} />
      </PrimaryRefresher>
    </View>
  );
}

function Totals({ controller }: { controller: DriveRecordController }): React.ReactElement {
  return (
    <View style={styles.totals}>
      <View style={styles.rangeRow}>
        <RangeBox range={controller} onPress={() => void controller.onChangeDateRange()} />
        <View style={styles.flex} />
        <AlarmBox controller={controller} />
      </View>
      <TotalsCard controller={controller} />
    </View>
  );
}

const AlarmBox = observer(function AlarmBox({ controller }: { controller: DriveRecordController }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => controller.openWarningRecord()}
      style={styles.alarmBox}
      testID="drive-record-alarms"
    >
      <Text allowFontScaling={false} style={styles.accentText}>
        {alarmBoxText(controller.summary)}
      </Text>
    </Pressable>
  );
});

const TotalsCard = observer(function TotalsCard({
  controller,
}: {
  controller: DriveRecordController;
}) {
  const { summary } = controller;
  return (
    <View style={[styles.card, styles.totalsCard]}>
      <View style={styles.half} testID="drive-record-distance">
        <Text style={styles.totalText}>总里程</Text>
        <Text style={[styles.totalText, styles.totalValue]}>{totalDistanceText(summary)}</Text>
      </View>
      <View style={styles.totalsDivider} />
      <View style={styles.half} testID="drive-record-fuel">
        <Text style={styles.totalText}>总油耗</Text>
        <Text style={[styles.totalText, styles.totalValue]}>{totalFuelText(summary)}</Text>
      </View>
    </View>
  );
});

const TripList = observer(function TripList({ controller }: { controller: DriveRecordController }) {
  return (
    <View>
      {controller.trips.map((trip, index) => (
        <TripCard
          key={`${trip.tripId ?? 'trip'}-${index}`}
          trip={trip}
          onPlayback={() => controller.openPlayback(trip)}
        />
      ))}
    </View>
  );
});

function TripCard(props: { trip: DriveRecordModel; onPlayback: () => void }): React.ReactElement {
  const { trip } = props;
  const cells = tripCells(trip);
  const rows = [cells.slice(0, CELLS_PER_ROW), cells.slice(CELLS_PER_ROW)];
  return (
    <View style={styles.trip} testID="trip-card">
      <Text style={styles.address}>{trip.addressText ?? 'null'}</Text>
      <View style={styles.timeRow}>
        <Text style={styles.times}>{tripTimesText(trip)}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={props.onPlayback}
          style={styles.playback}
          testID="trip-playback"
        >
          <Text style={styles.accentText}>看回放</Text>
        </Pressable>
      </View>
      <View style={[styles.card, styles.tripCard]}>
        {rows.map((row, rowIndex) => (
          <View key={rowIndex} style={[styles.cellRow, rowIndex > 0 && { marginTop: w(34) }]}>
            {row.map((cell, cellIndex) => (
              <View key={cell.label} style={styles.cellWithLine}>
                {cellIndex > 0 && <View style={styles.cellLine} />}
                <View style={styles.cell}>
                  <Text style={styles.cellLabel}>{cell.label}</Text>
                  <Text style={styles.cellValue}>{cell.value}</Text>
                </View>
              </View>
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  flex: { flex: 1 },
  totals: { marginHorizontal: w(16) },
  rangeRow: { flexDirection: 'row', alignItems: 'center' },
  alarmBox: { ...rangeFrame, paddingHorizontal: w(8) },
  accentText: { color: ACCENT, fontSize: sp(14) },
  card: { backgroundColor: CARD_COLOR, borderRadius: 8, paddingVertical: w(16) },
  totalsCard: { marginTop: w(16), flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1, alignItems: 'center' },
  totalsDivider: {
    width: StyleSheet.hairlineWidth,
    alignSelf: 'stretch',
    backgroundColor: DIVIDER_COLOR,
  },
  totalText: { color: WHITE, fontSize: sp(16) },
  totalValue: { marginTop: w(2) },
  trip: { marginHorizontal: w(16), marginBottom: w(32) },
  address: { color: WHITE, fontSize: sp(11), fontWeight: '500' },
  timeRow: { marginTop: w(8), flexDirection: 'row', alignItems: 'center' },
  times: { flex: 1, color: GREY, fontSize: sp(14) },
  playback: {
    borderWidth: 1,
    borderColor: ACCENT,
    borderRadius: 8,
    paddingHorizontal: w(10),
    paddingVertical: w(3),
  },
  tripCard: { marginTop: w(16) },
  cellRow: { flexDirection: 'row' },
  cellWithLine: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  cellLine: { width: w(1), height: w(28), backgroundColor: DIVIDER_COLOR },
  cell: { flex: 1, alignItems: 'center' },
  cellLabel: { color: GREY, fontSize: sp(12) },
  cellValue: { color: WHITE, fontSize: sp(12), marginTop: w(4), textAlign: 'center' },
}));
