import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize } from '../../config/theme_provider';
import { LOAD_MORE_TEXT, LoadingStatus } from './refresh_state';
import { useStoreValue, type ReadableStore } from './value_store';

const FOOTER_PADDING_TOP = 20;
const FOOTER_PADDING_BOTTOM = 10;
/** The small spinner's size on every platform. */
const SPINNER_SIZE = 20;

export type LoadMoreWidgetProps = { status: LoadingStatus; text: string };

/** The footer of a list, following the owner's load-more state, with the space under it. */
export function LoadMoreFooter({ status, bottomInset }: { status: ReadableStore<LoadingStatus>; bottomInset: number }) {
  const value = useStoreValue(status);
  return (
    <>
      <LoadMoreWidget status={value} text={LOAD_MORE_TEXT[value]} />
      {bottomInset > 0 ? <View style={{ height: bottomInset }} testID="list-bottom-inset" /> : null}
    </>
  );
}

/** The load-more footer row. */
export function LoadMoreWidget({ status, text }: LoadMoreWidgetProps) {
  const isLoading = status === LoadingStatus.STATUS_LOADING;
  return (
    <View style={styles.footer} testID="load-more-footer">
      {/* Kept mounted: a page asked for while the list scrolls shows the spinner without making it. */}
      <ActivityIndicator size="small" accessibilityLabel={text} animating={isLoading} style={isLoading ? null : styles.gone} />
      {FOOTER_GAP}
      <Text style={styles.footerText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // As high with the spinner as without it: the list's length stays put while a page loads.
  footer: {
    paddingTop: FOOTER_PADDING_TOP,
    paddingBottom: FOOTER_PADDING_BOTTOM,
    minHeight: FOOTER_PADDING_TOP + SPINNER_SIZE + FOOTER_PADDING_BOTTOM,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  footerGap: { width: 5 },
  gone: { display: 'none' },
  footerText: { fontSize: FontSize.small, color: Colors.grey55 },
});

const FOOTER_GAP = <View style={styles.footerGap} />;
