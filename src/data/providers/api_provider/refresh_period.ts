import { parseDecimalInt } from '../../../utils/tools';

/** Hours a stored document stays fresh when it does not say. */
export const DEFAULT_REFRESH_HOURS = 4;

/** The refresh period in hours for an `app.actualizar` text. */
export function refreshHoursOf(actualizar: string | null | undefined): number {
  return parseDecimalInt(actualizar) ?? DEFAULT_REFRESH_HOURS;
}
