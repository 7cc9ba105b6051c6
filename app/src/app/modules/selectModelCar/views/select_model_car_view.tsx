import type React from 'react';
import { Pressable, SectionList, Text, View } from 'react-native';

import type { SuitableModel } from '@app/data/SuitableModel';
import { distinctInOrder, groupInOrder } from '@app/modules/selectModelCar/controllers/grouping';
import { SelectModelCarController } from '@app/modules/selectModelCar/controllers/select_model_car_controller';
import { BLUE, PAGE_COLOR, WHITE } from '@common/theme';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { PrimaryNetworkImage } from '@common/widgets/primary_network_image';
import { useRouteController } from '@platform/di';
import { color, h, scaledStyles, w } from '@platform/screen';
import { observer } from '@platform/state';

const SECTION_COLOR = color(0xff041c3f);
const LEFT_WIDTH = 106;
const LOGO_SIZE = 44;

/** A brand is shown only with both its logo and its name. */
function hasLogo(brand: SuitableModel): boolean {
  return (brand.newLogoImgUrl ?? '') !== '' && (brand.newLogoName ?? '') !== '';
}

/** Supported brands on the left, grouped by initial; the chosen brand's series on the right. */
export function SelectModelCarView(): React.ReactElement {
  const controller = useRouteController(SelectModelCarController);
  return (
    <View style={styles.page} testID="select-model-car-view">
      {PrimaryAppbar.theme({ title: '适配车型' })}
      <View style={styles.row}>
        <View style={{ width: w(12) }} />
        <View style={{ width: w(LEFT_WIDTH) }}>
          <BrandColumn controller={controller} />
        </View>
        <View style={{ width: w(16) }} />
        <View style={styles.right}>
          <SeriesColumn controller={controller} />
        </View>
      </View>
    </View>
  );
}

const BrandColumn = observer(function BrandColumn(props: { controller: SelectModelCarController }) {
  const { controller } = props;
  const sections = groupInOrder(controller.brands, (brand) => brand.initials ?? '').map(
    (group) => ({
      title: group.key,
      data: group.items.filter(hasLogo),
    }),
  );
  return (
    <SectionList
      sections={sections}
      stickySectionHeadersEnabled
      keyExtractor={(brand, index) => `${brand.newLogoName ?? ''}-${index}`}
      renderSectionHeader={({ section }) => (
        <View style={styles.brandHeader}>
          <Text style={styles.headerText}>{section.title}</Text>
        </View>
      )}
      renderItem={({ item }) => (
        <Pressable
          style={styles.brand}
          onPress={() => void controller.getCarSeries(item.newLogoName ?? '')}
          testID={`brand-${item.newLogoName ?? ''}`}
        >
          <PrimaryNetworkImage
            url={item.newLogoImgUrl}
            width={w(LOGO_SIZE)}
            height={w(LOGO_SIZE)}
            accessibilityLabel=""
          />
          <View style={{ height: h(8) }} />
          <Text style={styles.white}>{item.newLogoName}</Text>
        </Pressable>
      )}
      testID="brand-list"
    />
  );
});

const SeriesColumn = observer(function SeriesColumn(props: {
  controller: SelectModelCarController;
}) {
  const { controller } = props;
  const sections = groupInOrder(controller.child, (entry) => entry.vehicleBrand ?? '').map(
    (group) => ({
      title: group.key,
      data: distinctInOrder(group.items, (entry) => entry.modelName ?? ''),
    }),
  );
  return (
    <SectionList
      sections={sections}
      stickySectionHeadersEnabled
      keyExtractor={(modelName, index) => `${modelName}-${index}`}
      renderSectionHeader={({ section }) => (
        <View style={styles.seriesHeader}>
          <Text style={styles.headerText}>{section.title}</Text>
        </View>
      )}
      renderItem={({ item, section }) => (
        <Pressable
          style={styles.model}
          onPress={() => controller.openModel(section.title, item)}
          testID={`model-${item}`}
        >
          <Text style={styles.modelText}>{item}</Text>
        </Pressable>
      )}
      testID="series-list"
    />
  );
});

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  row: { flex: 1, flexDirection: 'row' },
  right: { flex: 1 },
  brandHeader: {
    backgroundColor: SECTION_COLOR,
    paddingHorizontal: 16,
    paddingVertical: 6,
    alignItems: 'flex-start',
  },
  seriesHeader: {
    backgroundColor: BLUE,
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'flex-start',
  },
  headerText: { color: WHITE, fontWeight: '700', fontSize: w(15) },
  brand: { alignItems: 'center', paddingVertical: h(8) },
  white: { color: WHITE },
  model: { backgroundColor: SECTION_COLOR, paddingHorizontal: w(16), paddingVertical: w(13) },
  modelText: { color: WHITE, fontWeight: '700', fontSize: w(16) },
}));
