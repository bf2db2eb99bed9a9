import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type LayoutChangeEvent } from 'react-native';

import { Colors, noFocusRing } from '../config/theme_provider';
import { limitLength } from '../util/precision_limit_formatter';
import { oneTimeCodeProps } from './entry_props';

/** Kind of characters a CellInput accepts. */
export enum InputType {
  number = 'number',
}

const ACCEPTED: Record<InputType, RegExp> = { [InputType.number]: /[^0-9]/g };

export type CellInputProps = {
  inputCompleteCallback: (code: string) => void;
  cellCount?: number;
  inputType?: InputType;
  autoFocus?: boolean;
  borderRadius?: number;
  /** Fill of every cell and border of the cells that are not current. */
  solidColor?: string;
  /** Border of the current cell. */
  strokeColor?: string;
  fontSize?: number;
  accessibilityLabel?: string;
  /** The cells take the code the phone was just sent by SMS: the keyboard offers it. */
  isOneTimeCode?: boolean;
  testID?: string;
};

/** Side of a cell where its slot has room for it, with 3 of space on each side. */
const CELL_SIZE = 42;
const CELL_SPACE = 3;

/**
 * A row of boxed cells over a hidden entry: the worker sees only the cells, each showing one typed
 * digit, and the next cell to fill outlined. Reports the code each time all cells are filled.
 * Where six 48-wide slots do not fit (a narrow phone), the cells shrink and stay square.
 */
export function CellInput({
  inputCompleteCallback,
  cellCount = 6,
  inputType = InputType.number,
  autoFocus = false,
  borderRadius = 0,
  solidColor = Colors.cellFill,
  strokeColor = Colors.cellStroke,
  fontSize = 20,
  accessibilityLabel = `请输入${cellCount}位数字`,
  isOneTimeCode = false,
  testID = 'cell-input',
}: CellInputProps) {
  const [text, setText] = useState('');
  const [cellSize, setCellSize] = useState(CELL_SIZE);
  const onSlotLayout = (event: LayoutChangeEvent) => {
    const size = Math.min(CELL_SIZE, Math.floor(event.nativeEvent.layout.width - CELL_SPACE * 2));
    if (size > 0 && size !== cellSize) setCellSize(size);
  };

  const onChangeText = (value: string) => {
    const next = limitLength(text, value.replace(ACCEPTED[inputType], ''), cellCount);
    if (next === text) return;
    setText(next);
    if (next.length === cellCount) inputCompleteCallback(next);
  };

  return (
    <View style={styles.strip}>
      <View style={styles.cells}>
        {Array.from({ length: cellCount }, (_, i) => (
          <View key={i} style={styles.slot} onLayout={i === 0 ? onSlotLayout : undefined}>
            <View
              testID={`${testID}-cell-${i}`}
              style={[
                styles.cell,
                { borderRadius, backgroundColor: solidColor, borderColor: i === text.length ? strokeColor : solidColor },
              ]}
            >
              <Text style={[styles.digit, { fontSize: Math.min(fontSize, Math.round(cellSize * 0.6)) }]}>{text[i] ?? ''}</Text>
            </View>
          </View>
        ))}
      </View>
      <TextInput
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        value={text}
        onChangeText={onChangeText}
        autoFocus={autoFocus}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="off"
        autoCorrect={false}
        {...(isOneTimeCode ? oneTimeCodeProps : null)}
        caretHidden
        selectionColor="transparent"
        underlineColorAndroid="transparent"
        style={[styles.entry, noFocusRing]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: 48, justifyContent: 'center' },
  cells: { flexDirection: 'row', height: 48 },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: CELL_SPACE },
  cell: { width: '100%', maxWidth: CELL_SIZE, aspectRatio: 1, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  digit: { fontWeight: '500' },
  entry: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    color: 'transparent',
    backgroundColor: 'transparent',
    borderWidth: 0,
    padding: 0,
    outlineWidth: 0,
  },
});
