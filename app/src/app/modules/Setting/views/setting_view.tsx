import type React from 'react';
import { StyleSheet, View } from 'react-native';

import { PAGE_COLOR } from '@common/theme';
import { MenuList, MenuSection, MenuTextItem } from '@common/widgets/menu/menu_section';
import { PrimaryAppbar } from '@common/widgets/primary_appbar';

/** The settings page: one section; its "退出" row is drawn without an action. */
export function SettingView(): React.ReactElement {
  return (
    <View style={styles.page} testID="setting-view">
      {PrimaryAppbar.theme({ titleText: '设置' })}
      <MenuList>
        <MenuSection title="环境设定">
          <MenuTextItem title="退出" />
        </MenuSection>
      </MenuList>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: PAGE_COLOR } });
