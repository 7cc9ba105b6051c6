import type React from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import type { DeviceModel } from '@app/data/device_model';
import { GarageController } from '@app/modules/garage/controllers/garage_controller';
import { SELECTED } from '@common/api/vehicles';
import { PAGE_COLOR, WHITE } from '@common/theme';
import { CustomCheckbox, spaceToggles } from '@common/widgets/custom_checkbox';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { PrimaryNetworkImage } from '@common/widgets/primary_network_image';
import { useRouteController } from '@platform/di';
import { Path, Svg } from '@platform/graphics';
import { devLog } from '@platform/logger';
import { bottomInset, color, scaledStyles, sp, w } from '@platform/screen';
import { observer } from '@platform/state';

import { vinNone } from './garage_assets';

const CARD_COLOR = color(0xff041c3f);
const AMBER = color(0xfff5c441);
const RED = color(0xfff44336);
const ADD_COLOR = color(0xffff8220);
const CHECK_ACTIVE = 0xffeb5534;
const CHECK_BORDER = 0xffaaaaaa;
const CARD_GAP = 16;
const LIST_TOP = 22;
const LIST_BOTTOM = 100;
const ADD_SIZE = 60;
const PLUS_SIZE = 34;
/** Above the phone's own bottom bar (its home indicator), whose height is the bottom inset. */
const ADD_BOTTOM = 16;
const CHECK_SIZE = 20;
const CHECK_TAP = 20;
const LOGO_SIZE = 40;
const BOX_SPACE = 44;

/** Whether a vehicle was registered: only then does it have a brand. */
export function isRegistered(model: DeviceModel): boolean {
  return (model.brandName ?? '') !== '';
}

/** The garage: a card per vehicle, the current one ticked, and the add button. */
export function GarageView(): React.ReactElement {
  const controller = useRouteController(GarageController);
  return (
    <View style={styles.page} testID="garage-view">
      {PrimaryAppbar.theme({ title: '我的车辆列表' })}
      <View style={styles.body}>
        <VehicleList controller={controller} />
        <Pressable
          style={[styles.add, { bottom: w(ADD_BOTTOM) + bottomInset() }]}
          onPress={() => controller.addDevice()}
          accessibilityRole="button"
          accessibilityLabel="添加设备"
          testID="garage-add"
        >
          <Svg width={w(PLUS_SIZE)} height={w(PLUS_SIZE)} viewBox="0 0 24 24">
            <Path
              d="M12 4 L12 20 M4 12 L20 12"
              stroke={WHITE}
              strokeWidth={2.4}
              strokeLinecap="round"
            />
          </Svg>
        </Pressable>
      </View>
    </View>
  );
}

const VehicleList = observer(function VehicleList(props: { controller: GarageController }) {
  const { controller } = props;
  return (
    <ScrollView
      contentContainerStyle={{
        paddingTop: w(LIST_TOP),
        paddingBottom: w(LIST_BOTTOM) + bottomInset(),
      }}
      testID="garage-list"
    >
      {controller.vehicles.map((model, index) => (
        <View
          key={`${model.id ?? ''}-${index}`}
          style={index > 0 ? { marginTop: w(CARD_GAP) } : null}
        >
          <VehicleCard model={model} controller={controller} />
        </View>
      ))}
    </ScrollView>
  );
});

function VehicleCard(props: {
  model: DeviceModel;
  controller: GarageController;
}): React.ReactElement {
  const { model, controller } = props;
  const registered = isRegistered(model);
  devLog(`${model.brandName ?? ''}${String(registered)}`);
  const isSelected = model.isSelect === SELECTED;
  return (
    <View style={styles.cardBox}>
      <Pressable
        style={styles.card}
        onPress={() => controller.openVehicle(model)}
        testID={`garage-card-${model.deviceId ?? ''}`}
      >
        {registered ? <RegisteredLines model={model} /> : <UnregisteredLines model={model} />}
      </Pressable>
      <Pressable
        style={styles.checkTap}
        hitSlop={CHECK_TAP / 2}
        onPress={() => {
          if (!isSelected) void controller.select(model);
        }}
        role="checkbox"
        aria-checked={isSelected}
        accessibilityLabel={`当前车辆 ${model.brandName || model.deviceId || ''}`}
        {...spaceToggles(isSelected ? undefined : () => void controller.select(model))}
        testID={`garage-select-${model.deviceId ?? ''}`}
      >
        <View pointerEvents="none">
          <CustomCheckbox
            size={w(CHECK_SIZE)}
            value={isSelected}
            onChanged={() => undefined}
            activeColor={CHECK_ACTIVE}
            shape={{ borderRadius: w(10) }}
            side={{ color: CHECK_BORDER, width: 1 }}
            isDecorative
          />
        </View>
      </Pressable>
    </View>
  );
}

function RegisteredLines(props: { model: DeviceModel }): React.ReactElement {
  const { model } = props;
  const vin = model.vin ?? '';
  return (
    <>
      <View style={styles.line1}>
        <PrimaryNetworkImage
          url={model.icon}
          width={w(LOGO_SIZE)}
          height={w(LOGO_SIZE)}
          accessibilityLabel="车标"
        />
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {model.brandName}
        </Text>
      </View>
      <Text style={styles.line}>
        车辆识别代号 : <Text style={{ color: AMBER }}>{vin}</Text>
      </Text>
      <Text style={styles.line}>
        OBD设备序号：<Text style={{ color: vin === '' ? RED : AMBER }}>{model.deviceId ?? ''}</Text>
      </Text>
    </>
  );
}

function UnregisteredLines(props: { model: DeviceModel }): React.ReactElement {
  const { model } = props;
  const vin = model.vin ?? '';
  return (
    <>
      <View style={styles.line1}>
        <Image source={vinNone} style={styles.logo} />
        {/* Wrapped, never cut: the demo devices differ only in their last digits. */}
        <Text style={styles.title}>设备号ID：{model.deviceId ?? ''}</Text>
      </View>
      <Text style={styles.line}>
        VIN：
        <Text style={{ color: vin === '' ? RED : AMBER }}>
          {vin === '' ? '点击初始化设备信息' : vin}
        </Text>
      </Text>
    </>
  );
}

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  body: { flex: 1 },
  cardBox: { marginHorizontal: w(16) },
  card: {
    backgroundColor: CARD_COLOR,
    borderRadius: 8,
    paddingLeft: w(12),
    paddingRight: w(12) + w(BOX_SPACE),
    paddingVertical: w(16),
  },
  line1: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: w(LOGO_SIZE), height: w(LOGO_SIZE) },
  title: { flexShrink: 1, marginLeft: w(8), color: WHITE, fontWeight: '700', fontSize: sp(20) },
  line: { marginTop: w(8), color: WHITE, fontSize: sp(14) },
  checkTap: {
    position: 'absolute',
    top: w(2),
    right: w(8),
    padding: w(CHECK_TAP) / 2,
    margin: -w(CHECK_TAP) / 2,
  },
  add: {
    position: 'absolute',
    alignSelf: 'center',
    width: w(ADD_SIZE),
    height: w(ADD_SIZE),
    borderRadius: w(ADD_SIZE) / 2,
    backgroundColor: ADD_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
