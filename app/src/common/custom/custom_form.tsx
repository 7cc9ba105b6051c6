// The vehicle form: rows bound by key to one map of texts that belongs to the page.
import type React from 'react';
import { createContext, useContext, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { WHITE } from '@common/theme';
import { fromYmd } from '@common/utils/util';
import { pickDayInSheet } from '@common/widgets/form/day_picker_sheet';
import { CarKeyWord } from '@common/widgets/keyboards/car_key_word';
import { VinKeyWord } from '@common/widgets/keyboards/vin_key_word';
import { PrimaryTextField } from '@common/widgets/primary_text_field';
import { TextHolder } from '@common/widgets/text_holder';
import { color } from '@platform/screen';
import { runInAction } from '@platform/state';
import { ROOT_THEME } from '@platform/system';

/** What a tap on a row's input does. */
export const InputType = {
  /** Typed on the system keyboard. */
  string: 'string',
  /** A day chosen on the date wheels. */
  time: 'time',
  /** The licence-plate keyboard. */
  car: 'car',
  /** The VIN keyboard. */
  vin: 'vin',
} as const;
export type InputType = (typeof InputType)[keyof typeof InputType];

/** The page's map of texts; a Map or a MobX observable map both fit. */
export interface CustomFormValues {
  get(key: string): unknown;
  set(key: string, value: string): unknown;
}

/** A row shows the map's value this long after each build, so a refilled map reaches the rows. */
export const CUSTOM_FIELD_SYNC_DELAY_MS = 200;

const CustomFromContext = createContext<CustomFormValues | undefined>(undefined);

export type CustomFromProps = {
  /** A new key builds the form afresh (new rows with new texts). */
  formKey?: React.Key;
  values: CustomFormValues;
  children: React.ReactNode;
};

/** Binds the CustomTextField rows inside it to `values`; never copies the map. */
export function CustomFrom(props: CustomFromProps): React.ReactElement {
  return (
    <CustomFromContext.Provider value={props.values}>
      <View key={props.formKey}>{props.children}</View>
    </CustomFromContext.Provider>
  );
}

export type CustomTextFieldProps = {
  isRequired?: boolean;
  inputType: InputType;
  hintText?: string;
  title: string;
  subtitle?: string;
  titleStyle?: TextStyle;
  subtitleStyle?: TextStyle;
  keyName: string;
  /** The row's border; the vehicle page draws a bottom line. */
  border?: StyleProp<ViewStyle>;
  textStyle?: TextStyle;
  testID?: string;
};

const REQUIRED_MARK_COLOR = 0xffff9300;

async function pickDayInto(holder: TextHolder): Promise<void> {
  const day = await pickDayInSheet();
  // The holder's listener writes the day into the form's map.
  if (day !== undefined) holder.text = fromYmd(day);
}

/** One row of a CustomFrom: typed text, a day, a plate or a VIN under `keyName`. */
export function CustomTextField(props: CustomTextFieldProps): React.ReactElement {
  const { inputType, keyName } = props;
  const values = useContext(CustomFromContext);
  const holderRef = useRef<TextHolder | null>(null);
  holderRef.current ??= new TextHolder();
  const holder = holderRef.current;
  const bound = useRef({ values, keyName });
  bound.current = { values, keyName };

  // One listener for the row's whole life: every change of its text, whoever makes it, goes
  // into the map the row is bound to at that moment.
  useEffect(() => {
    let lastText = holder.text;
    return holder.addListener(() => {
      const { text } = holder;
      if (text === lastText) return;
      lastText = text;
      const { values: target, keyName: key } = bound.current;
      if (target !== undefined) runInAction(() => target.set(key, text));
    });
  }, [holder]);

  // After each build the row takes the map's text, if it has one.
  useEffect(() => {
    const timer = setTimeout(() => {
      const { values: source, keyName: key } = bound.current;
      const value = source?.get(key);
      if (typeof value === 'string' && value !== holder.text) holder.text = value;
    }, CUSTOM_FIELD_SYNC_DELAY_MS);
    return () => clearTimeout(timer);
  });

  const onTap = (): void => {
    switch (inputType) {
      case 'string':
        return;
      case 'time':
        void pickDayInto(holder);
        return;
      case 'car':
        void CarKeyWord.show(undefined, holder);
        return;
      case 'vin':
        void VinKeyWord.show(undefined, holder);
        return;
    }
  };
  const isTyped = inputType === 'string';

  return (
    <View style={[styles.row, props.border]}>
      <View>
        <View style={styles.titleLine}>
          {props.isRequired === true ? <Text style={styles.requiredMark}>*</Text> : null}
          <Text style={props.titleStyle}>{props.title}</Text>
        </View>
        {props.subtitle !== undefined ? (
          <Text style={[styles.subtitle, props.subtitleStyle]}>{props.subtitle}</Text>
        ) : null}
      </View>
      <View style={styles.input}>
        <PrimaryTextField
          controller={holder}
          hintText={props.hintText}
          hintColor={ROOT_THEME.hintColor}
          textAlign="end"
          cursorColor={WHITE}
          padding={{ left: 10 }}
          textStyle={props.textStyle}
          readOnly={!isTyped}
          onTap={isTyped ? undefined : onTap}
          testID={props.testID ?? `custom-field-${keyName}`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingTop: 20, paddingBottom: 10 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  requiredMark: { color: color(REQUIRED_MARK_COLOR) },
  subtitle: { marginTop: 2 },
  input: { flex: 1 },
});
