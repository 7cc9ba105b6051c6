export type PushFacility = {
  setup(o: { appKey: string; channel: string; production: boolean; debug: boolean }): void;
  setAlias(alias: string): Promise<void>;
  deleteAlias(): Promise<void>;
  setTags(tags: string[]): Promise<void>;
  cleanTags(): Promise<void>;
};

export const push = {
  setup(): void {},
  async setAlias(): Promise<void> {},
  async deleteAlias(): Promise<void> {},
  async setTags(): Promise<void> {},
  async cleanTags(): Promise<void> {},
} satisfies PushFacility;
