import type React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  CarDetailPageController,
  SUPPORTED_DATA_ROWS,
  supportedValue,
} from '@app/modules/carDetailPage/controllers/car_detail_page_controller';
import { PAGE_COLOR } from '@common/theme';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { useRouteController } from '@platform/di';
import { color } from '@platform/screen';
import { observer } from '@platform/state';

const TEXT = color(0xe6ffffff);
const LINE = color(0x1affffff);

/** Which data the device reads from the chosen configuration. */
export const CarDetailPageView = observer(function CarDetailPageView(): React.ReactElement {
  const controller = useRouteController(CarDetailPageController);
  const model = controller.suitableModel;
  return (
    <View style={styles.page} testID="car-detail-page-view">
      {PrimaryAppbar.theme({ title: '车型适配信息' })}
      <View style={{ height: 16 }} />
      <Text style={styles.heading}>{model.vehicleName}</Text>
      <View style={{ height: 35 }} />
      <Text style={styles.heading}>车型适配</Text>
      <ScrollView style={styles.list}>
        {SUPPORTED_DATA_ROWS.map(([label, key]) => (
          <View key={key} style={styles.row} testID={`supported-${key}`}>
            <View style={styles.labelBox}>
              <Text style={styles.label}>{label}</Text>
            </View>
            <View style={styles.divider} />
            <Text style={styles.value}>{supportedValue(model[key])}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  heading: { color: TEXT, fontWeight: '700', fontSize: 16, paddingHorizontal: 16 },
  list: { flex: 1 },
  row: {
    height: 44,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: LINE,
  },
  labelBox: { width: 120 },
  label: { color: TEXT, fontSize: 14 },
  divider: { width: 2, alignSelf: 'stretch', marginHorizontal: 24, backgroundColor: TEXT },
  value: { color: TEXT, fontWeight: '700', fontSize: 16 },
});
