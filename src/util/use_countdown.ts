import { useCallback, useEffect, useRef, useState } from 'react';

export const COUNTDOWN_IDLE_LABEL = '获取验证码';

export type CountdownOptions = {
  /** Label shown while no countdown runs. */
  idleLabel?: string;
  /** First number shown. */
  from?: number;
  /** The countdown ends on the tick that finds this many seconds or fewer left. */
  endAt?: number;
};

export type Countdown = {
  /** "获取验证码" when idle, "重新获取(n)" while counting. */
  label: string;
  /** Seconds left (back at `from` when idle). */
  seconds: number;
  isRunning: boolean;
  /** Starts counting; answers false (and changes nothing) when a countdown already runs. */
  start: () => boolean;
};

export function countdownLabel(seconds: number): string {
  return `重新获取(${seconds})`;
}

/**
 * The SMS-code button countdown: a one-second timer from `from` down to `endAt`, then back to
 * the idle label one second later. The timer is cancelled when the screen goes away.
 */
export function useCountdown({ idleLabel = COUNTDOWN_IDLE_LABEL, from = 59, endAt = 1 }: CountdownOptions = {}): Countdown {
  const [seconds, setSeconds] = useState(from);
  const [isRunning, setIsRunning] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const left = useRef(from);

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
    },
    [],
  );

  const start = useCallback(() => {
    if (timer.current !== undefined) return false;
    left.current = from;
    setSeconds(from);
    setIsRunning(true);
    timer.current = setInterval(() => {
      if (left.current <= endAt) {
        clearInterval(timer.current);
        timer.current = undefined;
        left.current = from;
        setIsRunning(false);
      } else {
        left.current -= 1;
      }
      setSeconds(left.current);
    }, 1000);
    return true;
  }, [from, endAt]);

  return { label: isRunning ? countdownLabel(seconds) : idleLabel, seconds, isRunning, start };
}
