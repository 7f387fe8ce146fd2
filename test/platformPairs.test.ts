/**
 * Platform files: `x.ts` (browser, and what Node and tsc see) and `x.native.ts` (phone) are
 * one module to their importers, so each pair must export the same names.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');

/** The names a module exports (values and types), sorted. */
function exportedNames(file: string): string[] {
  // The file is parsed but neither type-checked nor run, so phone modules can be read without
  // their native dependencies.
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const names = new Set<string>();
  const exported = (node: ts.Node) =>
    ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
  for (const statement of source.statements) {
    if (ts.isExportDeclaration(statement)) {
      // For `export { a as b }` the outer name `b` counts, as that is what importers use. A star
      // export is kept as text with its module path, so both halves of a pair must name the same
      // path.
      if (statement.exportClause && ts.isNamedExports(statement.exportClause)) {
        for (const e of statement.exportClause.elements) names.add(e.name.text);
      } else names.add(`* from ${(statement.moduleSpecifier as ts.StringLiteral).text}`);
    } else if (ts.isExportAssignment(statement)) names.add('default');
    else if (exported(statement)) {
      if (ts.isVariableStatement(statement)) {
        // One statement can declare several names, as in `export const a = 1, b = 2`.
        for (const d of statement.declarationList.declarations) names.add(d.name.getText(source));
      } else {
        const named = statement as ts.DeclarationStatement;
        const isDefault = (ts.getModifiers(statement as ts.HasModifiers) ?? []).some(
          (m) => m.kind === ts.SyntaxKind.DefaultKeyword,
        );
        // A default export is entered as "default" whatever its own name, since importers never
        // see that name.
        names.add(isDefault ? 'default' : (named.name?.getText(source) ?? '?'));
      }
    }
  }
  // The set merges repeats such as function overloads, and sorting makes the order of declaration
  // irrelevant.
  return [...names].sort();
}

function pairs(): [string, string][] {
  const found: [string, string][] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.native\.tsx?$/.test(entry.name)) {
        // For `x.native.ts` this looks for `x.ts` and then `x.tsx`; a phone file with neither is
        // passed over.
        const browser = ['.ts', '.tsx'].map((ext) => full.replace(/\.native\.tsx?$/, ext)).find(fs.existsSync);
        if (browser) found.push([path.relative(ROOT, browser), path.relative(ROOT, full)]);
      }
    }
  };
  for (const dir of ['src', 'modules']) walk(path.join(ROOT, dir));
  return found;
}

describe('platform-file pairs', () => {
  // Computed while the tests are being declared, because `it.each` needs its rows at that point.
  const all = pairs();

  it('are found', () => {
    expect(all.map(([browser]) => browser)).toEqual(expect.arrayContaining(['src/platform/sms.ts']));
  });

  it.each(all)('%s and %s export the same names', (browser, phone) => {
    expect(exportedNames(path.join(ROOT, phone))).toEqual(exportedNames(path.join(ROOT, browser)));
  });

  // Shows that the comparison can fail: the names are "Extra" and "make" on one side, "make" alone
  // on the other.
  it('a pair that differs is caught', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvar-pair-'));
    fs.writeFileSync(path.join(dir, 'a.ts'), 'export class Extra {}\nexport function make() {}\n');
    fs.writeFileSync(path.join(dir, 'a.native.ts'), 'export function make() {}\n');
    expect(exportedNames(path.join(dir, 'a.native.ts'))).not.toEqual(exportedNames(path.join(dir, 'a.ts')));
  });
});
