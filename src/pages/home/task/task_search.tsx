import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, TextInput, type ImageSourcePropType } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { Colors, noFocusRing } from '../../../config/theme_provider';
import type { TaskInfoData } from '../../../model/task/task_info_model';
import { HomeServer } from '../../../servers/home/home_server';
import { usePagedList } from '../../../util/use_paged_list';
import { KeyboardDismissArea } from '../../../widget/keyboard_dismiss_area';
import { PagedListView } from '../../../widget/paged_list_view';
import { TitleBar } from '../../../widget/title_bar';
import { buildTaskRow, taskRowKey } from './task_item';

/** Tasks whose name holds the typed text; nothing is asked for until the worker submits. */
export function TaskSearchPage() {
  const [search, setSearch] = useState('');
  // Pages always send the field's text of the moment, even when edited after the last search.
  const searchRef = useRef('');
  const inputRef = useRef<TextInput>(null);
  const clearFrame = useRef<number | null>(null);

  const list = usePagedList<TaskInfoData>({
    fetchPage: async ({ lastId, isShowLoading }) => {
      const reply = await HomeServer.getTaskAllList(isShowLoading, lastId, { search: searchRef.current });
      return { code: reply.code, list: reply.data };
    },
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

  return (
    <KeyboardDismissArea testID="task-search-page" style={styles.page}>
      <TitleBar title="任务搜索" backColor={Colors.greyIcon} />
      {/* Taps on the field stay with it (the page around it takes the focus away). */}
      <Pressable accessible={false} style={styles.field} onPress={() => inputRef.current?.focus()}>
        <Image source={require<ImageSourcePropType>('../../../../assets/icons/other/search.png')} style={styles.magnifier} resizeMode="contain" />
        <TextInput
          ref={inputRef}
          testID="task-search-input"
          accessibilityLabel="请输入搜索信息"
          style={styles.input}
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
        />
        {search !== '' ? (
          <Pressable testID="task-search-clear" accessibilityRole="button" accessibilityLabel="清除" hitSlop={10} onPress={onClear} style={styles.clear}>
            <ClearIcon />
          </Pressable>
        ) : null}
      </Pressable>
      <PagedListView list={list} testID="task-list" itemBuilder={buildTaskRow} keyExtractor={taskRowKey} />
    </KeyboardDismissArea>
  );
}

/** The back arrow of this screen, in its darker grey. */
/** A circled cross. */
function ClearIcon() {
  return (
    <Svg width={18} height={18} viewBox="0 0 18 18">
      <Circle cx={9} cy={9} r={9} fill={Colors.greyC0} />
      <Path d="M6 6 L12 12 M12 6 L6 12" stroke={Colors.white} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}

/** Browsers draw a focus ring around text fields; this field has no border line. */

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.scaffold },
  field: {
    height: 46,
    marginHorizontal: 20,
    marginVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 4,
    backgroundColor: Colors.white,
    flexDirection: 'row',
    alignItems: 'center',
  },
  magnifier: { width: 22, height: 22, marginRight: 8, tintColor: Colors.grey },
  input: { flex: 1, height: '100%', padding: 0, fontSize: 14, color: Colors.body2, borderWidth: 0, ...noFocusRing },
  clear: { marginLeft: 8 },
});
