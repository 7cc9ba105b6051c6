import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet, Text } from 'react-native';

import { KeyboardDismiss, KeyboardDismissMode } from './keyboard_dismiss';
import { MenuList, MenuSection, MenuTextItem } from './menu/menu_section';
import { APPBAR_HEIGHT, PrimaryAppbar, PrimaryAppbarWidgetItem } from './primary_appbar';
import { ZText } from './z_text';

describe('PrimaryAppbar.theme', () => {
  it('shows an empty title with neither title nor text, and the component over the text', () => {
    const view = render(PrimaryAppbar.theme());
    expect(screen.getByTestId('appbar')).toBeTruthy();
    view.rerender(PrimaryAppbar.theme({ title: <Text>组件标题</Text>, titleText: '文字标题' }));
    expect(screen.getByText('组件标题')).toBeTruthy();
    expect(screen.queryByText('文字标题')).toBeNull();
  });

  it('calls an action with no arguments and keeps its height whatever the content', () => {
    const onTap = jest.fn();
    render(
      PrimaryAppbar.theme({
        titleText: '首页',
        actions: [new PrimaryAppbarWidgetItem({ child: <Text>铃</Text>, onTap })],
      }),
    );
    fireEvent.press(screen.getByTestId('appbar-action-0'));
    expect(onTap).toHaveBeenCalledWith();
    expect(PrimaryAppbar.preferredHeight).toBe(APPBAR_HEIGHT);
  });
});

describe('MenuTextItem', () => {
  it('without a value or an action shows only its title, no arrow, and ignores taps', () => {
    render(<MenuTextItem title="退出" />);
    expect(screen.getByText('退出')).toBeTruthy();
    expect(screen.queryByTestId('icon-arrow_forward_ios')).toBeNull();
    expect(screen.getByTestId('menu-item-退出').props.onClick).toBeUndefined();
  });

  it('with an action shows the arrow and calls it on a tap anywhere on the row', () => {
    const onTap = jest.fn();
    render(<MenuTextItem title="设备名称" value="我的车" onTap={onTap} />);
    expect(screen.getByTestId('icon-arrow_forward_ios')).toBeTruthy();
    fireEvent.press(screen.getByTestId('menu-item-设备名称'));
    expect(onTap).toHaveBeenCalledWith();
  });

  it('pins the section headers of a list', () => {
    render(
      <MenuList>
        <MenuSection title="环境设定">
          <MenuTextItem title="退出" />
        </MenuSection>
        <MenuSection title="设备信息">
          <MenuTextItem title="IMEI" value="8612" />
        </MenuSection>
      </MenuList>,
    );
    expect(screen.getAllByTestId('menu-section-header')).toHaveLength(2);
    expect(screen.getByText('8612')).toBeTruthy();
  });
});

describe('ZText', () => {
  it.each<[number, string]>([
    [1, '400'],
    [2, '600'],
  ])('draws weight %p as %p', (weight, fontWeight) => {
    render(<ZText text="首页" color={0xffffffff} fontSize={12} weight={weight} />);
    const style = StyleSheet.flatten(screen.getByText('首页').props.style) as {
      fontWeight?: string;
    };
    expect(style.fontWeight).toBe(fontWeight);
  });
});

describe('KeyboardDismiss', () => {
  it('closes the keyboard on a tap that no control takes, and lets controls have theirs', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    const onPress = jest.fn();
    render(
      <KeyboardDismiss enabled mode={KeyboardDismissMode.gestureDetector}>
        <Text onPress={onPress}>提交</Text>
      </KeyboardDismiss>,
    );
    fireEvent.press(screen.getByText('提交'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(dismiss).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('keyboard-dismiss'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });
});
