import gcoordModule, { type Gcoord } from 'gcoord';

// The package's types describe its CommonJS build as an ES module; at run time the default
// export is the library itself.
export const gcoord = gcoordModule as unknown as Gcoord;
