import type React from 'react';
import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import { Text, View } from 'react-native';
import type { TextStyle } from 'react-native';

import { ROW_LINE_ARGB } from '@common/theme';
import type { EdgeInsets } from '@common/widgets/primary_button';
import { PrimaryTextField } from '@common/widgets/primary_text_field';
import { useOwnTextHolder } from '@common/widgets/text_holder';
import type { TextHolder } from '@common/widgets/text_holder';
import type { TextInputType } from '@common/widgets/text_input_type';
import { color, scaledStyles, w } from '@platform/screen';
import { ROOT_THEME } from '@platform/system';

/** The two functions a row hands its form: its error (or nothing) and its value (or nothing). */
export type FormViewItemController = {
  validator(): string | undefined;
  value(): Readonly<Record<string, string>> | undefined;
};

/** What a form's validation found: every error in row order and every row's value by key. */
export class FormViewValue {
  constructor(
    readonly errors: readonly string[],
    readonly values: Readonly<Record<string, string>>,
  ) {}

  get success(): boolean {
    return this.errors.length === 0;
  }

  toJson(): { errors: string[]; values: Record<string, string> } {
    return { errors: [...this.errors], values: { ...this.values } };
  }
}

/** Collects the rows of a FormView; a row is in the list exactly while it is mounted. */
export class FormViewController {
  private readonly rows: FormViewItemController[] = [];

  get items(): readonly FormViewItemController[] {
    return this.rows;
  }

  /** Adds a row at the end; answers the function that takes it out again. */
  register(row: FormViewItemController): () => void {
    this.rows.push(row);
    return () => {
      const index = this.rows.indexOf(row);
      if (index >= 0) this.rows.splice(index, 1);
    };
  }

  validate(): FormViewValue {
    const errors: string[] = [];
    const values: Record<string, string> = {};
    for (const row of this.rows) {
      const error = row.validator();
      if (error !== undefined) errors.push(error);
      const value = row.value();
      if (value !== undefined) Object.assign(values, value);
    }
    return new FormViewValue(errors, values);
  }
}

type FormViewContextValue = {
  controller: FormViewController;
  titleStyle?: TextStyle;
  inputStyle?: TextStyle;
};

const FormViewContext = createContext<FormViewContextValue | undefined>(undefined);

/** The nearest FormView above the calling component, if any. */
export function useFormView(): FormViewContextValue | undefined {
  return useContext(FormViewContext);
}

export type FormViewProps = {
  controller: FormViewController;
  children: React.ReactNode;
  padding?: EdgeInsets;
  titleStyle?: TextStyle;
  inputStyle?: TextStyle;
};

/** A form whose rows register with its controller. */
export function FormView(props: FormViewProps): React.ReactElement {
  const { controller, titleStyle, inputStyle, padding } = props;
  const context = useMemo(
    () => ({ controller, titleStyle, inputStyle }),
    [controller, titleStyle, inputStyle],
  );
  return (
    <FormViewContext.Provider value={context}>
      <View
        style={{
          paddingLeft: padding?.left ?? 0,
          paddingTop: padding?.top ?? 0,
          paddingRight: padding?.right ?? 0,
          paddingBottom: padding?.bottom ?? 0,
        }}
      >
        {props.children}
      </View>
    </FormViewContext.Provider>
  );
}

export const FORM_VIEW_DEFAULT_HINT = '请输入';
const ROW_HEIGHT = 75;
const ROW_BORDER_COLOR = ROW_LINE_ARGB;
const TITLE_GAP = 10;

export type FormViewTextItemProps = {
  keyboardType?: TextInputType;
  /** The key of this row's value. */
  itemKey: string;
  title: string;
  controller?: TextHolder;
  hintText?: string;
  obscureText?: boolean;
  readOnly?: boolean;
  subtitle?: React.ReactNode;
  testID?: string;
};

/** A required row of a FormView: its trimmed text under its key, or "<title>必须填写". */
export function FormViewTextItem(props: FormViewTextItemProps): React.ReactElement {
  const form = useFormView();
  const holder = useOwnTextHolder(props.controller);
  const latest = useRef(props);
  latest.current = props;
  const controller = form?.controller;

  useEffect(() => {
    if (controller === undefined) return undefined;
    return controller.register({
      validator: () => (holder.text.trim() === '' ? `${latest.current.title}必须填写` : undefined),
      value: () => {
        const text = holder.text.trim();
        return text === '' ? undefined : { [latest.current.itemKey]: text };
      },
    });
  }, [controller, holder]);

  return (
    <View style={styles.row}>
      <Text style={form?.titleStyle}>{props.title}</Text>
      {props.subtitle}
      <View style={styles.gap} />
      <View style={styles.field}>
        <PrimaryTextField
          controller={holder}
          hintText={props.hintText ?? FORM_VIEW_DEFAULT_HINT}
          hintColor={ROOT_THEME.hintColor}
          textStyle={form?.inputStyle}
          textAlign="end"
          keyboardType={props.keyboardType}
          obscureText={props.obscureText === true}
          readOnly={props.readOnly === true}
          maxLines={1}
          testID={props.testID}
        />
      </View>
    </View>
  );
}

const styles = scaledStyles(() => ({
  row: {
    height: w(ROW_HEIGHT),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: color(ROW_BORDER_COLOR),
  },
  gap: { width: TITLE_GAP },
  field: { flex: 1 },
}));
