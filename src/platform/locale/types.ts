/** The device's language and region as a BCP 47 tag ("en-AU"), read cheaply when first asked for. */
export type DeviceLocale = () => string;
