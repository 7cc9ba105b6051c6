import type React from 'react';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { Icon } from '@common/widgets/icons';
import { MaskTextInputFormatter } from '@common/widgets/mask_text_input_formatter';
import { PrimaryTextField } from '@common/widgets/primary_text_field';
import { TextHolder } from '@common/widgets/text_holder';
import type { TextInputFormatter } from '@common/widgets/text_input_formatter';
import type { TextInputType } from '@common/widgets/text_input_type';
import { devLog } from '@platform/logger';
import { toast } from '@platform/overlay';
import { color, w } from '@platform/screen';

export type EditFormRowBuilder = (
  title: React.ReactNode,
  field: React.ReactNode,
  item: EditFormItem,
) => React.ReactNode;

export type EditFormItemOptions = {
  /** Key of the row's value; a row without one gives no entry. */
  key?: string;
  /** Shown when no title view is given; also names the row in the "必须填写" toast. */
  title?: string;
  titleView?: React.ReactNode;
  hint?: string;
  /** False disables the field and draws its text invisible (a row of title and suffix only). */
  isInputShown?: boolean;
  /** When given, decides whether the field is enabled; false draws the text grey. */
  isEditable?: boolean;
  isRequired?: boolean;
  isReadOnly?: boolean;
  keyboardType?: TextInputType;
  /** A row whose first formatter is a MaskTextInputFormatter gives its unmasked text. */
  inputFormatters?: readonly TextInputFormatter[];
  /** Runs on a tap on the field; a text it answers becomes the field's text. Makes the row read-only. */
  onTap?: () => unknown;
  /** Whether a forward arrow follows the field of a row with a tap action. */
  isArrowShown?: boolean;
  suffixBuilder?: () => React.ReactNode;
  rowBuilder?: EditFormRowBuilder;
  /** Applied to the trimmed text before it is checked and stored. */
  transform?: (text: string) => string;
  /** Loaded into the text holder by renewTextEditingControllers. */
  initialText?: string;
  textHolder?: TextHolder;
};

/** One row of an EditForm. */
export class EditFormItem {
  key?: string;
  title?: string;
  titleView?: React.ReactNode;
  hint?: string;
  isInputShown: boolean;
  isEditable?: boolean;
  isRequired: boolean;
  isReadOnly: boolean;
  keyboardType?: TextInputType;
  inputFormatters?: readonly TextInputFormatter[];
  onTap?: () => unknown;
  isArrowShown: boolean;
  suffixBuilder?: () => React.ReactNode;
  rowBuilder?: EditFormRowBuilder;
  transform?: (text: string) => string;
  initialText?: string;
  textHolder?: TextHolder;

  constructor(options: EditFormItemOptions = {}) {
    this.key = options.key;
    this.title = options.title;
    this.titleView = options.titleView;
    this.hint = options.hint;
    this.isInputShown = options.isInputShown ?? true;
    this.isEditable = options.isEditable;
    this.isRequired = options.isRequired ?? false;
    this.isReadOnly = options.isReadOnly ?? false;
    this.keyboardType = options.keyboardType;
    this.inputFormatters = options.inputFormatters;
    this.onTap = options.onTap;
    this.isArrowShown = options.isArrowShown ?? true;
    this.suffixBuilder = options.suffixBuilder;
    this.rowBuilder = options.rowBuilder;
    this.transform = options.transform;
    this.initialText = options.initialText;
    this.textHolder = options.textHolder;
  }

  /** The row's holder, made on first use so a typed text is never lost to the form. */
  holder(): TextHolder {
    this.textHolder ??= new TextHolder();
    return this.textHolder;
  }
}

type Listener = () => void;

/** Holds an EditForm's rows in display order and reads their values. */
export class EditFormController {
  private rows: readonly EditFormItem[];
  private readonly listeners = new Set<Listener>();

  constructor(items: readonly EditFormItem[] = []) {
    this.rows = [...items];
  }

  get items(): readonly EditFormItem[] {
    return this.rows;
  }

  /** Replaces the rows; the form redraws with exactly these. */
  set items(items: readonly EditFormItem[]) {
    this.rows = [...items];
    this.notify();
  }

  /** Adds a row at the index (at the end when absent). */
  addItem(item: EditFormItem, index: number = this.rows.length): void {
    const next = [...this.rows];
    next.splice(index, 0, item);
    this.items = next;
  }

  removeItem(item: EditFormItem): void {
    this.items = this.rows.filter((row) => row !== item);
  }

  /** Gives every row a holder, then loads each row's initial text into it. */
  renewTextEditingControllers(): void {
    for (const item of this.rows) {
      const holder = item.holder();
      if (item.initialText !== undefined) holder.text = item.initialText;
    }
  }

  /**
   * The trimmed texts by key; undefined after a toast naming the first missing required row
   * (later rows are not looked at).
   */
  get value(): Record<string, string> | undefined {
    const values: Record<string, string> = {};
    for (const item of this.rows) {
      let text = (item.textHolder?.text ?? '').trim();
      if (item.transform) text = item.transform(text);
      if (item.isRequired && text === '') {
        const title = item.title ?? '';
        toast.show(title !== '' ? `${title}必须填写` : '请确认内容填写完整');
        devLog(`${title}必须填写`);
        return undefined;
      }
      if (item.key !== undefined && text !== '') values[item.key] = text;
      const first = item.inputFormatters?.[0];
      if (first instanceof MaskTextInputFormatter) {
        const unmasked = first.getUnmaskedText();
        devLog(unmasked);
        if (item.key !== undefined) values[item.key] = unmasked !== '' ? unmasked : text;
      }
    }
    return values;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const TITLE_COLUMN_WIDTH = 200;
const REQUIRED_MARK_COLOR = 0xfff33333;
const NOT_EDITABLE_COLOR = 0xff9194a6;
const ARROW_COLOR = 0xffafafaf;
const ARROW_SIZE = 13;
const SUFFIX_GAP = 4;

export type EditFormProps = {
  controller: EditFormController;
  /** 0xAARRGGBB */
  hintColor?: number;
  rowDecoration?: StyleProp<ViewStyle>;
  titleStyle?: TextStyle;
  textStyle?: TextStyle;
};

// Rows keep their identity (and their field's holder) when other rows come and go.
const rowIds = new WeakMap<EditFormItem, number>();
let lastRowId = 0;
function rowIdOf(item: EditFormItem): number {
  let id = rowIds.get(item);
  if (id === undefined) {
    lastRowId += 1;
    id = lastRowId;
    rowIds.set(item, id);
  }
  return id;
}

function textStyleOf(item: EditFormItem, formStyle: TextStyle | undefined): TextStyle | undefined {
  if (item.isEditable === false) return { ...formStyle, color: color(NOT_EDITABLE_COLOR) };
  if (!item.isInputShown) return { ...formStyle, color: 'transparent' };
  return formStyle;
}

async function runTap(item: EditFormItem): Promise<void> {
  if (!item.onTap) return;
  try {
    const answer: unknown = await item.onTap();
    if (typeof answer === 'string') item.holder().text = answer;
  } catch (error) {
    devLog(`EditForm tap action failed: ${String(error)}`);
  }
}

function EditFormRow(props: { item: EditFormItem; form: EditFormProps }): React.ReactElement {
  const { item, form } = props;
  const hasTap = item.onTap !== undefined;
  // The row's title names its field for screen readers, whether it is a text or a view.
  const titleId = `edit-form-title-${rowIdOf(item)}`;
  const title =
    item.titleView !== undefined ? (
      <View style={styles.title} nativeID={titleId}>
        {item.titleView}
      </View>
    ) : (
      <View style={styles.title} nativeID={titleId}>
        <Text style={form.titleStyle}>
          {item.title ?? ''}
          {item.isRequired ? <Text style={styles.requiredMark}>*</Text> : null}
        </Text>
      </View>
    );
  const field = (
    <View style={styles.fieldLine}>
      <View style={styles.field}>
        <PrimaryTextField
          controller={item.holder()}
          hintText={item.hint}
          hintColor={form.hintColor}
          maxLines={1}
          keyboardType={item.keyboardType}
          inputFormatters={item.inputFormatters}
          textAlign="end"
          readOnly={hasTap || item.isReadOnly}
          enabled={item.isEditable ?? item.isInputShown}
          textStyle={textStyleOf(item, form.textStyle)}
          onTap={hasTap ? () => void runTap(item) : undefined}
          accessibilityLabel={item.title?.trim() || undefined}
          accessibilityLabelledBy={titleId}
          testID={item.key === undefined ? undefined : `edit-form-${item.key}`}
        />
      </View>
      <View style={{ width: w(SUFFIX_GAP) }} />
      {item.suffixBuilder?.()}
      {hasTap && item.isArrowShown ? (
        <Icon name="arrow_forward_ios" size={w(ARROW_SIZE)} color={color(ARROW_COLOR)} />
      ) : null}
    </View>
  );
  return (
    <View style={form.rowDecoration}>
      {item.rowBuilder ? (
        item.rowBuilder(title, field, item)
      ) : (
        <View style={styles.row}>
          {title}
          {field}
        </View>
      )}
    </View>
  );
}

/** A form of EditFormItem rows; the rows shown are always the controller's. */
export function EditForm(props: EditFormProps): React.ReactElement {
  const { controller } = props;
  const items = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.items,
    () => controller.items,
  );
  return (
    <View style={styles.column}>
      {items.map((item) => (
        <EditFormRow key={rowIdOf(item)} item={item} form={props} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { width: TITLE_COLUMN_WIDTH },
  requiredMark: { color: color(REQUIRED_MARK_COLOR) },
  fieldLine: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1 },
});
