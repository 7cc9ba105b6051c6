import type React from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { DeviceModel } from '@app/data/device_model';
import { BaoyangController } from '@app/modules/baoyang/controllers/baoyang_controller';
import { PAGE_COLOR, WHITE } from '@common/theme';
import { MS_PER_DAY, pad2, weekday } from '@common/utils/dates';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { PrimaryButton } from '@common/widgets/primary_button';
import { useRouteController } from '@platform/di';
import { bottomInset, color, h, scaledStyles, sp, w } from '@platform/screen';
import { observer } from '@platform/state';

import { ServiceDropDown } from './service_drop_down';

export const BAOYANG_PAGE_ARGB = 0xff041c3f;
const PAGE = color(BAOYANG_PAGE_ARGB);
const CHOSEN_ARGB = 0xff5fbed1;
const CHOSEN = color(CHOSEN_ARGB);
const SLOT_TEXT = color(0xff748696);
/** Today and the eight days after it. */
export const DAY_COUNT = 9;
const CHIP_WIDTH = 64;
const CHIP_HEIGHT = 56;
const SLOT_HEIGHT = 40;
const BUTTON_HEIGHT = 44;
const SIDE = 16;

/** The current time plus `days` × 24 hours. */
export function time(days: number): Date {
  return new Date(Date.now() + days * MS_PER_DAY);
}

/** The chip of the day `days` after today: "MM.DD" over "星期" and its weekday, 1 to 7. */
export function buildWidget(days: number, selected: boolean): React.ReactElement {
  const date = time(days);
  const textStyle = [styles.dayText, { color: selected ? CHOSEN : WHITE }];
  return (
    <View style={styles.dayChip}>
      <Text style={textStyle}>{`${pad2(date.getMonth() + 1)}.${pad2(date.getDate())}`}</Text>
      <Text style={textStyle}>{`星期${weekday(date)}`}</Text>
    </View>
  );
}

export type BaoyangViewProps = {
  /** The home tab's controller, whose vehicle the booking is for. */
  homeController?: { readonly items: readonly DeviceModel[] };
};

type Part = { controller: BaoyangController };

/** Books a maintenance or repair at the shop: service, day and time slot. */
export function BaoyangView(props: BaoyangViewProps): React.ReactElement {
  const controller = useRouteController(BaoyangController);
  // The vehicle and the day are read when "确认" is tapped, not when the page opened.
  const confirm = (): void => {
    void controller.book(props.homeController?.items[0], time(controller.dayIndex));
  };

  return (
    <View style={styles.page} testID="baoyang-view">
      {PrimaryAppbar.theme({ titleText: '预约保养' })}
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <ServiceRow controller={controller} />
        <Text style={styles.heading}>预约时间</Text>
        <DayStrip controller={controller} />
        <SlotChips controller={controller} />
      </ScrollView>
      <View style={styles.bottom}>
        {PrimaryButton.theme('确认', '100%', h(BUTTON_HEIGHT), confirm, false, 'baoyang-confirm')}
      </View>
    </View>
  );
}

const ServiceRow = observer(function ServiceRow({ controller }: Part) {
  return (
    <View style={styles.serviceRow}>
      <Text style={styles.heading}>预约服务</Text>
      <ServiceDropDown
        value={controller.serviceType}
        onChange={(value) => controller.chooseService(value)}
      />
    </View>
  );
});

const DayStrip = observer(function DayStrip({ controller }: Part) {
  const days = Array.from({ length: DAY_COUNT }, (_, i) => i);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="baoyang-days">
      {days.map((i) => (
        <Pressable
          key={i}
          accessibilityRole="button"
          accessibilityState={{ selected: i === controller.dayIndex }}
          testID={`baoyang-day-${i}`}
          onPress={() => controller.chooseDay(i)}
        >
          {buildWidget(i, i === controller.dayIndex)}
        </Pressable>
      ))}
    </ScrollView>
  );
});

const SlotChips = observer(function SlotChips({ controller }: Part) {
  return (
    <View style={styles.slots} testID="baoyang-slots">
      {controller.timeSlots.map((slot, i) => {
        const isChosen = i === controller.slotIndex;
        return (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityState={{ selected: isChosen }}
            testID={`baoyang-slot-${i}`}
            style={[styles.slot, isChosen ? styles.slotChosen : styles.slotOther]}
            onPress={() => controller.chooseSlot(i)}
          >
            <Text style={[styles.slotText, { color: isChosen ? WHITE : SLOT_TEXT }]}>
              {`${slot.startTime} ~ ${slot.endTime}`}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: PAGE },
  body: { flex: 1 },
  content: { paddingHorizontal: w(SIDE), paddingBottom: h(24) },
  serviceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: h(8),
    zIndex: 2,
  },
  heading: { color: WHITE, fontSize: sp(16), fontWeight: 'bold', marginVertical: h(12) },
  dayChip: {
    width: w(CHIP_WIDTH),
    height: h(CHIP_HEIGHT),
    marginRight: w(8),
    borderRadius: 6,
    backgroundColor: PAGE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayText: { fontSize: sp(14), lineHeight: sp(20) },
  slots: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    marginTop: h(20),
  },
  slot: {
    width: '48%',
    height: h(SLOT_HEIGHT),
    marginBottom: h(12),
    borderRadius: h(SLOT_HEIGHT) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  slotChosen: { backgroundColor: CHOSEN },
  slotOther: { backgroundColor: PAGE_COLOR },
  slotText: { fontSize: sp(14) },
  bottom: {
    paddingHorizontal: w(SIDE),
    paddingTop: h(12),
    paddingBottom: h(12) + bottomInset(),
  },
}));
