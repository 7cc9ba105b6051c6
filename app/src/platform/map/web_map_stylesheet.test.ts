import { readFileSync } from 'node:fs';
import path from 'node:path';

// The web build serves the copy in app/public; the engine's rules change with its version.
test("the served map stylesheet is the installed engine's own", () => {
  const served = readFileSync(path.join(__dirname, '..', '..', '..', 'public', 'maplibre-gl.css'));
  const engine = readFileSync(require.resolve('maplibre-gl/dist/maplibre-gl.css'));
  expect(served.equals(engine)).toBe(true);
});
