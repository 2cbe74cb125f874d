/** The version this build ships as; the release channel compares notices against it. */
export const APP_VERSION = { name: '1.4.1', code: 7 } as const;
export const APP_VERSION_TEXT: string = APP_VERSION.name;
