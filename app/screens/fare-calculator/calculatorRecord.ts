/**
 * The calculator's figures. One record for as long as the app runs: every
 * visit to the screen, also after a sign-out, works on the same one; only a
 * fresh start of the app starts it afresh.
 */

/** Every value as the driver typed it, or as the last calculation wrote it (plain decimal text). */
export interface CalculatorRecord {
  /** Start odometer reading, km. */
  stmeternumber: string;
  /** End odometer reading, km. */
  meternumber: string;
  distance: string;
  /** Rate per km, tax included. */
  rate: string;
  fare: string;
  waitingcharges: string;
  /** Inter-state permit. */
  permit: string;
  /** Driver allowances. */
  driverbetta: string;
  total: string;
  journey_id: string;
}

const record: CalculatorRecord = {
  stmeternumber: '0',
  meternumber: '0',
  distance: '0',
  rate: '',
  fare: '',
  waitingcharges: '0',
  permit: '0',
  driverbetta: '0',
  total: '',
  journey_id: '',
};

/** The one calculator record, kept for the app's lifetime. */
export const sharedCalculatorRecord = (): CalculatorRecord => record;
