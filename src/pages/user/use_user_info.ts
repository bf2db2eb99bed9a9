import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { SUCCESS_CODE } from '../../config/http_config';
import type { UserInfoModel } from '../../model/user/user_info_model';
import { UserServer } from '../../servers/user/user_server';
import { useIsMounted } from '../../util/use_is_mounted';


/**
 * The profile of a screen: read when the screen is created and again whenever the worker comes back
 * from a screen it opened through `openFrom`. Only a 10000 reply replaces what is shown; anything
 * else (a refusal, a failure, a reply after the screen closed) changes nothing.
 */
export function useUserInfo() {
  const [userInfo, setUserInfo] = useState<UserInfoModel>();
  const isMounted = useIsMounted();
  const hasOpened = useRef(false);

  /** Answers whether the profile was replaced. */
  const _handleGetUserInfo = useCallback(async (): Promise<boolean> => {
    try {
      const reply = await UserServer.getUserInfo();
      if (reply.code !== SUCCESS_CODE || !isMounted()) return false;
      setUserInfo(reply.data);
      return true;
    } catch {
      // The request client has reported a transport failure; the screen keeps what it shows.
      return false;
    }
  }, [isMounted]);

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
