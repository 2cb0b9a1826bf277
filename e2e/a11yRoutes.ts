// Which browser file checks each route of the app's route table for accessibility.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { RouteNames, ScreenNames } from '../src/utils/routeNames';

export const GUEST_FILE = 'attack-a11y';
export const PATIENT_FILE = 'attack-a11y-patient';

/** Every route of the table, with the file whose journey reaches and checks it. */
export const ROUTE_CHECKS: Readonly<Record<string, string>> = {
  [RouteNames.initial]: GUEST_FILE,
  [RouteNames.home]: GUEST_FILE,
  [RouteNames.login]: GUEST_FILE,
  [RouteNames.myBooking]: PATIENT_FILE,
  [RouteNames.web]: GUEST_FILE,
  [ScreenNames.onBoard]: GUEST_FILE,
  [ScreenNames.register]: GUEST_FILE,
  [ScreenNames.suburb]: GUEST_FILE,
  [ScreenNames.forgot]: GUEST_FILE,
  [ScreenNames.changePassword]: PATIENT_FILE,
  [ScreenNames.setting]: PATIENT_FILE,
  [ScreenNames.appointment]: GUEST_FILE,
  [ScreenNames.question]: PATIENT_FILE,
  [ScreenNames.bookingDetail]: PATIENT_FILE,
  [ScreenNames.chatSupport]: GUEST_FILE,
  [ScreenNames.privacy]: GUEST_FILE,
  [ScreenNames.myFamily]: PATIENT_FILE,
  [ScreenNames.addFamily]: PATIENT_FILE,
  [ScreenNames.myProfile]: PATIENT_FILE,
  [ScreenNames.notification]: GUEST_FILE,
};

/** The names of the routes the app's route table holds, read from its source. */
export function tableRouteNames(): string[] {
  const source = readFileSync(path.resolve(__dirname, '..', 'src', 'utils', 'app_routes.tsx'), 'utf8');
  const names: Record<string, Record<string, string>> = { RouteNames, ScreenNames };
  const found = [...source.matchAll(/\bname:\s*([A-Za-z]+)\.(\w+)|\bname:\s*'([^']+)'/g)].map((m) => {
    if (m[3] !== undefined) return m[3];
    const name = names[m[1]!]?.[m[2]!];
    if (name === undefined) throw new Error(`the route table names ${m[1]}.${m[2]}, which is unknown here`);
    return name;
  });
  if (found.length === 0) throw new Error('no route found in the route table');
  return found;
}

/** The routes a file checks. */
export const routesOf = (file: string): string[] =>
  Object.entries(ROUTE_CHECKS)
    .filter(([, owner]) => owner === file)
    .map(([route]) => route);
