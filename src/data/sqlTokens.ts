/**
 * The tokens of one SQL statement, for comparing the clauses of a schema statement that no pragma reports (CHECK
 * conditions, a partial index's WHERE, AUTOINCREMENT, deferred foreign keys, conflict rules, collations). White
 * space and comments are dropped; keywords and identifiers are lower-cased and unquoted; string literals keep their
 * text. So two statements written with other line breaks, indentation, letter case or quoting give the same tokens.
 */
export function sqlTokens(statement: string): string[] {
  const tokens: string[] = [];
  let at = 0;
  const length = statement.length;
  while (at < length) {
    const char = statement.charAt(at);
    if (/\s/.test(char)) {
      at += 1;
    } else if (statement.startsWith("--", at)) {
      const end = statement.indexOf("\n", at);
      at = end < 0 ? length : end + 1;
    } else if (statement.startsWith("/*", at)) {
      const end = statement.indexOf("*/", at + 2);
      at = end < 0 ? length : end + 2;
    } else if (char === "'") {
      const end = closing(statement, at, "'");
      tokens.push(statement.slice(at, end));
      at = end;
    } else if (char === '"' || char === "`") {
      const end = closing(statement, at, char);
      tokens.push(
        statement
          .slice(at + 1, end - 1)
          .replaceAll(char + char, char)
          .toLowerCase(),
      );
      at = end;
    } else if (char === "[") {
      const end = statement.indexOf("]", at);
      const stop = end < 0 ? length : end + 1;
      tokens.push(statement.slice(at + 1, stop - 1).toLowerCase());
      at = stop;
    } else if (/[\p{L}\p{N}_$]/u.test(char)) {
      let end = at + 1;
      while (end < length && /[\p{L}\p{N}_$.]/u.test(statement.charAt(end))) {
        // A dot ends a word unless it sits inside a number ("1.5").
        if (statement[end] === "." && !/^\d+$/.test(statement.slice(at, end))) break;
        end += 1;
      }
      tokens.push(statement.slice(at, end).toLowerCase());
      at = end;
    } else {
      const pair = statement.slice(at, at + 2);
      const operator = ["<=", ">=", "!=", "<>", "==", "||", "<<", ">>"].includes(pair) ? pair : char;
      tokens.push(operator === "==" ? "=" : operator === "<>" ? "!=" : operator);
      at += operator.length;
    }
  }
  return tokens;
}

/** The end (one past the closing quote) of a quoted run that doubles its quote to escape it. */
function closing(text: string, start: number, quote: string): number {
  let at = start + 1;
  while (at < text.length) {
    if (text[at] === quote) {
      if (text[at + 1] === quote) at += 2;
      else return at + 1;
    } else at += 1;
  }
  return text.length;
}

/** The tokens of the parenthesised group that opens at `open` (its parentheses left out), and where it ends. */
export function group(tokens: readonly string[], open: number): { inner: string[]; end: number } {
  let depth = 0;
  for (let at = open; at < tokens.length; at += 1) {
    if (tokens[at] === "(") depth += 1;
    else if (tokens[at] === ")") {
      depth -= 1;
      if (depth === 0) return { inner: tokens.slice(open + 1, at), end: at + 1 };
    }
  }
  return { inner: tokens.slice(open + 1), end: tokens.length };
}
