import Big from 'big.js';
import { maxZero, money, plain } from './decimal.ts';
import { packageOf, SERVICE_CHARGE_SHARE, type CarType, type PackageTariff } from './tariff.ts';

const HOUR_MS = 3_600_000;

interface FareCommon {
  readonly car: CarType;
  readonly startMeter: Big;
  readonly endMeter: Big;
  /** From the end of the trip back to its start. */
  readonly durationMs: number;
  readonly waitingcharges: Big;
  readonly permit: Big;
  readonly driverbetta: Big;
}

export type FareInput = FareCommon &
  (
    | { readonly journeyType: 'Drop Trip' | 'Round Trip' }
    | { readonly journeyType: 'Package Trip'; readonly pkg: PackageTariff }
  );

/** The fare fields of a trip's rate detail, all as text. */
export interface Fare {
  readonly totalkm: string;
  readonly totaltime: string;
  readonly pkgprice: string;
  readonly addlhrs: string;
  readonly addlhrrate: string;
  readonly addlhrs_addlhrrate: string;
  readonly addlkms: string;
  readonly addlkmrate: string;
  readonly addlkms_addlkmrate: string;
  readonly actualcost: string;
  readonly waitingcharges: string;
  readonly permit: string;
  readonly driverbetta: string;
  readonly totalcost: string;
  readonly servicecharges: string;
}

const round2 = (value: Big): Big => value.round(2, Big.roundHalfUp);

/**
 * The fare of a trip at its confirmation.
 *
 * Drop and Round trips: kilometres driven x the car type's rate per km.
 * Package trips: the package price, plus every started hour beyond the
 * package hours at the additional-hour rate, plus every started tenth of a
 * kilometre beyond the package kilometres at the additional-km rate (at the
 * tariffs' rates that product has whole paise, and the app shows it as sent). The trip's hours are rounded
 * to two decimals before the package hours are taken off.
 * Then waiting charges, permit and driver allowance are added. Every amount
 * is rounded to paise before it is summed, so the shown parts add up to the
 * shown total; the office's commission is its share of that total.
 */
export function computeFare(input: FareInput): Fare {
  const km = input.endMeter.minus(input.startMeter);
  const hours = round2(maxZero(new Big(input.durationMs).div(HOUR_MS)));
  let pkgprice = new Big(0);
  let addlhrs = new Big(0);
  let addlhrrate = new Big(0);
  let addlkms = new Big(0);
  let addlkmrate = new Big(0);
  let actualcost: Big;
  if (input.journeyType === 'Package Trip') {
    pkgprice = new Big(input.pkg.price);
    addlhrs = maxZero(hours.minus(input.pkg.hours)).round(0, Big.roundUp);
    addlhrrate = new Big(input.car.addlHourRate);
    addlkms = maxZero(km.minus(input.pkg.km)).round(1, Big.roundUp);
    addlkmrate = new Big(input.car.addlKmRate);
    actualcost = round2(pkgprice)
      .plus(round2(addlhrs.times(addlhrrate)))
      .plus(round2(addlkms.times(addlkmrate)));
  } else {
    actualcost = round2(km.times(input.car.ratePerKm));
  }
  const waitingcharges = round2(input.waitingcharges);
  const permit = round2(input.permit);
  const driverbetta = round2(input.driverbetta);
  const totalcost = actualcost.plus(waitingcharges).plus(permit).plus(driverbetta);
  return {
    totalkm: plain(km),
    totaltime: hours.toFixed(2),
    pkgprice: money(pkgprice),
    addlhrs: plain(addlhrs),
    addlhrrate: plain(addlhrrate),
    addlhrs_addlhrrate: `${plain(addlhrs)} hrs x Rs.${plain(addlhrrate)}`,
    addlkms: plain(addlkms),
    addlkmrate: plain(addlkmrate),
    addlkms_addlkmrate: `${plain(addlkms)} kms x Rs.${plain(addlkmrate)}`,
    actualcost: money(actualcost),
    waitingcharges: money(waitingcharges),
    permit: money(permit),
    driverbetta: money(driverbetta),
    totalcost: money(totalcost),
    servicecharges: money(totalcost.times(SERVICE_CHARGE_SHARE)),
  };
}

export type FareMeasures = Omit<FareCommon, 'car'>;

/**
 * The fare of a trip on a journey of this type and these package limits.
 * Throws when the journey's type or package has no tariff: trips are only
 * started on journeys that have one.
 */
export function fareOfJourney(
  journey: { readonly journeyType: string; readonly hrlimit: string; readonly kmlimit: string },
  car: CarType,
  measures: FareMeasures,
): Fare {
  const { journeyType } = journey;
  if (journeyType === 'Drop Trip' || journeyType === 'Round Trip') {
    return computeFare({ ...measures, car, journeyType });
  }
  const pkg = journeyType === 'Package Trip' ? packageOf(car, journey.hrlimit, journey.kmlimit) : undefined;
  if (pkg === undefined) throw new Error(`No tariff for a ${journeyType} of ${journey.hrlimit} hrs`);
  return computeFare({ ...measures, car, journeyType: 'Package Trip', pkg });
}
