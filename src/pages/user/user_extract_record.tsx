/*
 * Lists past withdrawals page by page, one card per record. usePagedList fetches and holds the
 * rows, the page starts the first load on mount, and PagedListView calls the row builder for what
 * has arrived. Each card turns its status into a coloured label through statusLabelOf and fills in
 * missing fields with fixed text.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ExtractRecordData } from '../../model/user/extract_model';
import { UserServer } from '../../servers/user/user_server';
import { PagedListView, usePagedList } from '../../widget/paged_list';
import { TitleBar } from '../../widget/title_bar';
import { Colors, FontSize, Spacing } from '../../config/theme_provider';

/**
 * One object shared by three statuses, so wait, checking and defer cannot drift apart in text or
 * colour.
 */
const WAITING = { text: '待审核', color: Colors.actionBlue } as const;

/** The label of a review status; any status not listed has none. */
export const EXTRACT_STATUS_LABELS: Readonly<Record<string, { text: string; color: string }>> = {
  wait: WAITING,
  checking: WAITING,
  defer: WAITING,
  fchecked: { text: '支付成功', color: Colors.body1 },
  refuse: { text: '支付失败', color: Colors.orange },
};

/**
 * The own-property test matters because a plain object also inherits names: "constructor" would
 * otherwise find a function and pass for a label. Here it gives undefined, as does a missing
 * status, while "defer" gives 待审核.
 */
export function statusLabelOf(status: string | undefined) {
  return status !== undefined && Object.prototype.hasOwnProperty.call(EXTRACT_STATUS_LABELS, status) ? EXTRACT_STATUS_LABELS[status] : undefined;
}

/** The worker's past withdrawals, ten per page, newest first as the back end sends them. */
export function UserExtractRecordPage() {
  const list = usePagedList<ExtractRecordData>({
    fetchPage: ({ lastId, isShowLoading }) => UserServer.getExtractRecordList(lastId, isShowLoading),
    keyOf: (record) => record.recordId,
  });
  const { loadFirst: handleGetExtractRecordList } = list;

  // Runs after the first render, and again only if loadFirst becomes a different function.
  useEffect(() => {
    void handleGetExtractRecordList();
  }, [handleGetExtractRecordList]);

  return (
    <View style={styles.page} testID="extract-record-page">
      <TitleBar title="提现记录" />
      <View style={styles.rule} />
      <PagedListView list={list} testID="extract-record-list" itemBuilder={buildExtractRecordRow} keyExtractor={recordKey} />
    </View>
  );
}

/**
 * A record without an id is keyed by position, so the third row becomes "row-2". That holds as
 * long as rows are added at the end and not inserted above.
 */
const recordKey = (record: ExtractRecordData, index: number): string => record.recordId ?? `row-${index}`;

function buildExtractRecordRow(record: ExtractRecordData) {
  return <ExtractRecordRow record={record} />;
}

/**
 * An unknown status leaves the label out altogether. A missing amount shows 0.00, but a present
 * one is printed unformatted, so 0 appears as "0" and 12.5 as "12.5".
 */
export function ExtractRecordRow({ record }: { record: ExtractRecordData }) {
  const label = statusLabelOf(record.status);
  // A real boolean is needed for the && in the markup: an empty mark used there directly would put
  // a bare string inside a View, and React Native accepts strings only inside Text.
  const hasMark = record.mark !== undefined && record.mark !== '';
  return (
    <View style={styles.card} testID={`extract-row-${record.recordId ?? ''}`}>
      <View style={styles.head}>
        <Text style={styles.headTitle}>提现</Text>
        {label && (
          <Text style={[styles.status, { color: label.color }]} testID="extract-record-status">
            {label.text}
          </Text>
        )}
      </View>
      <View style={styles.figures}>
        <View style={styles.amount}>
          <Text style={styles.caption}>金额：</Text>
          <Text style={styles.amountText} numberOfLines={1} testID="extract-record-amount">
            {record.vPoint === undefined ? '0.00' : String(record.vPoint)}
          </Text>
        </View>
        <Text style={styles.time} numberOfLines={1}>
          <Text style={styles.caption}>时间：</Text>
          {record.time ?? '--'}
        </Text>
      </View>
      {hasMark && (
        <Text style={styles.mark} testID="extract-record-mark">
          <Text style={styles.caption}>审核备注：</Text>
          {record.mark}
        </Text>
      )}
    </View>
  );
}

/**
 * Only the amount side may shrink, so a very long amount is cut short on its single line while the
 * time keeps its width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.scaffold },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider },
  card: { backgroundColor: Colors.white, borderRadius: 4, marginHorizontal: Spacing.wide, marginTop: 10, paddingHorizontal: Spacing.side },
  head: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 0.5,
    borderBottomColor: Colors.greyEA,
  },
  headTitle: { fontSize: FontSize.title, fontWeight: '500', color: Colors.body2 },
  status: { fontSize: FontSize.body },
  figures: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  amount: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginRight: 10 },
  caption: { color: Colors.grey77, fontSize: FontSize.small },
  amountText: { fontSize: FontSize.subtitle, fontWeight: '500', color: Colors.body2, flexShrink: 1 },
  time: { fontSize: FontSize.small, color: Colors.body2 },
  mark: { fontSize: FontSize.small, color: Colors.body2, lineHeight: 19, paddingBottom: 12 },
});
