import { settings } from '../../config/settings';

import { plainFields } from './restFields';
import type { DocumentStore } from './types';

/** The browser's way: the document store's REST read (served by the local clinic). */
export const docStore: DocumentStore = {
  touch() {
    // Nothing to prepare for REST reads.
  },
  async readDocument(collection, id) {
    const url = `${settings.docStoreUrl}documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
    const response = await fetch(url);
    if (response.status === 404) return {};
    if (!response.ok) throw new Error(`document store answered ${response.status}`);
    const body = (await response.json()) as { fields?: unknown };
    return plainFields(body.fields);
  },
};
