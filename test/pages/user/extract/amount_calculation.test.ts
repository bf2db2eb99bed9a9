/*
 * Tests the timing of the tax and payout calculation behind the withdrawal amount, then the
 * payment-day functions. setup() gives AmountCalculation a calculate function whose promises stay
 * open in sent, so a test decides when each request succeeds, fails or comes back without figures.
 * A change starts a wait of 800 ms, then a request, and the field is locked against other amounts
 * until it settles. The date tests compare local calendar days, so they depend on the process time
 * zone, which inZone() switches for one callback.
 */
import { EventEmitter } from 'events';

import { AmountCalculation, type AmountCalculationState, type AmountFigures } from '../../../../src/pages/user/extract/amount_calculation';
import { estimatePaymentDay, parsePaymentDay } from '../../../../src/pages/user/extract/payment_day';
import { Util } from '../../../../src/util/util';

// The clock's zone follows the host process's TZ (see test/setup.d/01_tz.ts).
const hostProcess = (EventEmitter.constructor as FunctionConstructor)('return process')() as NodeJS.Process;

/**
 * Dates used inside run follow the given zone. run must be synchronous: the zone is put back as
 * soon as it returns, so anything it left for later would see the old one. The finally block
 * restores it after a failed expectation too.
 */
function inZone<T>(zone: string, run: () => T): T {
  const saved = hostProcess.env.TZ;
  hostProcess.env.TZ = zone;
  try {
    return run();
  } finally {
    hostProcess.env.TZ = saved;
  }
}

/**
 * One request with the handles to settle it. Resolving with undefined stands for a reply that
 * brought no figures.
 */
type Pending = { amount: string; resolve: (figures: AmountFigures | undefined) => void; reject: (error: Error) => void };

/**
 * states records each notification, while state() reads the current value afresh on every call, so
 * it can be used before and after a step.
 */
function setup() {
  const sent: Pending[] = [];
  const states: AmountCalculationState[] = [];
  const calculation = new AmountCalculation({
    calculate: (amount) =>
      new Promise<AmountFigures | undefined>((resolve, reject) => {
        sent.push({ amount, resolve, reject });
      }),
    onChange: (state) => states.push(state),
  });
  return { calculation, sent, states, state: () => calculation.current };
}

/** Moves the fake clock and lets settled promises run their callbacks. */
async function advance(ms: number) {
  // The async form lets promise callbacks run as timers fire. With 0 it just delivers a reply that
  // was settled by hand.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // nextTick stays real, so callbacks queued with it run without moving the fake clock.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the 800 ms quiet interval of the withdrawal amount', () => {
  // Each key restarts the wait. The gaps of 500 and 700 ms are both under 800, so the request
  // leaves at 500 + 700 + 800 = 2000 ms after the first key and carries the last text.
  it('sends one calculation, for "120", 800 ms after the last of three quick keys', async () => {
    const { calculation, sent, state } = setup();
    calculation.handleInputChange('1');
    await advance(500);
    calculation.handleInputChange('12');
    await advance(700);
    calculation.handleInputChange('120');
    await advance(799);
    expect(sent).toEqual([]);
    await advance(1);
    expect(sent.map((s) => s.amount)).toEqual(['120']);
    expect(state().isCalculating).toBe(true);

    sent[0]!.resolve({ tax: '2', paid: '118' });
    await advance(0);
    expect(state()).toEqual({ amount: '120', tax: '2', paid: '118', isCalculating: false });
    // A reply must not set off another calculation by itself.
    await advance(5000);
    expect(sent).toHaveLength(1);
  });

  it('sends again for each change that is followed by a quiet interval', async () => {
    const { calculation, sent } = setup();
    calculation.handleInputChange('1');
    await advance(800);
    // Settled before the next key, because an amount typed during a calculation would be put back.
    sent[0]!.resolve({ tax: '0.01', paid: '0.99' });
    await advance(0);
    calculation.handleInputChange('10');
    await advance(800);
    expect(sent.map((s) => s.amount)).toEqual(['1', '10']);
  });

  it('drops a waiting calculation when the field is emptied, and shows 0.00 for both figures', async () => {
    const { calculation, sent, state } = setup();
    calculation.handleInputChange('1');
    await advance(800);
    // A tax of 2 makes the later 0.00 a visible reset.
    sent[0]!.resolve({ tax: '2', paid: '0' });
    await advance(0);
    calculation.handleInputChange('12');
    await advance(300);
    calculation.handleInputChange('');
    expect(state()).toEqual({ amount: '', tax: '0.00', paid: '0.00', isCalculating: false });
    // Well past the 800 ms that 12 was waiting for, so the one request is still the one for 1.
    await advance(2000);
    expect(sent).toHaveLength(1);
  });

  it('puts the amount back when the worker types during a calculation, and starts no new one', async () => {
    const { calculation, sent, state, states } = setup();
    calculation.handleInputChange('120');
    await advance(800);
    const before = states.length;
    calculation.handleInputChange('1205');
    expect(state().amount).toBe('120');
    expect(states.length).toBe(before + 1); // redrawn, so the field shows "120" again
    calculation.clear(); // the clear icon does nothing while calculating
    expect(state().amount).toBe('120');
    // The refused text must not leave a timer behind that would send 1205 later.
    await advance(2000);
    expect(sent).toHaveLength(1);
    // Once the reply is in, typing works again.
    sent[0]!.resolve({ tax: '2', paid: '118' });
    await advance(0);
    calculation.handleInputChange('1205');
    expect(state().amount).toBe('1205');
  });

  it('unlocks the field and keeps the figures when a calculation fails', async () => {
    const { calculation, sent, state } = setup();
    calculation.handleInputChange('100');
    await advance(800);
    sent[0]!.resolve({ tax: '2', paid: '98' });
    await advance(0);
    calculation.handleInputChange('1000');
    await advance(800);
    sent[1]!.reject(new Error('链接失败，请稍后再试！'));
    await advance(0);
    // The new amount stays in the field beside the figures worked out for 100; a failure replaces
    // neither.
    expect(state()).toEqual({ amount: '1000', tax: '2', paid: '98', isCalculating: false });
    calculation.handleInputChange('100');
    await advance(800);
    sent[2]!.resolve(undefined); // another code
    await advance(0);
    expect(state()).toEqual({ amount: '100', tax: '2', paid: '98', isCalculating: false });
  });

  it('ignores the result of a calculation whose amount was emptied meanwhile', async () => {
    const { calculation, sent, state } = setup();
    calculation.handleInputChange('120');
    await advance(800);
    // Emptying is accepted even while a calculation runs, unlike a change to another amount. The
    // late reply then belongs to an amount that is gone and must not overwrite the 0.00 figures.
    calculation.handleInputChange('');
    sent[0]!.resolve({ tax: '2', paid: '118' });
    await advance(0);
    expect(state()).toEqual({ amount: '', tax: '0.00', paid: '0.00', isCalculating: false });
  });

  it('the clear icon empties the field and drops the waiting calculation', async () => {
    const { calculation, sent, state } = setup();
    calculation.handleInputChange('150');
    // Works here because the request is still waiting; once it has been sent, clear() is ignored
    // until the reply.
    calculation.clear();
    await advance(2000);
    expect(sent).toEqual([]);
    expect(state().amount).toBe('');
  });

  it('sends nothing after dispose', async () => {
    const { calculation, sent } = setup();
    calculation.handleInputChange('150');
    // Stops the waiting timer, so a closed screen sends no request.
    calculation.dispose();
    await advance(2000);
    expect(sent).toEqual([]);
  });
});

describe('the local payment-day estimate', () => {
  // 2024-06-03 was a Monday (local time Asia/Shanghai in tests).
  it.each([
    ['Monday', 3, '2024年06月04日', '星期二'],
    ['Tuesday', 4, '2024年06月05日', '星期三'],
    ['Wednesday', 5, '2024年06月06日', '星期四'],
    ['Thursday', 6, '2024年06月07日', '星期五'],
    ['Friday', 7, '2024年06月10日', '星期一'],
    ['Saturday', 8, '2024年06月10日', '星期一'],
    ['Sunday', 9, '2024年06月10日', '星期一'],
  ])('on a %s (June %i) gives %s %s', (_name, day, dateText, weekday) => {
    // Months count from 0, so 5 is June. Monday to Thursday move on one day, while Friday adds
    // three, Saturday two and Sunday one, all landing on Monday. The hour and minute carry over.
    const estimate = estimatePaymentDay(new Date(2024, 5, day, 16, 45, 10));
    expect([Util.returnDateText(estimate), Util.returnWeekdayText(estimate)]).toEqual([dateText, weekday]);
    expect([estimate.getHours(), estimate.getMinutes()]).toEqual([16, 45]);
  });

  it('reads the back end date as ISO 8601 and refuses what is not a date', () => {
    expect(Util.returnDateText(parsePaymentDay('2024-06-10T09:30:00+08:00')!)).toBe('2024年06月10日');
    expect(parsePaymentDay('')).toBeUndefined();
    expect(parsePaymentDay(undefined)).toBeUndefined();
    expect(parsePaymentDay('next monday')).toBeUndefined();
    // Well formed, but no such day exists. Date built from these numbers would roll over into
    // March, so the parser has to refuse it.
    expect(parsePaymentDay('2030-02-30')).toBeUndefined();
  });

  // The zones run from 11 hours behind UTC to 14 ahead, so a day shifted in either direction would
  // show.
  it.each(['Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Pago_Pago', 'Pacific/Kiritimati', 'UTC'])(
    'in %s a date without a time is that calendar day; a timestamp keeps its instant',
    (zone) =>
      inZone(zone, () => {
        // JavaScript reads a date without a time as midnight UTC, which in Los Angeles is still
        // the evening before. The result has to be the written day in each zone.
        const day = parsePaymentDay('2030-01-07')!;
        expect([Util.returnDateText(day), Util.returnWeekdayText(day)]).toEqual(['2030年01月07日', '星期一']);
        // The Z fixes the instant, so the milliseconds are equal whatever the zone.
        expect(parsePaymentDay('2030-01-07T01:30:00Z')!.getTime()).toBe(Date.UTC(2030, 0, 7, 1, 30));
      }),
  );
});
