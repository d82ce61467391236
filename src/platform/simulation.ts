/** The global through which a test page hands the app a device layer, as a phone's shell would. */
export const SIMULATION_GLOBAL = '__KELVARIN_DEVICE__';
