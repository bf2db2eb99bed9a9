import { useEffect, useRef, useState } from 'react';

/** A wait that ends `ms` after the last `restart`; see `restTimer`. */
export type RestTimer = {
  /** Starts the wait again from now. */
  restart(this: void): void;
  /** Ends the wait without calling back. */
  cancel(this: void): void;
  isPending(this: void): boolean;
};

/**
 * Calls `onRest` once `ms` have passed since the last `restart`. A restart only notes the time: the
 * one pending timer, when it fires early, waits out the rest. So a caller may restart it on every
 * event of a burst (each scroll event, say) for the price of reading the clock.
 */
export function restTimer(ms: number, onRest: () => void): RestTimer {
  let last = 0;
  let pending: ReturnType<typeof setTimeout> | undefined;
  const fire = () => {
    const left = last + ms - performance.now();
    if (left > 0) {
      pending = setTimeout(fire, left);
      return;
    }
    pending = undefined;
    onRest();
  };
  return {
    restart: () => {
      last = performance.now();
      if (pending === undefined) pending = setTimeout(fire, ms);
    },
    cancel: () => {
      clearTimeout(pending);
      pending = undefined;
    },
    isPending: () => pending !== undefined,
  };
}

/** A `restTimer` for the component's life, calling the latest `onRest`. */
export function useRestTimer(ms: number, onRest: () => void): RestTimer {
  const callback = useRef(onRest);
  callback.current = onRest;
  const [timer] = useState(() => restTimer(ms, () => callback.current()));
  useEffect(() => timer.cancel, [timer]);
  return timer;
}
