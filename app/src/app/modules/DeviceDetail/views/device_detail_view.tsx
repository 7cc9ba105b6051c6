import type React from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DeviceDetailController } from '@app/modules/DeviceDetail/controllers/device_detail_controller';
import { PAGE_COLOR } from '@common/theme';
import { MenuList, MenuSection, MenuTextItem } from '@common/widgets/menu/menu_section';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';
import { useRouteController } from '@platform/di';
import { observer } from '@platform/state';

/** The current vehicle's device and vehicle data; four rows open an edit dialog. */
export function DeviceDetailView(): React.ReactElement {
  const controller = useRouteController(DeviceDetailController);
  // Taken when the page is built.
  const [startTime] = useState(() => controller.device?.startTime);
  return (
    <View style={styles.page} testID="device-detail-view">
      {PrimaryAppbar.theme({ title: '设备详情' })}
      <MenuList>
        <MenuSection title="基本信息">
          <BasicRows controller={controller} />
        </MenuSection>
        <MenuSection title="其他">
          <MenuTextItem title="激活日期" value={startTime} />
        </MenuSection>
      </MenuList>
    </View>
  );
}

const BasicRows = observer(function BasicRows(props: { controller: DeviceDetailController }) {
  const { controller } = props;
  const device = controller.device;
  return (
    <>
      <MenuTextItem
        title="设备名称"
        value={device?.deviceName}
        onTap={() => void controller.onTapDeviceName()}
      />
      <MenuTextItem title="设备类型" value={device?.deviceType} />
      <MenuTextItem
        title="车牌号"
        value={device?.carNo}
        onTap={() => void controller.onTapLicensePlateNumber()}
      />
      <MenuTextItem title="车架号/VIN" value={device?.vin} />
      <MenuTextItem title="发动机号" value={device?.engineModel} />
      <MenuTextItem title="IMEI" value={device?.imei} />
      <MenuTextItem title="ICCID" value={device?.iccid} />
      <MenuTextItem
        title="联系人"
        value={device?.name}
        onTap={() => void controller.onTapContactName()}
      />
      <MenuTextItem
        title="联系电话"
        value={device?.phone}
        onTap={() => void controller.onTapContactPhone()}
      />
    </>
  );
});

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: PAGE_COLOR } });
