// The lint config's layer rules, run through ESLint itself on small pieces of code.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const REPO_ROOT = path.resolve(__dirname, '..', '..');

type Case = { file: string; code: string };
type Finding = { ruleId: string | null; message: string };

// ESLint loads its flat config as an ES module, which Jest's module system cannot do: a child
// process runs it. Type-aware rules are off, as the files below exist only as text.
const LINT_SCRIPT = `
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
const cases = JSON.parse(process.argv[1]);
const eslint = new ESLint({ cwd: process.cwd(), overrideConfig: tseslint.configs.disableTypeChecked });
const findings = [];
for (const { file, code } of cases) {
  const [result] = await eslint.lintText(code, { filePath: file });
  findings.push(result.messages.map(({ ruleId, message }) => ({ ruleId, message })));
}
process.stdout.write(JSON.stringify(findings));
`;

function lint(cases: Case[]): Finding[][] {
  const run = spawnSync(
    process.execPath,
    ['--input-type=module', '--eval', LINT_SCRIPT, JSON.stringify(cases)],
    { cwd: REPO_ROOT, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`ESLint did not run: ${run.stderr}`);
  return JSON.parse(run.stdout) as Finding[][];
}

/** A module that imports one name and uses it, so only the import itself can be wrong. */
function importing(specifier: string, name: string): string {
  return `import { ${name} } from '${specifier}';\n\nexport const used = ${name};\n`;
}

const FORBIDDEN: [string, Case, string][] = [
  [
    'platform/ importing a page of app/',
    { file: 'app/src/platform/lint_case.ts', code: importing('@app/routes/app_pages', 'AppPages') },
    'import-x/no-restricted-paths',
  ],
  [
    'platform/ importing common/',
    { file: 'app/src/platform/lint_case.ts', code: importing('@common/utils/http_util', 'Http') },
    'import-x/no-restricted-paths',
  ],
  [
    'platform/ importing the root',
    { file: 'app/src/platform/lint_case.ts', code: importing('../main', 'main') },
    'import-x/no-restricted-paths',
  ],
  [
    'common/ importing a module controller of app/',
    {
      file: 'app/src/common/lint_case.ts',
      code: importing('@app/modules/warning/controllers/warning_controller', 'WarningController'),
    },
    'import-x/no-restricted-paths',
  ],
  [
    'production code importing a test helper',
    {
      file: 'app/src/common/lint_case.ts',
      code: importing('@platform/overlay/overlay.test-utils', 'overlayTesting'),
    },
    'no-restricted-imports',
  ],
  [
    'production code importing the shared test plumbing',
    {
      file: 'app/src/common/lint_case.ts',
      code: importing('@test/page_harness', 'settle'),
    },
    'no-restricted-imports',
  ],
  [
    'production code importing the shared test plumbing by a relative path',
    {
      file: 'app/src/app/modules/lint_case/lint_case.ts',
      code: importing('../../../../test/page_harness', 'settle'),
    },
    'no-restricted-imports',
  ],
  [
    'a test asking the container itself whether a class is registered',
    {
      file: 'app/src/common/lint_case.test.ts',
      code: `${importing('@platform/di', 'di')}export const asked = di.isRegistered(Object);\n`,
    },
    'no-restricted-syntax',
  ],
];

const ALLOWED: [string, Case][] = [
  [
    'platform/ importing platform/',
    { file: 'app/src/platform/lint_case.ts', code: importing('@platform/di', 'di') },
  ],
  [
    'common/ importing a record of app/data',
    {
      file: 'app/src/common/lint_case.ts',
      code: importing('@app/data/device_model', 'DeviceModel'),
    },
  ],
  [
    'app/ importing common/ and platform/',
    {
      file: 'app/src/app/modules/lint_case/lint_case.ts',
      code: `${importing('@common/routes', 'Routes')}export { routing } from '@platform/routing';\n`,
    },
  ],
  [
    'the root importing app/',
    { file: 'app/src/lint_case.ts', code: importing('@app/routes/app_pages', 'AppPages') },
  ],
  [
    'a test reading a test helper',
    {
      file: 'app/src/common/lint_case.test.ts',
      code: importing('@platform/overlay/overlay.test-utils', 'overlayTesting'),
    },
  ],
  [
    'a test reading the shared test plumbing',
    {
      file: 'app/src/app/modules/lint_case/lint_case.test.ts',
      code: importing('@test/page_harness', 'settle'),
    },
  ],
];

jest.setTimeout(60_000);

describe('the layer rules of the lint config', () => {
  const findings = lint([...FORBIDDEN.map(([, c]) => c), ...ALLOWED.map(([, c]) => c)]);

  it.each(FORBIDDEN.map((row, index) => [...row, index] as const))(
    'refuses %s',
    (_name, _case, rule, index) => {
      expect(findings[index]?.map((finding) => finding.ruleId)).toEqual([rule]);
    },
  );

  it.each(ALLOWED.map((row, index) => [...row, FORBIDDEN.length + index] as const))(
    'accepts %s',
    (_name, _case, index) => {
      expect(findings[index]).toEqual([]);
    },
  );
});
