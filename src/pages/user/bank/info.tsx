/*
 * Shows the bank card page in one of two forms: a large tap target for adding a card while the
 * list is empty, or a header above an overlapping stack of cards. The useBankInfo hook owns the
 * cards, the pick and the requests; the page only draws what it returns and lends it toTop, which
 * the hook runs after a pick. A picked card leaves the scrolling stack and is drawn above it by
 * PickedCardView, while the remaining StackCards close the gap. Both views draw their card through
 * CardFace, so a card looks the same in either place.
 */
import { useEffect, useRef } from 'react';
import {
  Animated,
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ImageSourcePropType,
} from 'react-native';

import { Colors, FontSize, Spacing } from '../../../config/theme_provider';
import type { UserBankCardData } from '../../../model/user/bank/bank_info_model';
import { EmptyWidget } from '../../../widget/empty_widget';
import { useNativeDriver } from '../../../widget/native_driver';
import { TitleBar } from '../../../widget/title_bar';
import { useBankInfo, type PickedCard } from './use_bank_info';
import { Glyph } from '../../../widget/glyph';

/** Height of a card face; each later card of the stack sits this far below the one before. */
export const CARD_HEIGHT = 180;
/**
 * Three cards have their tops at 0, 60 and 120, so the last face ends at 300 while stackHeight(3)
 * gives 360, which leaves one step free below it. The glide and the rise below use the same
 * distance.
 */
export const CARD_STEP = 60;
const ACCENT = Colors.danger;

/** Height of the stack's content for `count` shown cards. */
export const stackHeight = (count: number): number => CARD_HEIGHT + CARD_STEP * count;

/** The worker's bound cards as a stack of faces; a card picked out of it can be unbound. Adding a card needs certification. */
export function UserBankInfoPage() {
  const stack = useRef<ScrollView>(null);
  // Jumps without animation, so the scroll handler doesn't see a run of positions on the way up.
  // While the empty form is shown no ScrollView is mounted, the ref is unset and the call does
  // nothing.
  const toTop = () => stack.current?.scrollTo({ y: 0, animated: false });
  const { hasCards, cardCount, shownCards, isPicked, picked, pickCard, putBack, removeBankCard, handleGoToAddCreditCard } = useBankInfo(toTop);

  // While a card is picked out the stack stays at its top.
  const onStackScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // scrollEnabled stops only the user's dragging, so an offset from a scroll already under way
    // is corrected here. The test against 0 keeps the scroll event caused by toTop itself from
    // calling it again.
    if (isPicked && event.nativeEvent.contentOffset.y !== 0) toTop();
  };

  // hasCards counts the picked card too, so picking the only card keeps this form, with an empty
  // stack of height 180 and no strip. The index given to pickCard is a position in shownCards; it
  // also fits the full list because the hook ignores taps while a card is picked. Keys come from
  // cardId, so a card keeps its component, and can glide, when its index changes; a card without
  // an id is keyed by position instead.
  return (
    <View style={styles.page}>
      <TitleBar title="银行卡列表" />
      {!hasCards ? (
        <Pressable
          style={styles.emptyBody}
          onPress={() => void handleGoToAddCreditCard()}
          accessibilityRole="button"
          accessibilityLabel="请点击绑定银行卡"
          testID="bank-empty-add"
        >
          <View style={styles.emptyBox}>
            <EmptyWidget text="请点击绑定银行卡" imageColor={Colors.primary} textColor={Colors.primary} />
          </View>
        </Pressable>
      ) : (
        <View style={styles.body}>
          <View style={styles.header}>
            <Text style={styles.headerText}>我的卡</Text>
            <Pressable
              style={styles.plus}
              onPress={() => void handleGoToAddCreditCard()}
              accessibilityRole="button"
              accessibilityLabel="添加银行卡"
              testID="bank-add"
            >
              <PlusIcon />
            </Pressable>
          </View>
          {isPicked && <PickedCardView card={picked} onPutBack={putBack} onUnbind={removeBankCard} />}
          {isPicked && cardCount > 1 && (
            <Pressable onPress={putBack} accessibilityRole="button" accessibilityLabel="收起银行卡" testID="bank-stack-strip">
              <Image source={require<ImageSourcePropType>('../../../../assets/icons/user/bank-card-top.png')} style={styles.strip} resizeMode="stretch" />
            </Pressable>
          )}
          <ScrollView
            ref={stack}
            style={styles.stack}
            onScroll={onStackScroll}
            scrollEnabled={!isPicked}
            scrollEventThrottle={16}
            testID="bank-stack"
          >
            <View style={{ height: stackHeight(shownCards.length) }} testID="bank-stack-content">
              {shownCards.map((card, i) => (
                <StackCard key={card.cardId ?? `card-${i}`} card={card} index={i} onPress={() => pickCard(i)} />
              ))}
            </View>
          </ScrollView>
        </View>
      )}
    </View>
  );
}

type StackCardProps = { card: UserBankCardData; index: number; onPress: () => void };

/** A card of the stack at 60 × index from the top; it glides to a new place when the stack changes. */
function StackCard({ card, index, onPress }: StackCardProps) {
  // Kept in a ref so that the same animated value survives re-renders; a new one on each render
  // would lose a glide under way.
  const shift = useRef(new Animated.Value(0)).current;
  const fade = useRef(new Animated.Value(0)).current;
  // The index this card was last placed at, from which the next glide is measured.
  const lastIndex = useRef(index);

  // Runs on mount only, because fade never changes. A card put back was unmounted while it was
  // picked, so it fades in again.
  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: 200, useNativeDriver }).start();
  }, [fade]);

  useEffect(() => {
    // True on the first run, so a new card appears at its place without gliding.
    if (lastIndex.current === index) return;
    // The new `top` is already in the layout when this runs, so the shift starts the card at its
    // old place. Going from index 2 to 1 gives (2 - 1) × 60 = 60: top 60 plus 60 is the former
    // 120. Going back from 1 to 2 gives -60.
    shift.setValue((lastIndex.current - index) * CARD_STEP);
    lastIndex.current = index;
    Animated.timing(shift, { toValue: 0, duration: 220, useNativeDriver }).start();
  }, [index, shift]);

  // Only opacity and translateY are animated, which the native driver supports; it can't animate
  // `top`. The zIndex makes each later card cover the lower part of the one before.
  return (
    <Animated.View style={[styles.stackCard, { top: CARD_STEP * index, zIndex: index, opacity: fade, transform: [{ translateY: shift }] }]} testID={`bank-stack-card-${index}`}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        // The card's texts in the order they show.
        accessibilityLabel={[card.bankName, card.userName, card.cardTypeName, card.cardNumber].filter(Boolean).join(' ')}
        testID={`bank-card-${index}`}
      >
        <CardFace bankName={card.bankName} holder={card.userName} typeName={card.cardTypeName} number={card.cardNumber} />
      </Pressable>
    </Animated.View>
  );
}

/**
 * PickedCard names its fields differently from the stack's data (username, bankCard) and has empty
 * strings in place of missing values.
 */
type PickedCardViewProps = { card: PickedCard; onPutBack: () => void; onUnbind: () => void };

/** The picked card shown whole, rising out of the stack, with the way to unbind it. */
function PickedCardView({ card, onPutBack, onUnbind }: PickedCardViewProps) {
  const rise = useRef(new Animated.Value(0)).current;
  // The page mounts this view only while a card is picked, so each pick plays the rise from 0.
  useEffect(() => {
    Animated.spring(rise, { toValue: 1, useNativeDriver, speed: 18, bounciness: 4 }).start();
  }, [rise]);
  // At 0 the card sits 60 low, at 0.5 it sits 30 low, and at 1 it is in place. The range isn't
  // clamped, so a spring value of 1.05 would lift it 3 above its place before it settles.
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [CARD_STEP, 0] });

  return (
    <Animated.View style={[styles.picked, { opacity: rise, transform: [{ translateY }] }]} testID="bank-picked">
      <Pressable onPress={onPutBack} accessibilityRole="button" accessibilityLabel={`${card.bankName} ${card.bankCard}，点击收起`} testID="bank-picked-card">
        <CardFace bankName={card.bankName} holder={card.username} typeName={card.cardTypeName} number={card.bankCard} />
      </Pressable>
      <Pressable onPress={onUnbind} style={styles.unbind} accessibilityRole="button" accessibilityLabel="解除绑定" testID="bank-unbind">
        <Text style={styles.unbindText}>解除绑定</Text>
      </Pressable>
    </Animated.View>
  );
}

type CardFaceProps = { bankName?: string; holder?: string; typeName?: string; number?: string };

/**
 * Missing texts leave their line empty. The fixed height of CARD_HEIGHT is what the stack's
 * arithmetic relies on, so the face must not grow with its content; long texts are cut to one line
 * instead.
 */
function CardFace({ bankName, holder, typeName, number }: CardFaceProps) {
  return (
    <ImageBackground source={require<ImageSourcePropType>('../../../../assets/icons/user/bank-card-image.png')} resizeMode="cover" style={styles.face} imageStyle={styles.faceImage}>
      <View style={styles.faceTop}>
        <View style={styles.faceNames}>
          <Text style={styles.bankName} numberOfLines={1}>
            {bankName}
          </Text>
          <Text style={styles.holder} numberOfLines={1}>
            {holder}
          </Text>
        </View>
        <Image source={require<ImageSourcePropType>('../../../../assets/icons/user/bank-card-logo.png')} style={styles.logo} />
      </View>
      <View style={styles.faceBottom}>
        <Text style={styles.typeName} numberOfLines={1} ellipsizeMode="tail">
          {typeName}
        </Text>
        <Text style={styles.number} numberOfLines={1} ellipsizeMode="tail">
          {number}
        </Text>
      </View>
    </ImageBackground>
  );
}

function PlusIcon() {
  return (
    <Glyph name="plus" size={28} color={Colors.body2} />
  );
}

/**
 * The header's right padding is 6 less because the 28-wide plus is centred in a 40-wide box with 6
 * spare on each side: 9 + 6 puts its edge at 15 again.
 */
const SIDE = 15;

/**
 * The picked card and the stack cards use the same side margin, so a face keeps its width when it
 * leaves the stack. The stack's shadow points upwards, onto the card that is being covered.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.scaffold },
  emptyBody: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyBox: { width: 160, height: 160 },
  body: { flex: 1 },
  header: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: SIDE, paddingRight: SIDE - 6 },
  headerText: { fontSize: FontSize.subtitle, fontWeight: '500', color: Colors.body2 },
  plus: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  picked: { paddingHorizontal: SIDE },
  unbind: { alignSelf: 'flex-end', paddingVertical: 10, paddingLeft: 12 },
  unbindText: { fontSize: FontSize.subtitle, color: ACCENT },
  strip: { width: '100%', height: 30 },
  stack: { flex: 1 },
  stackCard: { position: 'absolute', left: SIDE, right: SIDE, borderRadius: 10, boxShadow: `0px -2px 6px ${Colors.shadow12}` },
  face: { height: CARD_HEIGHT, borderRadius: 10, overflow: 'hidden', paddingHorizontal: Spacing.wide, paddingTop: 10, paddingBottom: 18, justifyContent: 'space-between' },
  faceImage: { borderRadius: 10 },
  faceTop: { flexDirection: 'row', justifyContent: 'space-between' },
  faceNames: { flex: 1 },
  bankName: { fontSize: FontSize.title, color: Colors.white, fontWeight: '500' },
  holder: { marginTop: 4, fontSize: FontSize.subtitle, color: Colors.white },
  logo: { width: 55, height: 55, marginTop: 2 },
  faceBottom: { flexDirection: 'row', alignItems: 'flex-end' },
  typeName: { flex: 1, fontSize: FontSize.subtitle, color: Colors.white },
  number: { flex: 2, fontSize: FontSize.title, color: Colors.white, textAlign: 'right', letterSpacing: 1 },
});
