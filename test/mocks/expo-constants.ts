// The app config is absent outside a build: the settings fall back to their defaults.
const ExpoConstants = { expoConfig: undefined };
export default ExpoConstants;
