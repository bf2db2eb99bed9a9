import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { UserInfoModel } from '../../model/user/user_info_model';
import { UserServer } from '../../servers/user/user_server';
import { useService } from '../../util/call_service';
import { LoadingStatus } from '../../widget/paged_list';


/**
 * The profile of a screen: read when the screen is created and again whenever the worker comes back
 * from a screen it opened through `openFrom`. Only a 10000 reply replaces what is shown and ends a
 * pull-down refresh; anything else (a refusal, a failure, a reply after the screen closed) changes
 * nothing, so a failed refresh keeps its header until a later read succeeds.
 */
export function useUserInfo() {
  const [userInfo, setUserInfo] = useState<UserInfoModel>();
  const [refreshStatus, setRefreshStatus] = useState<LoadingStatus>(LoadingStatus.STATUS_IDLE);
  const call = useService();
  const hasOpened = useRef(false);

  /** `isShowLoading`: the pull-down refresh, which shows the refreshing header while it runs. */
  const _handleGetUserInfo = useCallback(
    async (isShowLoading = false): Promise<void> => {
      if (isShowLoading) setRefreshStatus(LoadingStatus.STATUS_LOADING);
      const outcome = await call(() => UserServer.getUserInfo());
      if (outcome.kind !== 'ok') return;
      setUserInfo(outcome.data);
      setRefreshStatus(LoadingStatus.STATUS_IDLE);
    },
    [call],
  );

  useEffect(() => {
    void _handleGetUserInfo();
  }, [_handleGetUserInfo]);

  useFocusEffect(
    useCallback(() => {
      if (!hasOpened.current) return;
      hasOpened.current = false;
      void _handleGetUserInfo();
    }, [_handleGetUserInfo]),
  );

  /** Runs a navigation that opens another screen; the profile is read again on return. */
  const openFrom = useCallback((open: () => void) => {
    hasOpened.current = true;
    open();
  }, []);

  return { userInfo, refreshStatus, _handleGetUserInfo, openFrom };
}
