/** How the form reads a typed number. */
import type { JsonValue } from '../store';

const integerText = /^[+-]?\d+$/;
const decimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number field's trimmed text: an integer, else a real, else the text itself; "" is null. */
export function numberFromText(text: string): JsonValue {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (integerText.test(trimmed)) {
    const integer = Number.parseInt(trimmed, 10);
    if (Number.isSafeInteger(integer)) return integer;
  }
  if (decimalText.test(trimmed)) {
    const real = Number.parseFloat(trimmed);
    if (Number.isFinite(real)) return real;
  }
  return trimmed;
}
