import {
  countedEntries,
  decimalText,
  fields,
  jsonInteger,
  readReply,
  sameReply,
  text,
  whenCounted,
} from './replySchema';
import * as v from './valibot';


/** One tab of the home grid; `pageID` is the page number written in decimal. */
export interface HomeTab {
  pageID: string;
  title: string;
  link: string;
}

/** The featured tab, as `hometabs_get` sends it. */
export interface FeaturedTab {
  title: string;
  link: string;
  android: number;
}

export interface HomeTabsPayload {
  /** Undefined when `Count` is 0 or less: nothing changes. */
  tabs?: HomeTab[];
  featured?: FeaturedTab;
}

const homeTab = v.pipe(
  fields({ PageID: decimalText, Title: text, Link: text }),
  v.transform((tab): HomeTab => ({ pageID: tab.PageID, title: tab.Title, link: tab.Link })),
);

/** `Tab1`: its `PageID` and `IOS` are checked though only the title, link and `Android` are used. */
const featuredTab = v.pipe(
  fields({ PageID: text, Title: text, Link: text, Android: jsonInteger, IOS: jsonInteger }),
  v.transform((tab): FeaturedTab => ({ title: tab.Title, link: tab.Link, android: tab.Android })),
);

/**
 * An accepted `hometabs_get` reply, read completely before anything changes
 * so that a value of the wrong form leaves the previous tabs in place: with a
 * `Count` of 0 or less nothing else is read.
 */
export const homeTabsReply = v.pipe(
  whenCounted(
    'Count',
    sameReply({
      tabs: countedEntries('Count', 'Tabs', homeTab),
      featured: v.pipe(
        fields({ Tab1: featuredTab }),
        v.transform((reply) => reply.Tab1),
      ),
    }),
  ),
  v.transform((reply): HomeTabsPayload => reply ?? {}),
);

/** Reads an accepted `hometabs_get` reply (`requestOutcome`'s `read`). */
export const readHomeTabs = readReply(homeTabsReply);

/** An accepted `stripe_key_get` reply: the payment service's publishable key. */
export const stripeKeyReply = v.pipe(
  fields({ StripeKey: text }),
  v.transform((reply) => reply.StripeKey),
);
