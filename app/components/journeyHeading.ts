import { displayText } from '../lib/decimal.ts';
import type { JsonObject, JsonValue } from '../lib/json.ts';

/**
 * The heading of a journey or trip row by its journey type: the two places
 * for a drop or round trip, the package's limits for a package trip, and
 * nothing for a type the app does not know.
 */
export function journeyHeading(journeyType: JsonValue | undefined, row: JsonObject): string {
  switch (journeyType) {
    case 'Drop Trip':
    case 'Round Trip':
      return `${displayText(row.fromplace)} - ${displayText(row.toplace)}`;
    case 'Package Trip':
      return `Package - ${displayText(row.kmlimit)}kms, ${displayText(row.hrlimit)} hrs`;
    default:
      return '';
  }
}
