export type SocketFacility = Record<string, never>;
export const socket = {} satisfies SocketFacility;
