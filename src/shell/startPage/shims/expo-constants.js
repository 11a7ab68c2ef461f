// The build's settings, as the app reads them from its config; put in by the build.
/* global __START_SETTINGS__ */
export default { expoConfig: { extra: { settings: __START_SETTINGS__ } } };
