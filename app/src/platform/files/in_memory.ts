import type { FilesFacility } from './types';

export type MemoryFiles = FilesFacility & {
  /** The Base64 content of each file a test put there. */
  readonly contents: Map<string, string>;
  /** Every address read, in order. */
  readonly reads: string[];
  reset(): void;
};

/** Files of the tests: answer what the test put under an address, fail for any other. */
export function createMemoryFiles(): MemoryFiles {
  const memory: MemoryFiles = {
    contents: new Map(),
    reads: [],
    async readBase64(uri) {
      memory.reads.push(uri);
      const content = memory.contents.get(uri);
      if (content === undefined) throw new Error(`no file at ${uri}`);
      return content;
    },
    reset() {
      memory.contents.clear();
      memory.reads.length = 0;
    },
  };
  return memory;
}

export const memoryFiles: MemoryFiles = createMemoryFiles();

export const files: FilesFacility = memoryFiles;
