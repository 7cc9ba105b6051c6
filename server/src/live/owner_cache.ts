/** Whose current vehicle a device is in, as far as the live links need to know. */
export type DeviceOwner = { userId: number; isSelected: boolean };

export type OwnerCache = {
  /** The owner (null: none), looked up once and then kept until forgotten. */
  ownerOf(deviceId: string): Promise<DeviceOwner | null>;
  /** The owner as kept (null: none), or undefined when it is not kept: no look-up. */
  known(deviceId: string): DeviceOwner | null | undefined;
  forget(deviceIds: readonly string[]): void;
  forgetAll(): void;
};

// Above the devices one process serves: a cache smaller than the devices that report in turn
// would drop every owner just before it is needed again.
export const OWNER_CACHE_MAX_ENTRIES = 200_000;

export function createOwnerCache(
  lookUp: (deviceId: string) => Promise<DeviceOwner | null>,
  maxEntries = OWNER_CACHE_MAX_ENTRIES,
): OwnerCache {
  const owners = new Map<string, DeviceOwner | null>();
  // A look-up that a forget overtook may have read the old owner: it is answered, not kept.
  let forgets = 0;
  return {
    known: (deviceId) => owners.get(deviceId),
    async ownerOf(deviceId) {
      const cached = owners.get(deviceId);
      if (cached !== undefined) return cached;
      const forgetsBefore = forgets;
      const owner = await lookUp(deviceId);
      if (forgets !== forgetsBefore) return owner;
      // A map keeps insertion order: the entry looked up longest ago goes first.
      if (owners.size >= maxEntries) owners.delete(owners.keys().next().value ?? '');
      owners.set(deviceId, owner);
      return owner;
    },
    forget(deviceIds) {
      forgets += 1;
      for (const deviceId of deviceIds) owners.delete(deviceId);
    },
    forgetAll() {
      forgets += 1;
      owners.clear();
    },
  };
}
