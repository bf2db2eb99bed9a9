/*
 * Fetches the bank list once the page mounts, keeps the full list beside the filtered one, and
 * closes the page with the chosen bank as its result. Typing goes through handleSearchBank, which
 * runs searchBanks over the full list and feeds the rows; tapping a row goes through choose, which
 * pops the route. A failed fetch leaves both lists empty, and the page then shows the empty notice
 * in place of rows.
 */
import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, FontSize, Spacing } from '../../../config/theme_provider';
import type { BankCardInfoData } from '../../../model/user/bank/bank_info_model';
import { AppNavigator } from '../../../routes/navigation';
import { UserServer } from '../../../servers/user/user_server';
import { clearAfterFrame } from '../../../util/field_text';
import { useService } from '../../../util/call_service';
import { EmptyWidget } from '../../../widget/empty_widget';
import { KeyboardDismissArea } from '../../../widget/keyboard_dismiss_area';
import { ClearableTextField } from '../../../widget/clearable_text_field';
import { TitleBar } from '../../../widget/title_bar';
import { BANK_CLEAR_GLYPH, bankStyles } from './bank_widgets';

/** What the picker hands back to the screen that opened it. */
export type ChosenBank = { name: string; key: string };

/** The banks whose name contains `text` exactly (case and spaces as typed), in list order; empty text keeps all. */
export function searchBanks(banks: readonly BankCardInfoData[], text: string): BankCardInfoData[] {
  // A copy, because the parameter is readonly while the return type is a plain array the caller
  // may change.
  if (text === '') return [...banks];
  // A bank without a name can't match any typed text, so it shows only while the search is empty.
  // With "ICBC" and "icbc bank" in the list, typing "icbc" keeps only the second.
  return banks.filter((bank) => bank.bankName !== undefined && bank.bankName.includes(text));
}

/** Choosing the issuing bank from the back end's list, filtered as the worker types. Opened for a result. */
export function UserBankListPage() {
  // The full list as fetched. Each search starts from it, so it must not be narrowed.
  const [allBanks, setAllBanks] = useState<BankCardInfoData[]>([]);
  const [shownBanks, setShownBanks] = useState<BankCardInfoData[]>([]);
  // Tells whether the back end returned any bank, not whether the search found one. A search
  // without matches therefore shows an empty list, while EmptyWidget is kept for when nothing was
  // fetched.
  const [hasBanks, setHasBanks] = useState(false);
  const [search, setSearch] = useState('');
  const call = useService();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const getBankList = async () => {
      const outcome = await call(() => UserServer.getBankCardInfoList());
      // On failure the states keep their initial values, so EmptyWidget stays on screen.
      if (outcome.kind !== 'ok') return;
      setHasBanks(outcome.data.length > 0);
      setAllBanks(outcome.data);
      setShownBanks(outcome.data);
    };
    // An effect may return only a cleanup function, not a promise, so the async work sits in an
    // inner function and its promise is dropped here.
    void getBankList();
  }, [call]);

  // Filters allBanks rather than the rows now shown, so deleting a character brings back banks
  // that the longer text had excluded.
  const handleSearchBank = (text: string) => {
    setSearch(text);
    setShownBanks(searchBanks(allBanks, text));
  };

  // Restores the full list directly, without going through handleSearchBank; the field's own text
  // is emptied separately by clearAfterFrame.
  const clearSearch = () => {
    setShownBanks(allBanks);
    clearAfterFrame(setSearch);
  };

  // Both fields of the result are strings: a bank lacking a name or id is handed back with ''
  // there, so the opener needs no undefined check.
  const choose = (bank: BankCardInfoData) => {
    const result: ChosenBank = { name: bank.bankName ?? '', key: bank.id ?? '' };
    AppNavigator.popWithResult(result);
  };

  // The list handles taps while the keyboard is up, so the first tap on a row chooses it instead
  // of only closing the keyboard. A bank without an id falls back to its position in the shown
  // rows as its key.
  return (
    <View style={styles.page}>
      <TitleBar title="选择发卡银行" />
      <KeyboardDismissArea style={[styles.body, { paddingBottom: insets.bottom }]}>
        <ClearableTextField
          value={search}
          onChangeText={handleSearchBank}
          placeholder="请输入搜索信息"
          placeholderTextColor={Colors.greyAA}
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.search}
          leading={<Image source={require<ImageSourcePropType>('../../../../assets/icons/other/search.png')} style={styles.searchIcon} resizeMode="contain" />}
          inputStyle={styles.searchInput}
          accessibilityLabel="搜索银行"
          testID="bank-search"
          clearStyle={bankStyles.clear}
          glyph={BANK_CLEAR_GLYPH}
          onClear={clearSearch}
        />
        {hasBanks ? (
          <FlatList
            data={shownBanks}
            keyExtractor={(bank, i) => bank.id ?? `bank-${i}`}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <Pressable
                onPress={() => choose(item)}
                style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
                accessibilityRole="button"
                accessibilityLabel={item.bankName ?? ''}
                testID={`bank-row-${item.id ?? ''}`}
              >
                <Text style={styles.rowText}>{item.bankName}</Text>
              </Pressable>
            )}
          />
        ) : (
          <EmptyWidget text="暂无更多信息" />
        )}
      </KeyboardDismissArea>
    </View>
  );
}

/**
 * The search field's height of 36 with a radius of 18 gives fully round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.scaffold },
  body: { flex: 1, cursor: 'auto' },
  search: {
    height: 36,
    borderRadius: 18,
    backgroundColor: Colors.greyF0,
    marginHorizontal: Spacing.side,
    marginVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
  },
  searchIcon: { width: 16, height: 16 },
  searchInput: { flex: 1, height: '100%', fontSize: FontSize.body, color: Colors.body2, paddingHorizontal: 8, borderWidth: 0, outlineWidth: 0 },
  row: {
    backgroundColor: Colors.white,
    paddingHorizontal: Spacing.side,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  rowPressed: { backgroundColor: Colors.pressed },
  rowText: { fontSize: FontSize.body, color: Colors.body2 },
});
