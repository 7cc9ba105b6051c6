export type AppInfoFacility = Record<string, never>;
export const appInfo = {} satisfies AppInfoFacility;
