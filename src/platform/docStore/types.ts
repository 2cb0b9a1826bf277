/** One document's fields, as plain values (integers as numbers, texts as texts). */
export type DocumentFields = Record<string, unknown>;

/** The cloud document store, for reading one document. */
export interface DocumentStore {
  /** Makes the default instance ready. */
  touch(): void;
  /** The document's fields; an empty map when the document does not exist. Fails when it cannot be read. */
  readDocument(collection: string, id: string): Promise<DocumentFields>;
}
