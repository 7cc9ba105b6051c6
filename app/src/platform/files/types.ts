export type FilesFacility = {
  /** The file's bytes in standard Base64 with padding; fails when the file cannot be read. */
  readBase64(uri: string): Promise<string>;
};
