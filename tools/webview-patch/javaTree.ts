/**
 * Java parse trees as plain data: java-parser's concrete syntax tree with each token reduced to its
 * text, kind and place, so that a tree can cross a process boundary as JSON (printJavaTrees.ts
 * makes them). The helpers below find a class's method and read its statements in source order.
 */

export interface JavaToken {
  readonly image: string;
  /** The lexer's token kind, such as "Identifier", "True" or "StringLiteral". */
  readonly kind: string;
  /** Position in the file, in characters. */
  readonly offset: number;
}

export interface JavaNode {
  /** The grammar rule, such as "methodDeclaration" or "ifStatement". */
  readonly name: string;
  readonly children: Readonly<Record<string, readonly JavaElement[]>>;
}

export type JavaElement = JavaNode | JavaToken;

export type ParsedJavaFile =
  { readonly file: string; readonly tree: JavaNode } | { readonly file: string; readonly error: string };

export function isToken(element: JavaElement): element is JavaToken {
  return 'image' in element;
}

function childElements(node: JavaNode): JavaElement[] {
  return Object.values(node.children).flat();
}

function collectTokens(element: JavaElement, into: JavaToken[]): void {
  if (isToken(element)) into.push(element);
  else for (const child of childElements(element)) collectTokens(child, into);
}

/** The node's tokens in source order (the tree groups children by rule, not by position). */
function tokensOf(element: JavaElement): JavaToken[] {
  const tokens: JavaToken[] = [];
  collectTokens(element, tokens);
  return tokens.sort((a, b) => a.offset - b.offset);
}

/** The node's source with one blank between tokens: "return true ;", comments and layout left out. */
export function textOf(element: JavaElement): string {
  return tokensOf(element)
    .map((token) => token.image)
    .join(' ');
}

const starts = new WeakMap<JavaElement, number>();

function startOf(element: JavaElement): number {
  if (isToken(element)) return element.offset;
  let start = starts.get(element);
  if (start === undefined) {
    start = Math.min(...childElements(element).map(startOf));
    starts.set(element, start);
  }
  return start;
}

function collectNodes(element: JavaElement, name: string, into: JavaNode[]): void {
  if (isToken(element)) return;
  if (element.name === name) into.push(element);
  for (const child of childElements(element)) collectNodes(child, name, into);
}

/** The node itself and every node below it named `name`, in source order. */
export function nodesNamed(element: JavaElement, name: string): JavaNode[] {
  const nodes: JavaNode[] = [];
  collectNodes(element, name, nodes);
  return nodes.sort((a, b) => startOf(a) - startOf(b));
}

/** The child nodes of `node` named `name`, in source order. */
export function childrenNamed(node: JavaNode, name: string): JavaNode[] {
  return (node.children[name] ?? [])
    .filter((element): element is JavaNode => !isToken(element))
    .sort((a, b) => startOf(a) - startOf(b));
}

/** The only child node of `node` named `name`; throws when there is none or several. */
export function child(node: JavaNode, name: string): JavaNode {
  const found = childrenNamed(node, name);
  if (found.length !== 1) throw new Error(`${node.name} has ${found.length} ${name} children`);
  return found[0];
}

function identifierOf(node: JavaNode): string | undefined {
  const first = node.children.Identifier?.[0];
  return first !== undefined && isToken(first) ? first.image : undefined;
}

/**
 * The method `name` of the top-level class `className`, with the parameter types `parameterTypes`
 * (as written, e.g. ["WebView", "String"]); throws unless exactly one matches. Methods of classes
 * declared inside the class (anonymous ones too) are not its own.
 */
export function methodOf(tree: JavaNode, className: string, name: string, parameterTypes: readonly string[]): JavaNode {
  const classes = nodesNamed(tree, 'normalClassDeclaration').filter(
    (declaration) => identifierOf(child(declaration, 'typeIdentifier')) === className,
  );
  if (classes.length !== 1) throw new Error(`${classes.length} classes named ${className}`);
  const methods = childrenNamed(child(classes[0], 'classBody'), 'classBodyDeclaration')
    .flatMap((declaration) => childrenNamed(declaration, 'classMemberDeclaration'))
    .flatMap((member) => childrenNamed(member, 'methodDeclaration'))
    .filter((method) => {
      const declarator = child(child(method, 'methodHeader'), 'methodDeclarator');
      if (identifierOf(declarator) !== name) return false;
      const types = nodesNamed(declarator, 'formalParameter').map((parameter) =>
        textOf(nodesNamed(parameter, 'unannType')[0]),
      );
      return types.join(',') === parameterTypes.join(',');
    });
  if (methods.length !== 1)
    throw new Error(`${methods.length} methods ${className}.${name}(${parameterTypes.join(', ')})`);
  return methods[0];
}

/** The statements directly in a block (a method body's or a branch's), in source order. */
export function statementsOf(block: JavaNode): JavaNode[] {
  return childrenNamed(block, 'blockStatements').flatMap((list) => childrenNamed(list, 'blockStatement'));
}

/** The block of a method's body. */
export function bodyOf(method: JavaNode): JavaNode {
  return child(child(method, 'methodBody'), 'block');
}

/** The block of an `if` statement's first branch, also when it is written without braces. */
export function thenBlockOf(ifStatement: JavaNode): JavaNode | undefined {
  const branch = (ifStatement.children.statement ?? [])[0];
  return branch === undefined ? undefined : nodesNamed(branch, 'block')[0];
}
