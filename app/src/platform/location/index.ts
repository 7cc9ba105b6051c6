export type LocationFacility = {
  setApiKey(key: string): Promise<boolean>;
};

export const location = {
  async setApiKey(): Promise<boolean> {
    return true;
  },
} satisfies LocationFacility;
