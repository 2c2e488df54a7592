import Big from 'big.js';
import { parseDecimal } from './decimal.ts';

/** A package of hours and kilometres sold at a fixed price. */
export interface PackageTariff {
  readonly hours: number;
  readonly km: number;
  readonly price: string;
}

/** The operator's tariff of one car type; rates are rupees. */
export interface CarType {
  readonly id: string;
  readonly name: string;
  readonly weightage: number;
  /** Drop and Round trips: rupees per kilometre driven. */
  readonly ratePerKm: string;
  /** Package trips: rupees per additional hour beyond the package hours. */
  readonly addlHourRate: string;
  /** Package trips: rupees per additional kilometre beyond the package kilometres. */
  readonly addlKmRate: string;
  readonly packages: readonly PackageTariff[];
}

export const CAR_TYPES: readonly CarType[] = [
  {
    id: '558784c79fb9c',
    name: 'Hatchback (Indica)',
    weightage: 10,
    ratePerKm: '9',
    addlHourRate: '100',
    addlKmRate: '9',
    packages: [
      { hours: 4, km: 40, price: '800' },
      { hours: 8, km: 80, price: '1400' },
    ],
  },
  {
    id: '558784ee2e854',
    name: 'Sedan (Indigo / Etios / Dzire)',
    weightage: 20,
    ratePerKm: '11',
    addlHourRate: '150',
    addlKmRate: '11',
    packages: [
      { hours: 4, km: 40, price: '1000' },
      { hours: 8, km: 80, price: '1800' },
    ],
  },
  {
    id: '5587850448ce6',
    name: 'MUV (Innova / Xylo)',
    weightage: 30,
    ratePerKm: '14.5',
    addlHourRate: '200',
    addlKmRate: '14.5',
    packages: [
      { hours: 4, km: 40, price: '1300' },
      { hours: 8, km: 80, price: '2300' },
    ],
  },
];

/** The office's commission: this share of a trip's total cost. */
export const SERVICE_CHARGE_SHARE = new Big('0.1');

export type JourneyType = 'Drop Trip' | 'Round Trip' | 'Package Trip';

export function carTypeById(id: string): CarType | undefined {
  return CAR_TYPES.find((car) => car.id === id);
}

/** The package of a car type with these limits (hours and kilometres as decimal text), if the tariff sells one. */
export function packageOf(car: CarType, hours: string, km: string): PackageTariff | undefined {
  const h = parseDecimal(hours);
  const k = parseDecimal(km);
  if (h === undefined || k === undefined) return undefined;
  return car.packages.find((p) => h.eq(p.hours) && k.eq(p.km));
}
