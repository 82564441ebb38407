/**
 * What a driver that cannot prepare statements itself needs to know of an SQL text: whether it
 * holds more than one statement, and how many `?` parameters it takes. Quotes, bracketed names
 * and comments are skipped, so a ";" or "?" inside them counts for nothing.
 */
export interface StatementShape {
  readonly statements: number;
  /** Null when the text uses numbered or named parameters, which are not counted. */
  readonly parameters: number | null;
}

const CLOSERS: Readonly<Record<string, string>> = { "'": "'", '"': '"', '`': '`', '[': ']' };

export function statementShape(sql: string): StatementShape {
  let statements = 0;
  let parameters: number | null = 0;
  let inStatement = false;
  let i = 0;
  const begin = () => {
    if (!inStatement) statements++;
    inStatement = true;
  };
  while (i < sql.length) {
    const c = sql[i];
    const closer = CLOSERS[c];
    if (closer) {
      begin();
      // A doubled closer inside a quoted text is the character itself.
      i++;
      for (;;) {
        const at = sql.indexOf(closer, i);
        if (at < 0) {
          i = sql.length;
          break;
        }
        i = at + 1;
        if (closer === ']' || sql[i] !== closer) break;
        i++;
      }
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (c === ';') {
      inStatement = false;
      i++;
    } else if (/\s/.test(c)) {
      i++;
    } else {
      begin();
      if (c === '?') {
        if (/[0-9]/.test(sql[i + 1] ?? '')) parameters = null;
        else if (parameters !== null) parameters++;
      } else if ((c === ':' || c === '@' || c === '$') && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
        parameters = null;
      }
      i++;
    }
  }
  return { statements, parameters };
}

/** Refuses what a preparing driver would refuse: two statements, or the wrong number of values. */
export function checkStatement(sql: string, values: number): void {
  const shape = statementShape(sql);
  if (shape.statements > 1) throw new RangeError('The supplied SQL string contains more than one statement');
  if (shape.parameters !== null && shape.parameters !== values) {
    throw new RangeError(`The statement takes ${shape.parameters} parameter values, ${values} were provided`);
  }
}
