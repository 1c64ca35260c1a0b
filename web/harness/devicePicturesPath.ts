/** Where the page server answers the harness with the device's picture library: the albums, and each asset's file below. */
export const DEVICE_PICTURES_PATH = '/device/picture-library';
