// Request checks the way a FastAPI service answers them: 422 with a "detail" list of field errors.
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface FieldError {
  type: string;
  /**
   * Path to the bad value, such as ['body', 'username'] or ['query', 'page'].
   */
  loc: (string | number)[];
  msg: string;
  input: unknown;
}

type Kind = 'string' | 'object' | 'int';

export interface FieldSpec {
  name: string;
  kind: Kind;
  /**
   * Left out means required. Only an explicit false lets the field be missing or null.
   */
  required?: boolean;
}

/**
 * The int text speaks of parsing a string because checkIntQuery reuses it for query parameters.
 */
const KIND_ERRORS: Record<Kind, { type: string; msg: string }> = {
  string: { type: 'string_type', msg: 'Input should be a valid string' },
  object: { type: 'dict_type', msg: 'Input should be a valid dictionary' },
  int: { type: 'int_parsing', msg: 'Input should be a valid integer, unable to parse string as an integer' },
};

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasKind(value: unknown, kind: Kind): boolean {
  if (kind === 'string') return typeof value === 'string';
  if (kind === 'object') return isObject(value);
  // Body integers must be JSON numbers: 3 passes, while "3" and 3.5 are refused.
  return typeof value === 'number' && Number.isInteger(value);
}

/** The JSON body's fields, or undefined once a 422 has been sent. */
export function checkBody(
  req: FastifyRequest,
  reply: FastifyReply,
  fields: readonly FieldSpec[],
): Record<string, unknown> | undefined {
  const body: unknown = req.body;
  const errors: FieldError[] = [];
  // A string under __malformed marks a body that could not be parsed. It is tested first, because
  // such a body is an object and would otherwise be reported for missing fields.
  if (isObject(body) && typeof body.__malformed === 'string') {
    errors.push({ type: 'json_invalid', loc: ['body', 0], msg: 'JSON decode error', input: {} });
  } else if (body === undefined || body === null) {
    errors.push({ type: 'missing', loc: ['body'], msg: 'Field required', input: null });
  } else if (!isObject(body)) {
    errors.push({
      type: 'model_attributes_type',
      loc: ['body'],
      msg: 'Input should be a valid dictionary or object to extract fields from',
      input: body,
    });
  } else {
    // Goes through the whole list before answering, so one 422 names each bad field. Keys outside
    // the list are ignored.
    for (const field of fields) {
      const value = body[field.name];
      // Null counts as missing for a required field. For an optional one it is accepted, so
      // callers must be ready for null as well as undefined.
      if (value === undefined || (value === null && field.required !== false)) {
        if (field.required !== false)
          errors.push({ type: 'missing', loc: ['body', field.name], msg: 'Field required', input: body });
      } else if (value !== null && !hasKind(value, field.kind)) {
        errors.push({ ...KIND_ERRORS[field.kind], loc: ['body', field.name], input: value });
      }
    }
  }
  if (errors.length > 0) {
    void reply.code(422).send({ detail: errors });
    return undefined;
  }
  // This is the request's own object, not a copy, and its strings are not trimmed.
  return body as Record<string, unknown>;
}

/** An integer query parameter within bounds, its default when absent, or undefined once a 422 has been sent. */
export function checkIntQuery(
  req: FastifyRequest,
  reply: FastifyReply,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number | undefined {
  const raw = (req.query as Record<string, unknown>)[name];
  // The fallback is returned without a bounds check, so the caller must pass one that fits.
  if (raw === undefined) return fallback;
  // A repeated parameter arrives as an array and the last value wins: page=1&page=3 gives 3.
  const text = Array.isArray(raw) ? raw[raw.length - 1] : raw;
  // The pattern is needed because parseInt alone would read "12abc" as 12. An empty value fails it
  // too and is answered with 422, not the fallback.
  const n = typeof text === 'string' && /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : NaN;
  let error: FieldError | undefined;
  if (Number.isNaN(n)) error = { ...KIND_ERRORS.int, loc: ['query', name], input: text };
  else if (n < min)
    error = {
      type: 'greater_than_equal',
      loc: ['query', name],
      msg: `Input should be greater than or equal to ${min}`,
      input: text,
    };
  else if (n > max)
    error = {
      type: 'less_than_equal',
      loc: ['query', name],
      msg: `Input should be less than or equal to ${max}`,
      input: text,
    };
  if (error) {
    void reply.code(422).send({ detail: [error] });
    return undefined;
  }
  return n;
}
