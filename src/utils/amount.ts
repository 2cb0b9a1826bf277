// Amount texts of payment requests, as the page writes them and the clinic reads them.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The amount text as a JSON number in its shortest form with at least one
 * decimal (49.95 stays 49.95, 50 becomes 50.0); undefined when the text is not
 * a finite decimal number.
 */
export function jsonAmount(amount: string): string | undefined {
  const trimmed = amount.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return undefined;
  const shortest = String(value);
  return /[.eE]/.test(shortest) ? shortest : `${shortest}.0`;
}

/** Whether an amount text is a positive finite decimal number, the only kind a payment is taken for. */
export function isPayableAmount(amount: string): boolean {
  const json = jsonAmount(amount);
  return json !== undefined && Number(json) > 0;
}
