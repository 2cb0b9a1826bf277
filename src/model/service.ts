import { Constants } from '../config/Constants';

import { parseIntText } from './suburb';

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(entry: JsonMap, key: string): string {
  const value = entry[key];
  if (typeof value !== 'string') throw new Error(`${key} is not a text`);
  return value;
}

/** One bookable service of the clinic, as the services list shows it; every field is a text. */
export class ServiceEntry {
  constructor(
    /** The service number written in decimal ("05" from the server becomes "5"). */
    readonly serviceID: string,
    readonly serviceName: string,
    /** The starting price exactly as the server sent it. */
    readonly serviceAmount: string,
    /** Path of the service's booking pages on the clinic's website. */
    readonly serviceLink: string,
    /** The server's image name; kept, the picture is found by the service number. */
    readonly serviceImg: string,
  ) {}

  /** Builds an entry from one element of the reply's `Services` list; a value of the wrong form throws. */
  static fromJson(json: unknown): ServiceEntry {
    if (!isMap(json)) throw new Error('Service entry is not an object');
    const id = parseIntText(json.SerID, 'SerID');
    return new ServiceEntry(
      String(id),
      text(json, 'SerName'),
      text(json, 'SerAmount'),
      text(json, 'SerLink'),
      text(json, 'SerImg'),
    );
  }

  /** The service's picture on the clinic's website. */
  get imageUrl(): string {
    return `${Constants.serviceUrl}${this.serviceID}.png`;
  }
}

/**
 * Reads the entries of a `services_get` reply: `Count` entries of `Services`,
 * in the server's order. A `Count` or an entry of the wrong form, or fewer
 * entries than `Count`, throws.
 */
export function readServices(reply: JsonMap): ServiceEntry[] {
  const count = parseIntText(reply.Count, 'Count');
  if (count <= 0) return [];
  const list = reply.Services;
  if (!Array.isArray(list)) throw new Error('Services is not a list');
  if (list.length < count) throw new Error(`Services holds ${list.length} entries, Count says ${count}`);
  const entries: ServiceEntry[] = [];
  for (let i = 0; i < count; i += 1) entries.push(ServiceEntry.fromJson(list[i]));
  return entries;
}
