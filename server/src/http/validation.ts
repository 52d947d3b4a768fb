import type { FastifyInstance, FastifySchemaCompiler } from 'fastify';
import { validatorCompiler } from 'fastify-type-provider-zod';
import type { ZodType } from 'zod';
import { ApiError } from './errors';
import { hasLoneSurrogate, NOT_UNICODE } from './text';

// Routes declare their body, query and params as zod schemas; the handlers get the parsed,
// typed values. A refusal is a 400 whose message is the first problem found.

/** A field sent twice (`?page=1&page=2`) arrives as a list; no field of ours takes one. */
function repeatedField(data: object): string | undefined {
  return Object.entries(data).find(([, value]) => Array.isArray(value))?.[0];
}

const givenTwice = (field: string) => ({ error: new ApiError(400, `${field} must be given only once`) });

/** Fields arrive form-encoded or as a JSON object; no body reads as no fields. */
const fieldsCompiler: FastifySchemaCompiler<ZodType> = (route) => {
  const validate = validatorCompiler(route);
  if (route.httpPart === 'querystring') {
    return (data) => {
      const repeated = data && typeof data === 'object' ? repeatedField(data) : undefined;
      return repeated ? givenTwice(repeated) : validate(data);
    };
  }
  if (route.httpPart !== 'body') return validate;
  return (data) => {
    if (data === null || data === undefined) return validate({});
    if (typeof data !== 'object' || Array.isArray(data)) {
      return { error: new ApiError(400, 'Send the fields form-encoded') };
    }
    const repeated = repeatedField(data);
    if (repeated) return givenTwice(repeated);
    // A JSON body can carry half a surrogate pair ("\ud800"); a form body is checked as it is parsed.
    if (Object.values(data).some((value) => typeof value === 'string' && hasLoneSurrogate(value))) {
      return { error: new ApiError(400, NOT_UNICODE) };
    }
    return validate(data);
  };
};

/** Installs the zod validation for every route registered after it. */
export function installValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(fieldsCompiler);
  app.setSchemaErrorFormatter((problems) => new ApiError(400, problems[0]?.message ?? 'The request is not valid'));
}
