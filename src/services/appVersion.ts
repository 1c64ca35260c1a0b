/** The app version that every request to the maker's back end announces in "X-App-Version". */
export const APP_VERSION = '4.9.0';

export const APP_VERSION_HEADER = 'X-App-Version';
