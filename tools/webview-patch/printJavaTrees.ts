/**
 * `node --import tsx tools/webview-patch/printJavaTrees.ts FILE...`: parses each Java file with
 * java-parser and prints one JSON array of `ParsedJavaFile` (the tree, or the parser's error).
 * java-parser is an ES module only, which Jest's CommonJS module system cannot load: the web view
 * patch's test runs this in a Node process of its own.
 */
import { readFileSync } from 'node:fs';

import type { CstElement, CstNode } from 'java-parser';

import { isToken } from './javaTree';
import type { JavaElement, ParsedJavaFile } from './javaTree';

function plain(element: CstElement | CstNode): JavaElement {
  if ('image' in element) return { image: element.image, kind: element.tokenType.name, offset: element.startOffset };
  const children: Record<string, JavaElement[]> = {};
  for (const [key, list] of Object.entries(element.children)) children[key] = list.map(plain);
  return { name: element.name, children };
}

function parsed(parse: (text: string) => CstNode, file: string): ParsedJavaFile {
  try {
    const tree = plain(parse(readFileSync(file, 'utf8')));
    if (isToken(tree)) throw new Error('the parser gave a token, not a compilation unit');
    return { file, tree };
  } catch (error) {
    // Reported, not thrown: the test names each file that does not parse, with the parser's words.
    return { file, error: String(error) };
  }
}

async function main(): Promise<void> {
  // Loaded by import(): tsx runs this file as CommonJS, whose require() would resolve java-parser's
  // own dependencies by their "require" exports, which chevrotain does not have.
  const { parse } = await import('java-parser');
  const files = process.argv.slice(2);
  process.stdout.write(JSON.stringify(files.map((file) => parsed(parse, file))));
}

void main();
