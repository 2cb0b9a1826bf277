/** Reads a JSON value that must be a text holding a decimal integer ("42", "-7", "007"). */
export function parseIntText(value: unknown, key: string): number {
  if (typeof value !== 'string' || !/^[+-]?[0-9]+$/.test(value)) {
    throw new Error(`${key} is not a text holding an integer`);
  }
  return Number.parseInt(value, 10);
}

/** One suburb offered by the server's suburb search. */
export class Suburb {
  constructor(
    readonly suburbID: number,
    readonly suburbName: string,
  ) {}

  /** Builds a record from one element of the reply's `Suburb` list; both keys are required. */
  static fromJson(json: unknown): Suburb {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error('Suburb entry is not an object');
    }
    const entry = json as Record<string, unknown>;
    const name = entry.SuburbName;
    if (typeof name !== 'string') {
      throw new Error('SuburbName is not a text');
    }
    return new Suburb(parseIntText(entry.SuburbID, 'SuburbID'), name);
  }

  toString(): string {
    return `${this.suburbName} (${this.suburbID})`;
  }
}
