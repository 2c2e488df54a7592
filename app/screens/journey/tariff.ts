/** The operator's car classes, from the smallest up, as the trip start names them. */
import { sameNumber } from '../../lib/decimal.ts';

export interface TariffRow {
  /** Shown in the chooser and sent as `car_type`. */
  readonly name: string;
  /** Ranks the classes; a journey's `vehicle_weightage` names the booked one. */
  readonly weightage: number;
  /** The server's identifier of the car type, sent as `car_type_id`. */
  readonly refId: string;
}

export const TARIFFS: readonly TariffRow[] = [
  { name: 'Hatchback (Indica)', weightage: 10, refId: '558784c79fb9c' },
  { name: 'Sedan (Indigo / Etios / Dzire)', weightage: 20, refId: '558784ee2e854' },
  { name: 'MUV (Innova / Xylo)', weightage: 30, refId: '5587850448ce6' },
];

export interface Chooser {
  readonly rows: readonly TariffRow[];
  /** The booked class, or null when the weightage names none. */
  readonly booked: TariffRow | null;
}

/**
 * What the chooser offers for a booked weightage: the booked class and every
 * smaller one, or every class when the weightage matches none (compared by
 * numeric value, so the text "20" books the Sedan).
 */
export function chooserFor(weightage: unknown): Chooser {
  const index = TARIFFS.findIndex((row) => sameNumber(row.weightage, weightage));
  if (index === -1) return { rows: TARIFFS, booked: null };
  return { rows: TARIFFS.slice(0, index + 1), booked: TARIFFS[index] ?? null };
}
