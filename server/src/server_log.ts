/** The server's log of what goes wrong outside a request; the REST server's logger by default. */
export type ServerLog = {
  info(line: string): void;
  warn(line: string): void;
  error(line: string): void;
};

/** The log of a process that has no server logger: the console. */
export const consoleLog: ServerLog = {
  info: (line) => console.log(line),
  warn: (line) => console.warn(line),
  error: (line) => console.error(line),
};
