import { formText, type FormValue } from '../../lib/form.ts';

/**
 * The monthly statement page of an operator: a path under the web-site base
 * and a query of the operator, the year and the two-digit month. The query
 * is form-encoded, so no value can change the host, the path or the other keys.
 */
export function statementAddress(
  serviceBase: string,
  travelsId: FormValue,
  year: string,
  month: string,
): string {
  const address = new URL('admin/travels-monthly-statement.php', serviceBase);
  address.search = new URLSearchParams([
    ['travelsid', formText(travelsId)],
    ['year', year],
    ['month', month.padStart(2, '0')],
  ]).toString();
  return address.href;
}
