/*
 * Checks a decoded answer against a named record of ANSWER_SHAPES and throws an assertion error at
 * the first mismatch. assertShape compares the keys and hands each value to checkKind, which peels
 * the markers off the kind and calls assertShape again when what is left names another record. The
 * `where` path grows on the way down, so a failure names the exact field.
 */
import assert from 'node:assert/strict';
import { ANSWER_SHAPES, type Kind } from '../src/answerShapes';

// The records the app reads are declared with the routes (server/src/answerShapes.ts).
export const SHAPES: Record<string, Record<string, Kind>> = ANSWER_SHAPES;

function checkKind(value: unknown, kind: Kind, where: string): void {
  if (kind === 'null') return assert.equal(value, null, `${where} is carried only as null`);
  if (kind.endsWith('?')) {
    if (value === null) return;
    // Only the outer mark is cut: '[text]?' becomes '[text]', while in '[text?]' the mark belongs
    // to the items and is met in the recursive call.
    kind = kind.slice(0, -1);
  }
  if (kind.startsWith('[')) {
    assert.ok(Array.isArray(value), `${where} is a list`);
    (value as unknown[]).forEach((item, i) => checkKind(item, kind.slice(1, -1), `${where}[${i}]`));
    return;
  }
  switch (kind) {
    case 'text':
      return assert.equal(typeof value, 'string', `${where} is text`);
    case 'truth':
      return assert.equal(typeof value, 'boolean', `${where} is a truth value`);
    case 'whole':
      return assert.ok(Number.isInteger(value), `${where} is a whole number`);
    case 'real':
      return assert.equal(typeof value, 'number', `${where} is a number`);
    default:
      assertShape(value, kind, where);
  }
}

/** Fails unless `value` has exactly the keys of the record and each holds the right kind. */
export function assertShape(value: unknown, record: string, where = record): void {
  const shape = SHAPES[record];
  assert.ok(shape, `no shape named ${record}`);
  assert.ok(value !== null && typeof value === 'object' && !Array.isArray(value), `${where} is an object`);
  assert.deepEqual(
    Object.keys(value as object).sort(),
    Object.keys(shape).sort(),
    `${where} has the keys of ${record}`,
  );
  for (const [key, kind] of Object.entries(shape))
    checkKind((value as Record<string, unknown>)[key], kind, `${where}.${key}`);
}
