import { useEffect, useRef, useState } from 'react';

import { SharedPreferencesConfig } from '../../../config/shared_config';

/** The two figures shown under the amount. */
export type AmountFigures = { tax: string; paid: string };

export type AmountCalculationState = {
  /** The amount field's content. */
  amount: string;
  /** "预计收费金额". */
  tax: string;
  /** "预计到账金额". */
  paid: string;
  /** A calculation is running: the figures are veiled and the field keeps its amount. */
  isCalculating: boolean;
};

export const NO_FIGURE = '0.00';

export const INITIAL_AMOUNT_STATE: AmountCalculationState = { amount: '', tax: NO_FIGURE, paid: NO_FIGURE, isCalculating: false };

export type AmountCalculationOptions = {
  /** Sends the calculation of `amount`; completes with the figures, or undefined when it failed. */
  calculate: (amount: string) => Promise<AmountFigures | undefined>;
  /** Called with every new state. */
  onChange: (state: AmountCalculationState) => void;
  /** Quiet interval after the last change (ms). */
  stepMs?: number;
  now?: () => number;
};

/**
 * The withdrawal amount and its figures. Every change by the worker starts its own timer of the
 * quiet interval; only the timer of the latest change sends, so typing "1", "2", "0" quickly sends
 * one calculation, for "120". While a calculation runs the field keeps the amount being
 * calculated. Emptying the field drops a waiting calculation and the result of a running one.
 */
export class AmountCalculation {
  private state: AmountCalculationState = INITIAL_AMOUNT_STATE;
  /** The change still waiting for its calculation, numbered so that only its own timer matches it. */
  private lastChange: { at: number; seq: number } | undefined;
  private seq = 0;
  /** Numbers the calculations; a result is applied only while its number is the current one. */
  private generation = 0;
  private amountBeingCalculated = '';
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private isDisposed = false;
  private readonly stepMs: number;
  private readonly now: () => number;

  constructor(private readonly options: AmountCalculationOptions) {
    this.stepMs = options.stepMs ?? SharedPreferencesConfig.inputStepTime;
    this.now = options.now ?? Date.now;
  }

  get current(): AmountCalculationState {
    return this.state;
  }

  /** A change of the field by the worker (already through the field's edit rules). */
  handleInputChange(text: string): void {
    if (this.isDisposed) return;
    const now = this.now();
    if (text === '') {
      this.lastChange = undefined;
      this.dropRunning();
      this.setContent('');
      return;
    }
    if (this.state.isCalculating) {
      // The amount cannot change while it is being calculated.
      this.setContent(this.amountBeingCalculated, true);
      return;
    }
    const change = { at: now, seq: ++this.seq };
    this.lastChange = change;
    this.setContent(text);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.fire(change.seq, text);
    }, this.stepMs);
    this.timers.add(timer);
  }

  /** The clear icon: ignored while calculating; otherwise empties the field. */
  clear(): void {
    if (this.isDisposed || this.state.isCalculating) return;
    this.lastChange = undefined;
    this.amountBeingCalculated = '';
    this.setContent('');
  }

  /** Stops every timer and drops late results (the screen closed). */
  dispose(): void {
    this.isDisposed = true;
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    this.generation += 1;
  }

  private fire(seq: number, text: string): void {
    const change = this.lastChange;
    if (this.isDisposed || change === undefined || change.seq !== seq) return;
    if (this.now() - change.at < this.stepMs) return;
    this.lastChange = undefined;
    const generation = ++this.generation;
    this.amountBeingCalculated = text;
    this.emit({ ...this.state, isCalculating: true });
    const settle = (figures: AmountFigures | undefined) => {
      if (this.isDisposed || generation !== this.generation) return;
      this.amountBeingCalculated = '';
      this.emit(figures ? { ...this.state, ...figures, isCalculating: false } : { ...this.state, isCalculating: false });
    };
    this.options.calculate(text).then(settle, () => settle(undefined));
  }

  private dropRunning(): void {
    if (!this.state.isCalculating) return;
    this.generation += 1;
    this.amountBeingCalculated = '';
    this.state = { ...this.state, isCalculating: false };
  }

  /** The field's listener: an empty field shows "0.00" for both figures. */
  private setContent(text: string, isForced = false): void {
    if (text === this.state.amount && !isForced) return;
    const next = text === '' ? { ...this.state, amount: '', tax: NO_FIGURE, paid: NO_FIGURE } : { ...this.state, amount: text };
    this.emit(next);
  }

  private emit(next: AmountCalculationState): void {
    this.state = next;
    this.options.onChange(next);
  }
}

/** A figure written as a plain number: 98 → "98", 12.89 → "12.89". */
export function figureText(value: number | undefined, fallback: string): string {
  return value === undefined ? fallback : String(value);
}

/** The amount state of a screen; timers stop when the screen goes away. */
export function useAmountCalculation(calculate: AmountCalculationOptions['calculate']) {
  const [state, setState] = useState<AmountCalculationState>(INITIAL_AMOUNT_STATE);
  const calculateRef = useRef(calculate);
  calculateRef.current = calculate;
  const calculation = useRef<AmountCalculation | undefined>(undefined);
  if (calculation.current === undefined) {
    calculation.current = new AmountCalculation({ calculate: (amount) => calculateRef.current(amount), onChange: setState });
  }
  useEffect(() => {
    const current = calculation.current;
    return () => current?.dispose();
  }, []);
  return { ...state, calculation: calculation.current };
}
