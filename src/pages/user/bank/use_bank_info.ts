/*
 * Loads the bound cards and the certification status on mount, and gives the page its pick, unbind
 * and add actions. Picking changes only an index, from which the picked card and the remaining
 * stack are worked out on each render. Unbinding goes through a confirmation, then the request,
 * then a local removal followed by a delayed reload. Adding a card goes by the remembered
 * certification status and asks the back end again unless that status is already certified.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { UserBankCardData } from '../../../model/user/bank/bank_info_model';
import { RealNameStatus } from '../../../model/user/user_info_model';
import { AppNavigator } from '../../../routes/navigation';
import { UserServer } from '../../../servers/user/user_server';
import { useService } from '../../../util/call_service';
import { CustomDialog } from '../../../widget/feedback/dialog_widget';

const RELOAD_DELAY_MS = 100;

/** The picked-out card, as the card face and the unbinding read it. */
export type PickedCard = { bankName: string; username: string; bankCard: string; cardId: string; cardTypeName: string };
const NO_CARD: PickedCard = { bankName: '', username: '', bankCard: '', cardId: '', cardTypeName: '' };

function pickedFrom(card: UserBankCardData | undefined): PickedCard {
  if (card === undefined) return NO_CARD;
  return {
    bankName: card.bankName ?? '',
    username: card.userName ?? '',
    bankCard: card.cardNumber ?? '',
    cardId: card.cardId ?? '',
    cardTypeName: card.cardTypeName ?? '',
  };
}

/**
 * The bound cards and the one picked out of the stack. Only the cards and the picked index are
 * stored; the stack shows the others. `onPicked` runs after a card is picked out.
 */
export function useBankInfo(onPicked: () => void) {
  const [cards, setCards] = useState<readonly UserBankCardData[]>([]);
  // Counts in `cards`, not in shownCards.
  const [pickedIndex, setPickedIndex] = useState<number | undefined>(undefined);
  // A ref, since no drawn output depends on it.
  const certification = useRef<number>(RealNameStatus.none);
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const call = useService();

  // Compared with undefined because index 0 is a valid pick.
  const isPicked = pickedIndex !== undefined;
  const picked = pickedFrom(isPicked ? cards[pickedIndex] : undefined);
  // With cards A, B, C and index 1 picked, the stack shows A and C at positions 0 and 1.
  const shownCards = isPicked ? cards.filter((_, i) => i !== pickedIndex) : cards;

  const getBankList = useCallback(async () => {
    const outcome = await call(() => UserServer.getUserBankCardList());
    if (outcome.kind !== 'ok') return;
    setCards(outcome.data);
    // The old index could point at another card in the new list. A failed load returns earlier and
    // keeps both list and pick.
    setPickedIndex(undefined);
  }, [call]);

  const getUserValidationInfo = useCallback(async () => {
    const outcome = await call(() => UserServer.getUserInfo());
    if (outcome.kind === 'ok') certification.current = outcome.data.rnStatus ?? RealNameStatus.none;
  }, [call]);

  useEffect(() => {
    void getBankList();
    void getUserValidationInfo();
    // Cancels a reload still waiting when the page closes.
    return () => clearTimeout(reloadTimer.current);
  }, [getBankList, getUserValidationInfo]);

  const pickCard = (index: number) => {
    // While a card is picked, stack positions no longer match `cards`, so a second pick is ignored
    // until the first is put back.
    if (isPicked || cards[index] === undefined) return;
    setPickedIndex(index);
    onPicked();
  };

  const putBack = () => setPickedIndex(undefined);

  const postRemoveInfo = async () => {
    // Taken before the request, so the removal below uses the index that belongs to the cardId
    // sent.
    const index = pickedIndex;
    const outcome = await call(() => UserServer.removeBankCardBind(picked.cardId));
    if (outcome.kind !== 'ok') return;
    // The unbound card leaves the stack at once; the list is fetched again shortly after.
    setCards((now) => now.filter((_, i) => i !== index));
    // Without this, the index would now select the card after the removed one.
    setPickedIndex(undefined);
    reloadTimer.current = setTimeout(() => void getBankList(), RELOAD_DELAY_MS);
  };

  const removeBankCard = () => {
    CustomDialog.customConfirmLayer({
      title: '银行卡解除绑定',
      contextText: '您是否确认解除绑定该银行卡！',
      cancelText: '取消',
      confirmText: '确认',
      confirmCallback: () => void postRemoveInfo(),
    });
  };

  const handleGoToAddCreditCard = async () => {
    if (certification.current === RealNameStatus.certified) {
      AppNavigator.pushNamed('/user/bank/add');
      return;
    }
    const outcome = await call(() => UserServer.getUserInfo());
    if (outcome.kind !== 'ok') return;
    const status = outcome.data.rnStatus ?? RealNameStatus.none;
    if (status === RealNameStatus.certified) {
      AppNavigator.pushNamed('/user/bank/add');
    } else if (status === RealNameStatus.none) {
      CustomDialog.customConfirmLayer({
        title: '实名认证',
        contextText: '您还未实名认证，请尽快前往',
        cancelText: '取消',
        confirmText: '前往',
        // Reads the status again after the certification page returns, so the next tap on add can
        // go straight on.
        confirmCallback: () => {
          void AppNavigator.pushNamedForResult('/user/certification').then(() => getUserValidationInfo());
        },
      });
    } else {
      CustomDialog.showCustomText('您还有实名任务正在进行中', 1500, 'warn');
    }
  };

  return {
    hasCards: cards.length > 0,
    cardCount: cards.length,
    shownCards,
    isPicked,
    picked,
    pickCard,
    putBack,
    removeBankCard,
    handleGoToAddCreditCard,
  };
}
