import type { DocumentFields, DocumentStore } from './types';

/** A document store for tests: documents by "collection/id", or a failure to read. */
export class FakeDocumentStore implements DocumentStore {
  touched = 0;
  failure?: Error;
  constructor(public documents: Record<string, DocumentFields> = {}) {}
  touch() {
    this.touched += 1;
  }
  async readDocument(collection: string, id: string) {
    if (this.failure) throw this.failure;
    return this.documents[`${collection}/${id}`] ?? {};
  }
}
