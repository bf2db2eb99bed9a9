import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { UserInfoModel } from '../../model/user/user_info_model';
import { UserServer } from '../../servers/user/user_server';
import { useService } from '../../util/call_service';


/**
 * The profile of a screen: read when the screen is created and again whenever the worker comes back
 * from a screen it opened through `openFrom`. Only a 10000 reply replaces what is shown; anything
 * else (a refusal, a failure, a reply after the screen closed) changes nothing.
 */
export function useUserInfo() {
  const [userInfo, setUserInfo] = useState<UserInfoModel>();
  const call = useService();
  const hasOpened = useRef(false);

  /** Answers whether the profile was replaced. */
  const _handleGetUserInfo = useCallback(async (): Promise<boolean> => {
    const outcome = await call(() => UserServer.getUserInfo());
    if (outcome.kind !== 'ok') return false;
    setUserInfo(outcome.data);
    return true;
  }, [call]);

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

  return { userInfo, _handleGetUserInfo, openFrom };
}
