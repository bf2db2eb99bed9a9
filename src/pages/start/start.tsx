// The first screen of every run. Kept light: it names the screens it jumps to by route only.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Linking, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoginServer } from '../../servers/login/login_server';
import { replaceStackWith } from '../../util/global_navigator_key';
import { readRefreshToken, readSessionToken, renewSession } from '../../util/session';
import { ScreenStatusBar } from '../../widget/screen_status_bar';
import { removeStartFrame, takeEarlySkipTap, takeOverStartFrame } from './start_frame';
import { Colors, FontSize } from '../../config/theme_provider';
import { RING_SIZE } from './ring_halves';
import { SkipRing } from './skip_ring';

export const START_RING_MS = 3000;

/** Where the jump goes: the login screen unless the start-up renewal succeeded before it. */
export const JumpTarget = { login: 1, tabFrame: 2 } as const;
type JumpTarget = (typeof JumpTarget)[keyof typeof JumpTarget];

let isListeningForLinks = false;

/** Incoming links are accepted and ignored; the subscription lives as long as the process. */
function listenForLinks(): void {
  if (isListeningForLinks) return;
  try {
    Linking.addEventListener('url', () => {
      // Links open nothing and store nothing.
    });
    isListeningForLinks = true;
  } catch (error) {
    console.log(`深度链接监听失败：${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Renews the session with the stored refresh token, under the lock every renewal takes (a tab that
 * waited while another renewed finds the session renewed); true when a renewed pair is stored.
 * Without a refresh token it only sends the start-up check.
 */
async function renewAtStart(): Promise<boolean> {
  const [tk, rtk] = await Promise.all([readSessionToken(), readRefreshToken()]);
  if (rtk === '') {
    await LoginServer.checkApplicationHttpRequest();
    return false;
  }
  return renewSession(tk, (storedRtk) => LoginServer.refreshToken({ rtk: storedRtk }));
}

/** Launch image with a 3-second skip ring; then the tab frame (session renewed) or the login screen. */
export function StartPage() {
  const insets = useSafeAreaInsets();
  const jumpTarget = useRef<JumpTarget>(JumpTarget.login);
  const hasJumped = useRef(false);
  // The root's own status bar is mounted after the first screen; this one mounts a frame later so
  // that the dark icons win while the launch image shows.
  const [isStatusBarReady, setIsStatusBarReady] = useState(false);
  useEffect(() => setIsStatusBarReady(true), []);
  // The page's own first frame stays over this screen until the launch image is drawn here too.
  const [isLaunchImageIn, setIsLaunchImageIn] = useState(false);
  const markLaunchImageIn = useCallback(() => setIsLaunchImageIn(true), []);
  useEffect(() => {
    if (isLaunchImageIn) takeOverStartFrame();
  }, [isLaunchImageIn]);
  useEffect(() => removeStartFrame, []);

  const jump = useCallback(() => {
    if (hasJumped.current) return;
    hasJumped.current = true;
    replaceStackWith(jumpTarget.current === JumpTarget.tabFrame ? '/tabNavigator' : '/loginPage');
  }, []);

  useEffect(() => {
    // The renewal keeps going after the jump: a late success still stores the new tokens.
    renewAtStart().then((isRenewed) => {
      // Set once the pair is stored, so the tab frame's first requests find it.
      if (isRenewed) jumpTarget.current = JumpTarget.tabFrame;
    }).catch((error: unknown) => console.log(`启动续期失败：${error instanceof Error ? error.message : String(error)}`));
    listenForLinks();
    // A tap on the page's own first frame, before this screen was up, counts as a tap on its "跳过";
    // the jump waits for the navigator, which is ready once this first commit is through.
    if (takeEarlySkipTap()) setTimeout(jump, 0);
  }, [jump]);

  return (
    <View style={styles.screen}>
      {isStatusBarReady && <ScreenStatusBar style="dark" />}
      <Image
        source={require<ImageSourcePropType>('../../../assets/images/launch/launchImage.png')}
        style={styles.launch}
        resizeMode="cover"
        accessibilityRole="image"
        accessibilityLabel="Quorvel"
        onLoad={markLaunchImageIn}
        onError={markLaunchImageIn}
      />
      <View style={[styles.skip, { top: insets.top + 30 }]}>
        <GrowTransition durationMs={START_RING_MS} onEnd={jump} onTap={jump} />
      </View>
    </View>
  );
}

export type GrowTransitionProps = {
  durationMs: number;
  /** Called once the ring is full. */
  onEnd: () => void;
  onTap: () => void;
};

/**
 * The round "跳过" button with its red ring filling clockwise as the launch time runs. The time is
 * kept by a timer: the ring only shows it, on a thread of its own.
 */
export function GrowTransition({ durationMs, onEnd, onTap }: GrowTransitionProps) {
  const onEndRef = useRef(onEnd);
  onEndRef.current = onEnd;
  useEffect(() => {
    const timer = setTimeout(() => onEndRef.current(), durationMs);
    return () => clearTimeout(timer);
  }, [durationMs]);
  return (
    <Pressable onPress={onTap} style={styles.skipButton} accessibilityRole="button" accessibilityLabel="跳过" testID="skip-button" hitSlop={6}>
      <View style={styles.skipDisc}>
        <Text style={styles.skipText}>跳过</Text>
      </View>
      <SkipRing durationMs={durationMs} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  launch: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  skip: { position: 'absolute', right: 30 },
  skipButton: { width: RING_SIZE, height: RING_SIZE, alignItems: 'center', justifyContent: 'center' },
  skipDisc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.shade50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipText: { color: Colors.white, fontSize: FontSize.caption },
});
