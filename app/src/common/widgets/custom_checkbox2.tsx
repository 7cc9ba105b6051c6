import type React from 'react';

import { CustomCheckbox } from './custom_checkbox';

export type OldCustomCheckboxProps = {
  /** 0xAARRGGBB */
  activeColor?: number;
  onChanged?: (value: boolean) => void;
  /** One radius for all four corners. */
  radius: number;
  /** 0xAARRGGBB; drawn 1 wide. */
  borderColor: number;
  value: boolean | undefined;
  size: number;
  testID?: string;
  /** What a screen reader calls the box: the text of its row. */
  accessibilityLabel?: string;
};

/** The older member of the checkbox family: one corner radius and a border colour. */
export function OldCustomCheckbox(props: OldCustomCheckboxProps): React.ReactElement {
  return (
    <CustomCheckbox
      size={props.size}
      value={props.value}
      onChanged={props.onChanged}
      activeColor={props.activeColor}
      shape={{ borderRadius: props.radius }}
      side={{ color: props.borderColor, width: 1 }}
      accessibilityChecked={props.value ?? 'mixed'}
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
    />
  );
}
