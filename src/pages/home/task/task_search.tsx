import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, type TextInput, type ImageSourcePropType } from 'react-native';

import { Colors, noFocusRing, FontSize, Spacing } from '../../../config/theme_provider';
import type { TaskInfoData } from '../../../model/task/task_info_model';
import { HomeServer } from '../../../servers/home/home_server';
import { ClearableTextField } from '../../../widget/clearable_text_field';
import { KeyboardDismissArea } from '../../../widget/keyboard_dismiss_area';
import { PagedListView, usePagedList } from '../../../widget/paged_list';
import { TitleBar } from '../../../widget/title_bar';
import { buildTaskRow, taskRowKey, useTaskRowHeight } from './task_item';

/** Tasks whose name holds the typed text; nothing is asked for until the worker submits. */
export function TaskSearchPage() {
  const [search, setSearch] = useState('');
  // Pages always send the field's text of the moment, even when edited after the last search.
  const searchRef = useRef('');
  const inputRef = useRef<TextInput>(null);
  const clearFrame = useRef<number | null>(null);

  const list = usePagedList<TaskInfoData>({
    fetchPage: ({ lastId, isShowLoading }) => HomeServer.getTaskAllList(isShowLoading, lastId, { search: searchRef.current }),
    keyOf: (task) => task.id,
  });
  const { loadFirst: _handleSearch } = list;

  const onChangeText = useCallback((text: string) => {
    searchRef.current = text;
    setSearch(text);
  }, []);

  /** Empties the field after the current frame; the results stay. */
  const onClear = useCallback(() => {
    if (clearFrame.current !== null) cancelAnimationFrame(clearFrame.current);
    clearFrame.current = requestAnimationFrame(() => {
      clearFrame.current = null;
      inputRef.current?.clear();
      onChangeText('');
    });
  }, [onChangeText]);

  useEffect(
    () => () => {
      if (clearFrame.current !== null) cancelAnimationFrame(clearFrame.current);
      inputRef.current?.blur();
    },
    [],
  );

  const rowHeight = useTaskRowHeight();
  return (
    <KeyboardDismissArea testID="task-search-page" style={styles.page}>
      <TitleBar title="任务搜索" backColor={Colors.greyIcon} />
      {/* Taps on the field stay with it (the page around it takes the focus away). */}
      <ClearableTextField
        style={styles.field}
        onPressRow={() => inputRef.current?.focus()}
        leading={<Image source={require<ImageSourcePropType>('../../../../assets/icons/other/search.png')} style={styles.magnifier} resizeMode="contain" />}
        inputRef={inputRef}
        testID="task-search-input"
        accessibilityLabel="请输入搜索信息"
        inputStyle={styles.input}
        value={search}
        onChangeText={onChangeText}
        placeholder="请输入搜索信息"
        placeholderTextColor={Colors.grey}
        autoFocus
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={() => void _handleSearch()}
        numberOfLines={1}
        autoCorrect={false}
        clearHitSlop={10}
        clearStyle={styles.clear}
        glyph={CLEAR_GLYPH}
        onClear={onClear}
        clearTestID="task-search-clear"
      />
      <PagedListView list={list} testID="task-list" itemBuilder={buildTaskRow} keyExtractor={taskRowKey} rowHeight={rowHeight} />
    </KeyboardDismissArea>
  );
}

/** The back arrow of this screen, in its darker grey. */
/** A circled cross (drawn at 18 in an 18-unit box: the same figure scaled to 24 units). */
const CLEAR_GLYPH = { size: 18, color: Colors.greyC0 };

/** Browsers draw a focus ring around text fields; this field has no border line. */

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.scaffold },
  field: {
    height: 46,
    marginHorizontal: Spacing.wide,
    marginVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 4,
    backgroundColor: Colors.white,
    flexDirection: 'row',
    alignItems: 'center',
  },
  magnifier: { width: 22, height: 22, marginRight: 8, tintColor: Colors.grey },
  input: { flex: 1, height: '100%', padding: 0, fontSize: FontSize.body, color: Colors.body2, borderWidth: 0, ...noFocusRing },
  clear: { marginLeft: 8 },
});
