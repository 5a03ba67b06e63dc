// The browser build resolves './name' to name.web.ts(x) wherever one exists, so a web
// form that takes a value from its own base name imports itself: the development
// bundle then recurses at load (the export happens to survive it). Shared values live
// in a module with no .web form; type-only imports are erased and harmless.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const folder = __dirname;

/** The value imports (and re-exports, and requires) a web form makes of its own base name. */
export function selfImports(fileName: string, source: string): string[] {
  const base = path.basename(fileName).replace(/\.web\.tsx?$/, '');
  const own = new Set([`./${base}`, `./${base}.ts`, `./${base}.tsx`, `../platform/${base}`]);
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: string[] = [];
  const at = (node: ts.Node) => `${path.basename(fileName)}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier) && own.has(node.moduleSpecifier.text)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const onlyTypes =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (!clause.name && named !== undefined && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly)));
      if (!onlyTypes) found.push(at(node));
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier) && own.has(node.moduleSpecifier.text)) {
      const clause = node.exportClause;
      const onlyTypes = node.isTypeOnly || (clause !== undefined && ts.isNamedExports(clause) && clause.elements.every((e) => e.isTypeOnly));
      if (!onlyTypes) found.push(at(node));
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0]) &&
      own.has(node.arguments[0].text)
    ) {
      found.push(at(node));
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe("a platform module's web form never imports a value from its own base name", () => {
  const webForms = fs.readdirSync(folder).filter((f) => /\.web\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));

  it('finds the web forms', () => {
    expect(webForms.length).toBeGreaterThan(30);
  });

  it('no web form of app/platform imports itself', () => {
    const faults = webForms.flatMap((f) => selfImports(f, fs.readFileSync(path.join(folder, f), 'utf8')));
    expect(faults).toEqual([]);
  });

  it.each([
    ['a value import', "import { A } from './x';", 1],
    ['a value beside types', "import { A, type B } from './x';", 1],
    ['a value re-export', "export { A, type B } from './x';", 1],
    ['a star re-export', "export * from './x';", 1],
    ['a side-effect import', "import './x';", 1],
    ['a require', "const x = require('./x');", 1],
    ['a default import', "import X from './x';", 1],
    ['a type import', "import type { A } from './x';", 0],
    ['types named one by one', "import { type A, type B } from './x';", 0],
    ['a type re-export', "export type { A } from './x';", 0],
    ['a value from a shared module', "import { A } from './xShared';", 0],
    ['another module with a web form', "import { A } from './y';", 0],
  ])('%s', (_case, source, faults) => {
    expect(selfImports('x.web.ts', source)).toHaveLength(faults);
  });
});
