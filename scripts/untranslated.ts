// Lists the Chinese texts in the app's source that do not go through the catalogue: a string or
// JSX text with Chinese in it that is not the key of a `t(...)`, `tr(...)` or `textKey(...)` call.
// A line that is never shown (a log, a value sent to the server as it stands) says so with a
// comment holding "not shown".
// Usage: npx tsx scripts/untranslated.ts [folder or file ...]   (default: src)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

const CJK = /[\u3400-\u9fff]/;
const CALLS = new Set(['t', 'tr', 'textKey']);

function files(path: string): string[] {
  if (statSync(path).isFile()) return [path];
  return readdirSync(path).flatMap((name) => {
    const full = join(path, name);
    if (statSync(full).isDirectory())
      return ['catalogues', 'testing'].includes(name) ? [] : files(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

function isKeyOfCall(node: ts.Node): boolean {
  const parent = node.parent;
  return (
    ts.isCallExpression(parent) &&
    parent.arguments[0] === node &&
    ts.isIdentifier(parent.expression) &&
    CALLS.has(parent.expression.text)
  );
}

function marked(node: ts.Node): boolean {
  const text = node.getSourceFile().text;
  const { line } = node.getSourceFile().getLineAndCharacterOfPosition(node.getStart());
  const lineText = text.split('\n')[line] ?? '';
  const before = text.split('\n')[line - 1] ?? '';
  return /not shown/.test(lineText) || /^\s*\/\/.*not shown/.test(before);
}

export function untranslated(file: string): { line: number; text: string }[] {
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const found: { line: number; text: string }[] = [];
  const visit = (node: ts.Node) => {
    const literal =
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateExpression(node) ||
      ts.isJsxText(node);
    if (literal && CJK.test(node.getText(source)) && !isKeyOfCall(node) && !marked(node)) {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
      found.push({ line: line + 1, text: node.getText(source).trim().slice(0, 60) });
      return;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

if (process.argv[1]?.endsWith('untranslated.ts')) {
  const roots = process.argv.slice(2);
  let count = 0;
  for (const file of (roots.length ? roots : ['src']).flatMap(files)) {
    for (const { line, text } of untranslated(file)) {
      count++;
      console.log(`${file}:${line}  ${text}`);
    }
  }
  console.log(`${count} texts outside the catalogue`);
  process.exitCode = count ? 1 : 0;
}
