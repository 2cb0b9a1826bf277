
import { Constants } from '../config/Constants';

import { countedEntries, decimalText, fields, parseReply, readReply, text } from './replySchema';
import * as v from './valibot';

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
    return parseReply(serviceEntry, json);
  }

  /** The service's picture on the clinic's website. */
  get imageUrl(): string {
    return `${Constants.serviceUrl}${this.serviceID}.png`;
  }
}

/** One element of the `services_get` reply's `Services` list. */
export const serviceEntry = v.pipe(
  fields({ SerID: decimalText, SerName: text, SerAmount: text, SerLink: text, SerImg: text }),
  v.transform((e) => new ServiceEntry(e.SerID, e.SerName, e.SerAmount, e.SerLink, e.SerImg)),
);

/**
 * An accepted `services_get` reply: `Count` entries of `Services`, in the
 * server's order. A `Count` or an entry of the wrong form, or fewer entries
 * than `Count`, makes it unreadable.
 */
export const servicesReply = countedEntries('Count', 'Services', serviceEntry);

/** Reads the entries of a `services_get` reply (`requestOutcome`'s `read`). */
export const readServices = readReply(servicesReply);
