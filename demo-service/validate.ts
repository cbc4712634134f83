/*
 * Reads fields out of a parsed JSON request body and gathers what is wrong with them into one
 * error. bodyObject turns an unknown body into an object, which a Validator then reads field by
 * field; the readers share one error map and return a value of the declared type even for bad
 * input. Those values mean nothing until check() has passed, so it must run after the last read
 * and before any of them is used.
 */
import { type FieldErrors, HttpError, invalid, Messages } from './http';

export type JsonBody = Record<string, unknown>;

/** The body as an object; a missing body counts as an empty object. */
export function bodyObject(body: unknown): JsonBody {
  if (body === undefined) return {};
  // typeof gives 'object' for null and for arrays as well, so both need a test of their own.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(422, Messages.notObject, { body: [Messages.notObject] });
  }
  return body as JsonBody;
}

/** Collects field errors and throws them together as one 422. */
export class Validator {
  private readonly errors: FieldErrors = {};

  constructor(private readonly body: JsonBody) {}

  add(field: string, message: string): void {
    // The list is created with the field's first message, so a field without errors has no key;
    // check() relies on that when it counts keys.
    (this.errors[field] ??= []).push(message);
  }

  text(field: string, label: string, options: { maxLength?: number; pattern?: RegExp; patternMessage?: string } = {}): string {
    const value = this.body[field];
    if (value === undefined || value === null) {
      this.add(field, `${label} الزامی است.`);
      return '';
    }
    if (typeof value !== 'string') {
      this.add(field, `${label} باید متن باشد.`);
      return '';
    }
    const trimmed = value.trim();
    // At most one message is added per call, and length and pattern see the trimmed text: with
    // maxLength 3, ' abc ' passes.
    if (trimmed.length === 0) this.add(field, `${label} الزامی است.`);
    else if (options.maxLength !== undefined && trimmed.length > options.maxLength) {
      this.add(field, `${label} نباید بیشتر از ${options.maxLength} نویسه باشد.`);
    } else if (options.pattern && !options.pattern.test(trimmed)) {
      this.add(field, options.patternMessage ?? `${label} معتبر نیست.`);
    }
    return trimmed;
  }

  optionalText(field: string, label: string, maxLength: number): string | undefined {
    const value = this.body[field];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') {
      this.add(field, `${label} باید متن باشد.`);
      return undefined;
    }
    if (value.length > maxLength) this.add(field, `${label} نباید بیشتر از ${maxLength} نویسه باشد.`);
    return value;
  }

  integer(field: string, label: string, min: number, max: number = Number.MAX_SAFE_INTEGER): number {
    const value = this.body[field];
    if (value === undefined || value === null) {
      this.add(field, `${label} الزامی است.`);
      return 0;
    }
    // Nothing is converted: the string '5' is refused, as is 1.5.
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      this.add(field, `${label} باید عدد صحیح باشد.`);
      return 0;
    }
    if (value < min || value > max) {
      this.add(field, max === Number.MAX_SAFE_INTEGER ? `${label} نباید کمتر از ${min} باشد.` : `${label} باید بین ${min} و ${max} باشد.`);
    }
    return value;
  }

  /** Throws the collected errors, if any. */
  check(): void {
    if (Object.keys(this.errors).length > 0) throw invalid(this.errors);
  }
}
