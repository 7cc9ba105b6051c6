import { StyleSheet, View } from 'react-native';

import { WHITE } from '@common/theme';
import { MS_PER_DAY, MS_PER_MINUTE } from '@common/utils/dates';
import { PrimarySheetSolt } from '@common/widgets/primary_sheet_solt';

import { DateWheelPicker } from './date_wheel_picker';

export const DAY_PICKER_HEIGHT = 176;
/** The wheels start a little before now, so just after midnight they show yesterday. */
export const DAY_PICKER_START_BEFORE_NOW_MS = 10 * MS_PER_MINUTE;
export const DAY_PICKER_LATEST_DAYS = 36500;

/**
 * The shared day picker: year, month and day wheels under "取消" / "完成". Answers the day shown
 * on "完成", nothing on "取消" or any other close.
 */
export async function pickDayInSheet(): Promise<Date | undefined> {
  const now = Date.now();
  let pending = new Date(now - DAY_PICKER_START_BEFORE_NOW_MS);
  const content = (
    <View style={styles.wheels}>
      <DateWheelPicker
        initial={pending}
        maximum={new Date(now + DAY_PICKER_LATEST_DAYS * MS_PER_DAY)}
        height={DAY_PICKER_HEIGHT}
        onDateTimeChanged={(date) => {
          pending = date;
        }}
      />
    </View>
  );
  const answer = await PrimarySheetSolt.show(content);
  return answer === true ? pending : undefined;
}

const styles = StyleSheet.create({
  wheels: { height: DAY_PICKER_HEIGHT, backgroundColor: WHITE, alignSelf: 'stretch' },
});
