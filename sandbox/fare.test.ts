/*
 * Runs trips with known odometer readings, durations and extra charges through fareOfJourney and
 * compares the returned text amounts with figures worked out by hand. A table of cases feeds one
 * parameterised test, which turns the texts into Big values and the minutes into milliseconds
 * before the call. A separate test covers a package without a tariff and calls computeFare
 * directly as a contrast. The expected amounts rest on the rates and package prices in the tariff
 * module, so a change there has to be carried over here.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { computeFare, fareOfJourney, type Fare } from './fare.ts';
import { CAR_TYPES, type CarType } from './tariff.ts';

/**
 * The names depend on the order of CAR_TYPES, and the cast only tells the compiler that three
 * entries exist; it checks nothing at run time. The expected amounts need rates of 9, 11 and 14.5
 * per km in this order.
 */
const [HATCHBACK, SEDAN, MUV] = CAR_TYPES as [CarType, CarType, CarType];
const MINUTE = 60_000;

interface Case {
  readonly name: string;
  readonly journey: { journeyType: string; hrlimit: string; kmlimit: string };
  readonly car: CarType;
  /**
   * Start and end odometer readings as text, so that Big gets exact decimals such as 100.1 and
   * 100.3 and their difference is exactly 0.2.
   */
  readonly meters: [string, string];
  /**
   * May be a fraction: 240.5 minutes become 14,430,000 ms.
   */
  readonly minutes: number;
  /**
   * In the order waiting charges, permit, driver allowance; a case without them runs with three
   * zeros.
   */
  readonly extras?: [string, string, string];
  /**
   * Only the fields named here are compared, so each case lists those that matter to it.
   */
  readonly expected: Partial<Fare>;
}

/**
 * The limits can stay empty because fareOfJourney reads them for package trips only.
 */
const drop = { journeyType: 'Drop Trip', hrlimit: '', kmlimit: '' };
const round = { journeyType: 'Round Trip', hrlimit: '', kmlimit: '' };
/**
 * Both limits are handed to packageOf as text to find the package, whose own numbers then set
 * where extra hours and kilometres begin.
 */
const package4 = { journeyType: 'Package Trip', hrlimit: '4', kmlimit: '40' };
const package8 = { journeyType: 'Package Trip', hrlimit: '8', kmlimit: '80' };

/**
 * Beyond both limits, 330 minutes are 5.50 hours, 1.50 over 4, so 2 hours x 150 = 300; 46.5 km are
 * 6.5 over 40, x 11 = 71.50; with the price of 1000 that makes 1371.50. Just over the limit, 240.5
 * minutes are 4.008 hours, rounded to 4.01 and charged as one more hour, while 240.25 minutes
 * round to 4.00 and add none.
 */
const cases: Case[] = [
  {
    name: 'drop: km x rate per km',
    journey: drop,
    car: SEDAN,
    meters: ['1000', '1050'],
    minutes: 90,
    expected: {
      totalkm: '50',
      totaltime: '1.50',
      actualcost: '550.00',
      totalcost: '550.00',
      servicecharges: '55.00',
    },
  },
  {
    name: 'round: km x rate, plus waiting charges and driver allowance',
    journey: round,
    car: HATCHBACK,
    meters: ['100', '112.3'],
    minutes: 45,
    extras: ['50', '0', '200'],
    expected: {
      totalkm: '12.3',
      actualcost: '110.70',
      waitingcharges: '50.00',
      driverbetta: '200.00',
      totalcost: '360.70',
      servicecharges: '36.07',
    },
  },
  {
    name: 'decimal kilometres at a decimal rate: 12.3 x 14.5, commission rounded half up',
    journey: drop,
    car: MUV,
    meters: ['0', '12.3'],
    minutes: 30,
    expected: { actualcost: '178.35', totalcost: '178.35', servicecharges: '17.84' },
  },
  {
    name: 'fractions that floats get wrong: 0.2 km, 1.5 + 0.1 + 0.2 in extras',
    journey: drop,
    car: HATCHBACK,
    meters: ['100.1', '100.3'],
    minutes: 5,
    extras: ['1.5', '0.1', '0.2'],
    expected: { totalkm: '0.2', actualcost: '1.80', totalcost: '3.60', servicecharges: '0.36' },
  },
  {
    name: 'drop and round trips carry zero package fields',
    journey: drop,
    car: SEDAN,
    meters: ['5', '5'],
    minutes: 0,
    expected: {
      pkgprice: '0.00',
      addlhrs: '0',
      addlkms: '0',
      addlhrs_addlhrrate: '0 hrs x Rs.0',
      addlkms_addlkmrate: '0 kms x Rs.0',
      totalcost: '0.00',
    },
  },
  {
    name: 'package within its limits: the package price',
    journey: package4,
    car: SEDAN,
    meters: ['2000', '2035'],
    minutes: 180,
    expected: {
      pkgprice: '1000.00',
      addlhrs: '0',
      addlhrrate: '150',
      addlhrs_addlhrrate: '0 hrs x Rs.150',
      addlkms: '0',
      addlkms_addlkmrate: '0 kms x Rs.11',
      actualcost: '1000.00',
      totalcost: '1000.00',
    },
  },
  {
    name: 'package beyond both limits: every started hour counts, and every started tenth of a km',
    journey: package4,
    car: SEDAN,
    meters: ['20600', '20646.5'],
    minutes: 330,
    extras: ['0', '250', '0'],
    expected: {
      totaltime: '5.50',
      addlhrs: '2',
      addlhrs_addlhrrate: '2 hrs x Rs.150',
      addlkms: '6.5',
      addlkmrate: '11',
      addlkms_addlkmrate: '6.5 kms x Rs.11',
      actualcost: '1371.50',
      permit: '250.00',
      totalcost: '1621.50',
      servicecharges: '162.15',
    },
  },
  {
    name: 'package kilometres by the started tenth: the product the app shows adds up to the total',
    journey: package4,
    car: MUV,
    meters: ['12000', '12046.55'],
    minutes: 240,
    expected: {
      addlkms: '6.6',
      addlkms_addlkmrate: '6.6 kms x Rs.14.5',
      actualcost: '1395.70',
      totalcost: '1395.70',
    },
  },
  {
    name: 'package exactly at its limits',
    journey: package8,
    car: MUV,
    meters: ['100', '180'],
    minutes: 480,
    expected: { addlhrs: '0', addlkms: '0', actualcost: '2300.00' },
  },
  {
    name: 'package half a minute over: 4.01 hours make one more hour',
    journey: package4,
    car: HATCHBACK,
    meters: ['0', '10'],
    minutes: 240.5,
    expected: { totaltime: '4.01', addlhrs: '1', actualcost: '900.00' },
  },
  {
    name: 'package a quarter minute over: 4.00 hours, no more hour',
    journey: package4,
    car: HATCHBACK,
    meters: ['0', '10'],
    minutes: 240.25,
    expected: { totaltime: '4.00', addlhrs: '0', actualcost: '800.00' },
  },
  {
    name: 'a half paisa of commission rounds up',
    journey: drop,
    car: HATCHBACK,
    meters: ['1', '1'],
    minutes: 1,
    extras: ['0', '0.05', '0'],
    expected: { totalcost: '0.05', servicecharges: '0.01' },
  },
];

describe('fare at confirmation', () => {
  it.each(cases)('$name', ({ journey, car, meters, minutes, extras = ['0', '0', '0'], expected }) => {
    const fare = fareOfJourney(journey, car, {
      startMeter: new Big(meters[0]),
      endMeter: new Big(meters[1]),
      durationMs: minutes * MINUTE,
      waitingcharges: new Big(extras[0]),
      permit: new Big(extras[1]),
      driverbetta: new Big(extras[2]),
    });
    // A partial match: fields of the fare that the case leaves out are not checked.
    expect(fare).toMatchObject(expected);
  });

  it('has no tariff for a package the car type does not sell', () => {
    const measures = {
      startMeter: new Big(0),
      endMeter: new Big(1),
      durationMs: 0,
      waitingcharges: new Big(0),
      permit: new Big(0),
      driverbetta: new Big(0),
    };
    // The call sits in a function so that expect can catch the error; called directly, it would
    // throw before expect ran.
    expect(() =>
      fareOfJourney({ journeyType: 'Package Trip', hrlimit: '6', kmlimit: '60' }, SEDAN, measures),
    ).toThrow();
    // The same measures give a fare as a drop trip, 1 km x 11, which shows that the package and
    // not the measures caused the error above.
    expect(computeFare({ ...measures, car: SEDAN, journeyType: 'Drop Trip' }).totalcost).toBe('11.00');
  });
});
