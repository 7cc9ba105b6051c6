import type React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { YearCarPageController } from '@app/modules/yearCarPage/controllers/year_car_page_controller';
import { PAGE_COLOR, WHITE } from '@common/theme';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { useRouteController } from '@platform/di';
import { color } from '@platform/screen';
import { observer } from '@platform/state';

const BOX_BORDER = color(0xff748696);

/** The model's configurations: a bar of model years over the list of the chosen year. */
export const YearCarPageView = observer(function YearCarPageView(): React.ReactElement {
  const controller = useRouteController(YearCarPageController);
  return (
    <View style={styles.page} testID="year-car-page-view">
      {PrimaryAppbar.theme({ titleText: controller.modelName })}
      <View style={styles.body}>
        <View style={{ height: 20 }} />
        <YearBar controller={controller} />
        <ConfigurationList controller={controller} />
      </View>
    </View>
  );
});

const YearBar = observer(function YearBar(props: { controller: YearCarPageController }) {
  const { controller } = props;
  return (
    <ScrollView horizontal style={styles.bar} contentContainerStyle={styles.barContent}>
      {controller.years.map((year, index) => (
        <Pressable
          key={`${year}-${index}`}
          onPress={() => controller.chooseYear(index)}
          testID={`year-${year}`}
        >
          <View style={[styles.tab, index === controller.yearIndex ? styles.chosen : null]}>
            <Text style={styles.white}>{year}</Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
});

const ConfigurationList = observer(function ConfigurationList(props: {
  controller: YearCarPageController;
}) {
  const { controller } = props;
  return (
    <ScrollView style={styles.list}>
      {controller.yearModels.map((model, index) => (
        <Pressable
          key={`${model.vehicleName ?? ''}-${index}`}
          style={styles.box}
          onPress={() => controller.openConfiguration(model)}
          testID={`configuration-${index}`}
        >
          <Text style={styles.white}>{model.vehicleName}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  body: { flex: 1, paddingHorizontal: 12 },
  bar: { height: 50, flexGrow: 0 },
  barContent: { alignItems: 'flex-start' },
  tab: {
    marginRight: 20,
    paddingBottom: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  chosen: { borderBottomColor: WHITE },
  white: { color: WHITE },
  list: { flex: 1 },
  box: {
    borderWidth: 1,
    borderColor: BOX_BORDER,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 8,
  },
});
