import ts from 'typescript';

/** A write to the holder's state found outside a change. */
export interface HolderWrite {
  file: string;
  line: number;
  text: string;
}

/** Methods that change an array, a map or a set in place. */
const MUTATORS = new Set(['push', 'pop', 'shift', 'unshift', 'splice', 'sort', 'reverse', 'fill', 'copyWithin', 'set', 'delete', 'clear', 'add']);

/**
 * The names to watch: `fields` may be neither assigned nor changed in place
 * (the holder's state fields, a message's `title`); `collections` are
 * read-only properties whose array, map or set may not be changed in place
 * (a held chat's `messages`), though a property of that name may be assigned
 * in a plain object being built (a stored document's `reactions`).
 */
export interface WatchedNames {
  fields: ReadonlySet<string>;
  collections: ReadonlySet<string>;
}

/** The calls inside whose callback a state write belongs. */
const CHANGE_CALLS = new Set(['change', 'changeQuietly']);

/**
 * Finds writes to watched properties that are not inside the callback of a
 * `change` or `changeQuietly` call: assignments (`x.chats = …`,
 * `x.chats[i] = …`, `x.isResponding += …`), in-place changes
 * (`x.chats.push(…)`, `x.unsavedChats.delete(…)`) and `++`/`--`.
 *
 * Its limits, on purpose: it reads the source, not the types, so it goes by
 * property names; a class writing its own fields (`this.messages = …` in a
 * record's constructor) is left alone; and it does not follow aliases
 * (`const list = x.chats; list.push(…)`) — for the holder's own state the
 * read-only `ChatStateView` type already refuses those at compile time.
 */
export function holderWritesOutsideChange(fileName: string, text: string, watched: WatchedNames): HolderWrite[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: HolderWrite[] = [];

  const named = (node: ts.Expression, names: ReadonlySet<string>): boolean => {
    let target = node;
    while (ts.isParenthesizedExpression(target)) target = target.expression;
    return ts.isPropertyAccessExpression(target) && names.has(target.name.text) && target.expression.kind !== ts.SyntaxKind.ThisKeyword;
  };
  const changedInPlace = (node: ts.Expression) => named(node, watched.fields) || named(node, watched.collections);
  // `x.chats = …` for a field; `x.chats[i] = …` and `x.messages[i] = …` change a collection in place.
  const assignedTo = (node: ts.Expression): boolean => {
    let target = node;
    while (ts.isParenthesizedExpression(target)) target = target.expression;
    if (ts.isElementAccessExpression(target)) return changedInPlace(target.expression);
    return named(target, watched.fields);
  };

  const isWrite = (node: ts.Node): boolean => {
    if (ts.isBinaryExpression(node)) {
      const operator = node.operatorToken.kind;
      const assigns = operator >= ts.SyntaxKind.FirstAssignment && operator <= ts.SyntaxKind.LastAssignment;
      return assigns && assignedTo(node.left);
    }
    if (ts.isPrefixUnaryExpression(node) || ts.isPostfixUnaryExpression(node)) {
      const steps = node.operator === ts.SyntaxKind.PlusPlusToken || node.operator === ts.SyntaxKind.MinusMinusToken;
      return steps && assignedTo(node.operand);
    }
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      return MUTATORS.has(node.expression.name.text) && changedInPlace(node.expression.expression);
    }
    return false;
  };

  const visit = (node: ts.Node, insideChange: boolean) => {
    if (!insideChange && isWrite(node)) {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
      found.push({ file: fileName, line: line + 1, text: node.getText(source).split('\n')[0] });
    }
    const opensChange = ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && CHANGE_CALLS.has(node.expression.name.text);
    if (opensChange) {
      visit(node.expression, insideChange);
      for (const argument of node.arguments) visit(argument, true);
      return;
    }
    ts.forEachChild(node, (child) => visit(child, insideChange));
  };
  visit(source, false);
  return found;
}
