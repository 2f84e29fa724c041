/*
 * Builds, as one plain object, the OpenAPI description of the HTTP surface the service offers.
 * Parameter entries become query parameters through queryParameters, which pairs the JSON schema
 * from schemaOf with the sentence from describeParam; errorResponse and rowsResponse give the
 * answers their common shapes. openApiDocument collects everything in a single `paths` map: first
 * a loop over the catalogue's methods, then the entries that stand beside them, last the service's
 * own checks. Names such as `session`, `metricsToken` and `Error` are tied together only by
 * spelling, between the paths and the components at the end.
 */
import {
  DECIMAL_PATTERN,
  INTEGER_PATTERN,
  INTEGER_TEXT_MAX,
  METHOD_NAMES,
  methodEntry,
  NUMBER_TEXT_MAX,
  LOG_OUT,
  WHO_AM_I,
  CUSTOMER_ACCOUNT,
  DAY_ACCOUNT,
  DEVICE_SERIES,
  CANCEL_NUMBER,
  ADD_CUSTOMER,
  CANCEL_MEMO,
  SHARE_LINK,
  SHARED_PATH,
  SHARED_PDF_MAX_BYTES,
  LAST_RATES,
  type BesideMethod,
} from '@tarnholm/wire';
import { SESSION_COOKIE } from './auth/sessions.ts';
import type { ParamDescription } from './methods/described.ts';
import { METHODS_BASE } from './methods/routes.ts';

// The description is generated from the wire catalogue, so it can never drift from what the
// service actually checks and answers.

const DATE_PATTERN = '^(\\d{4}-\\d{2}-\\d{2}|\\d{1,2}/\\d{1,2}/\\d{4})$';

/**
 * Gives the schema of the value as it stands in the query string, hence a string for every kind.
 * The switch has no default on purpose of type checking: with strict null checks, a new kind
 * without a case fails to compile. Only `text` and `decimal` look at `required`.
 */
function schemaOf(p: ParamDescription): Record<string, unknown> {
  switch (p.kind) {
    case 'text':
      // A required text must hold at least one character; one that is not required carries no
      // minLength, so an empty value fits.
      return {
        type: 'string',
        ...(p.required ? { minLength: 1 } : {}),
        ...(p.maxLength === undefined ? {} : { maxLength: p.maxLength }),
      };
    case 'date':
      // The pattern checks shape alone: 2024-01-31 and 31/1/2024 both fit, and so does 99/99/9999.
      // An empty string does not.
      return { type: 'string', pattern: DATE_PATTERN };
    case 'integer':
      // Sent as text, so the bounds are the description's to state.
      return { type: 'string', pattern: INTEGER_PATTERN, maxLength: INTEGER_TEXT_MAX };
    case 'decimal':
      // A decimal that is not required gets `|^$` added to its pattern, so an empty value matches
      // as well as a number.
      return {
        type: 'string',
        pattern: p.required ? DECIMAL_PATTERN : `(${DECIMAL_PATTERN})|^$`,
        maxLength: NUMBER_TEXT_MAX,
      };
    case 'flag':
      return { type: 'string', enum: ['0', '1'] };
    case 'choice':
      // The empty string is listed only where emptyMeans says what it stands for: choices A and B
      // give ['', 'A', 'B'] with it and ['A', 'B'] without. The meaning itself is told by
      // describeParam.
      return { type: 'string', enum: [...(p.emptyMeans === undefined ? [] : ['']), ...(p.choices ?? [])] };
    case 'fixed':
      return { type: 'string', enum: [p.fixed] };
  }
}

/**
 * Puts into words the rules the schema leaves out. Each fragment brings its own leading space and
 * full stop, or is empty, so they join in any combination; `doc` must therefore come without a
 * closing full stop. A doc of "Count" with min 1 and max 9 gives "Count. A whole number from 1 to
 * 9."
 */
function describeParam(p: ParamDescription): string {
  const binding =
    p.session === 'userName'
      ? " Must be the signed-in user's name (403 otherwise)."
      : p.session === 'areaCode'
        ? " Must be the signed-in user's area code (403 otherwise)."
        : '';
  // Both bounds are needed for the sentence; a parameter with only min or only max gets none.
  const bounds =
    p.min !== undefined && p.max !== undefined ? ` A whole number from ${p.min} to ${p.max}.` : '';
  const sign = p.sign === 'nonNegative' ? ' 0 or more.' : p.sign === 'positive' ? ' More than 0.' : '';
  const digits = p.noExponent === true ? ' Written without an exponent.' : '';
  // emptyMeans is set after "Empty for", so its wording has to read on from there.
  const empty = p.emptyMeans === undefined ? '' : ` Empty for ${p.emptyMeans}.`;
  return `${p.doc}.${binding}${bounds}${sign}${digits}${empty}`;
}

/**
 * Keeps the order of `params`, which matters because the methods' description tells callers to
 * send them in the order listed.
 */
function queryParameters(params: readonly ParamDescription[]) {
  // `required` here is about the parameter being present, taken from `optional`; whether its value
  // may be empty is the separate `p.required`, used in schemaOf. A parameter can thus be mandatory
  // and still be sent empty.
  return params.map((p) => ({
    name: p.name,
    in: 'query',
    required: p.optional !== true,
    description: describeParam(p),
    schema: schemaOf(p),
  }));
}

/**
 * The $ref resolves only while components.schemas at the end of openApiDocument has an entry named
 * `Error`; rename both together.
 */
const errorResponse = (description: string) => ({
  description,
  content: { 'application/json': { schema: { $ref: '#/components/schemas/Error' } } },
});

/**
 * Describes an object with one required key holding an array. With key K and members a and b, that
 * is {"K": [{"a": "…", "b": "…"}]}. The members are not marked required, and an empty array also
 * fits, which is what the entries answering no rows rely on.
 */
function rowsResponse(answer: { key: string; members: readonly string[] }) {
  const row = {
    type: 'object',
    properties: Object.fromEntries(answer.members.map((m) => [m, { type: 'string' }])),
  };
  return {
    description: `Rows under "${answer.key}"; every member is a JSON string.`,
    content: {
      'application/json': {
        schema: {
          type: 'object',
          required: [answer.key],
          properties: { [answer.key]: { type: 'array', items: row } },
        },
      },
    },
  };
}

/**
 * Only `status` is required, so `reason` and `warnings` may be absent from an answer. The
 * properties passed in should include `status`.
 */
const checkAnswer = (description: string, properties: Record<string, unknown>) => ({
  description,
  content: { 'application/json': { schema: { type: 'object', required: ['status'], properties } } },
});

const WARNINGS = {
  type: 'array',
  items: { type: 'string' },
  description: 'What a person should see to, though the service serves (a certificate near its end, say).',
};

/** The service's own checks, for supervisors and load balancers: no session, never cached. */
function operationPaths(metrics: boolean): Record<string, unknown> {
  const paths: Record<string, unknown> = {
    '/healthz': {
      get: {
        operationId: 'healthz',
        summary: 'Whether the service process answers; the database is not asked.',
        security: [],
        responses: { 200: checkAnswer('The process answers.', { status: { const: 'ok' } }) },
      },
    },
    '/readyz': {
      get: {
        operationId: 'readyz',
        summary: 'Whether the service can serve: its database answers and holds this version’s schema.',
        security: [],
        responses: {
          200: checkAnswer('Ready.', { status: { const: 'ready' }, warnings: WARNINGS }),
          503: checkAnswer('Not ready; the reason says why in a sentence, the log says more.', {
            status: { const: 'not ready' },
            reason: { type: 'string' },
            warnings: WARNINGS,
          }),
        },
      },
    },
  };
  // The same flag adds the metricsToken scheme in openApiDocument. The two must stay in step, or
  // this path would name a security scheme that the document does not define.
  if (metrics) {
    // The two security entries are alternatives, and the empty one means no credentials. Which
    // refusal can occur depends on the set-up: 401 where a token is set, 403 where none is.
    paths['/metrics'] = {
      get: {
        operationId: 'metrics',
        summary: 'The service’s metrics in Prometheus’s text form.',
        description:
          'With METRICS_TOKEN, for a bearer of that token; without it, for requests made on the service’s own machine.',
        security: [{ metricsToken: [] }, {}],
        responses: {
          200: { description: 'The metrics.', content: { 'text/plain': { schema: { type: 'string' } } } },
          401: errorResponse('The token is missing or wrong.'),
          403: errorResponse('The request came from another machine, and no token is set.'),
        },
      },
    };
  }
  return paths;
}

/**
 * Makes a new object on each call. Called with no argument, it leaves the metrics path and its
 * scheme out.
 */
export function openApiDocument({ metrics = false } = {}): Record<string, unknown> {
  const paths: Record<string, unknown> = {};
  for (const name of METHOD_NAMES) {
    const described = methodEntry(name);
    // The key joins base and name with nothing between, so METHODS_BASE has to bring its own
    // slash; the form with a second slash is mentioned in the text only. Refusals follow the
    // entry's flags: a method needing a session lists 401 and 403, another lists 429 instead, and
    // 409 is added for writes.
    paths[`${METHODS_BASE}${name}`] = {
      get: {
        operationId: name,
        summary: described.doc,
        description:
          `Parameters are sent in the order listed. Also reached at ${METHODS_BASE}/${name}.` +
          (described.answer.single ? ' Only the first row is meaningful.' : ''),
        ...(described.needsSession ? { security: [{ session: [] }] } : { security: [] }),
        parameters: queryParameters(described.params),
        responses: {
          200: rowsResponse(described.answer),
          400: errorResponse(
            `A parameter is missing, repeated, unknown or malformed${described.needsSession ? ', or the request carries two session cookies' : ''}; nothing was stored.`,
          ),
          ...(described.needsSession
            ? {
                401: errorResponse('No live session.'),
                403: errorResponse(
                  'uname or AreaCode is not the session’s, or a write came from another origin.',
                ),
              }
            : { 429: errorResponse('Too many failed sign-ins.') }),
          ...(described.writes
            ? {
                409: errorResponse(
                  'The number is stored already, not held by this session, or the last of its area.',
                ),
              }
            : {}),
        },
      },
    };
  }
  const TWO_SESSIONS = errorResponse('The request carries two session cookies.');
  paths[`${METHODS_BASE}${WHO_AM_I.name}`] = {
    get: {
      operationId: WHO_AM_I.name,
      summary: WHO_AM_I.doc,
      description: `Takes no parameters. Also reached at ${METHODS_BASE}/${WHO_AM_I.name}.`,
      security: [{ session: [] }],
      parameters: [],
      responses: {
        200: rowsResponse(WHO_AM_I.answer),
        400: TWO_SESSIONS,
        401: errorResponse('No live session: it is missing, unknown or has lapsed.'),
      },
    },
  };
  // Unlike WhoAmI, this has neither a security entry nor a 401, so the description asks for no
  // live session here.
  paths[`${METHODS_BASE}${LOG_OUT.name}`] = {
    get: {
      operationId: LOG_OUT.name,
      summary: LOG_OUT.doc,
      description: `Takes no parameters. Also reached at ${METHODS_BASE}/${LOG_OUT.name}.`,
      parameters: [],
      responses: {
        200: rowsResponse(LOG_OUT.answer),
        400: TWO_SESSIONS,
        403: errorResponse('The request came from another origin.'),
      },
    },
  };
  const besideResponses = {
    400: errorResponse('A parameter is missing, repeated, unknown or malformed; nothing was stored.'),
    401: errorResponse('No live session.'),
  };
  // A write beside the methods: its own answer, the refusals they share and its own.
  const beside = (
    entry: BesideMethod,
    description: string,
    refusals: Record<number, ReturnType<typeof errorResponse>>,
  ) => {
    // `refusals` is spread last, so an entry passing 400 or 401 would replace the shared wording
    // for that status. AddCustomer's 403 and 409, for instance, end up beside 200, 400 and 401.
    paths[`${METHODS_BASE}${entry.name}`] = {
      get: {
        operationId: entry.name,
        summary: entry.doc,
        description: `${description} Also reached at ${METHODS_BASE}/${entry.name}.`,
        security: [{ session: [] }],
        parameters: queryParameters(entry.params),
        responses: { 200: rowsResponse(entry.answer), ...besideResponses, ...refusals },
      },
    };
  };
  // With prefix DM12P1- and Next "7", the first number is DM12P1-000007.
  beside(
    DEVICE_SERIES,
    `Series is the prefix (DM12P1-), numbered from Next on with six digits; with offline capture off (OFFLINE_CAPTURE=off) Series is empty, Next "0" and Offline "0".`,
    {
      403: errorResponse('The office retired this phone, or the request came from another origin.'),
      409: errorResponse("The area's code would make the phone's numbers longer than a number may be."),
    },
  );
  // A repeated cancellation is described as the same empty 200, so a client that lost the answer
  // can send it again; 409 is kept for a number that already has a record.
  beside(CANCEL_NUMBER, 'Answers no rows, also for a number cancelled already.', {
    403: errorResponse(
      "The number is not of the caller's own series (this user on this phone), or the request came from another origin.",
    ),
    409: errorResponse('A record of the number is stored already.'),
  });
  beside(CANCEL_MEMO, 'Answers no rows, also for a memo cancelled already.', {
    403: errorResponse(
      'The memo was saved by another user or on an earlier day (the office cancels those), or the request came from another origin.',
    ),
    404: errorResponse("The caller's area has no such memo."),
  });
  // A customer of another area yields an empty list here, whereas CUSTOMER_ACCOUNT answers 404 for
  // a code its area lacks.
  beside(
    LAST_RATES,
    'One row per product the customer was supplied, the rate of its latest line; none for a customer of another area.',
    {},
  );
  // Balance runs from row to row: a memo of 500 followed by a receipt of 200 shows 500, then 300.
  beside(
    CUSTOMER_ACCOUNT,
    "Kind is DM, CM, GST DM, GST CM or TR; Amount is a memo's total (lines, tax, insurance, TCS) or the amount received; Balance is memo totals less receipts up to the row.",
    { 404: errorResponse("The caller's area has no customer of that code.") },
  );
  // Written out in full because `beside` describes GET only and has no place for a request body. A
  // 200 does not prove that a link was made: the caller has to check that Link is not empty.
  paths[`${METHODS_BASE}${SHARE_LINK.name}`] = {
    post: {
      operationId: SHARE_LINK.name,
      summary: SHARE_LINK.doc,
      description: `The body is the PDF (application/pdf, at most ${SHARED_PDF_MAX_BYTES} bytes). Link is the path of the customer's link under the service (${SHARED_PATH}…), Until its expiry in seconds since 1970; both are empty where the service makes no links (no SHARE_LINK_SECRET), and nothing is kept. Mobile is the document's customer's mobile, empty for none. Also reached at ${METHODS_BASE}/${SHARE_LINK.name}.`,
      security: [{ session: [] }],
      parameters: queryParameters(SHARE_LINK.params),
      requestBody: {
        required: true,
        content: { 'application/pdf': { schema: { type: 'string', format: 'binary' } } },
      },
      responses: {
        200: rowsResponse(SHARE_LINK.answer),
        400: errorResponse(
          'A parameter is missing or malformed, or the body is not a PDF; nothing was kept.',
        ),
        401: errorResponse('No live session.'),
        403: errorResponse('The request came from another origin.'),
        404: errorResponse("The caller's area has no such memo or receipt."),
        413: errorResponse('The PDF is larger than the service keeps.'),
        415: errorResponse('The body is not sent as application/pdf.'),
      },
    },
  };
  // Opened by whoever holds the link, so it names no security scheme. The refusals are pages, not
  // JSON, which is why errorResponse is not used for them. `{id}` in the key must match the path
  // parameter's name.
  paths[`${SHARED_PATH}{id}`] = {
    get: {
      operationId: 'SharedDocument',
      summary: 'A kept PDF, opened by its signed link with no session, until the link expires.',
      description: 'The link is made by ShareLink; its e and s are its expiry and signature.',
      parameters: [
        { name: 'id', in: 'path', required: true, schema: { type: 'string' } },
        { name: 'e', in: 'query', required: true, schema: { type: 'string' } },
        { name: 's', in: 'query', required: true, schema: { type: 'string' } },
      ],
      responses: {
        200: {
          description: 'The PDF, inline, named by its document number.',
          content: { 'application/pdf': { schema: { type: 'string', format: 'binary' } } },
        },
        404: {
          description: 'A page saying the link opens no document (wrong or no signature, no links made).',
        },
        410: { description: 'A page saying the link has expired.' },
      },
    },
  };
  // Sending the same ClientRef again returns the row already stored, so a retry is not described
  // as adding a second customer.
  beside(
    ADD_CUSTOMER,
    "One row: the customer as stored, under the code the service made by the area's codes; the same row again for a ClientRef sent before.",
    {
      403: errorResponse(
        'The firm adds customers at the office only (PHONE_CUSTOMERS=off), or the request came from another origin.',
      ),
      409: errorResponse("The ClientRef is another user's."),
    },
  );
  // Part decides how the other members of a row are to be read: Count, for example, belongs to
  // memo kinds and payment modes, Nos and Kg to products.
  beside(
    DAY_ACCOUNT,
    "Part is Day (Name the service's day), Memos and Cancelled (Name the kind, Count, Amount), Product (Name, Nos, Kg of the memos that stand) or Receipts (Name the payment mode, Count, Amount).",
    {},
  );
  // Merged last, so an operation path would replace an earlier entry with the same key.
  Object.assign(paths, operationPaths(metrics));
  // The checks' schemas use `const`, which OpenAPI knows from 3.1 on; lowering the version would
  // mean rewriting them as one-value enums.
  return {
    openapi: '3.1.0',
    info: {
      title: 'Sales service',
      version: '1.0.0',
      description:
        'The methods the field app calls: GET with a query string, JSON answers; and the checks of the service itself.',
    },
    paths,
    components: {
      securitySchemes: {
        session: { type: 'apiKey', in: 'cookie', name: SESSION_COOKIE },
        ...(metrics ? { metricsToken: { type: 'http', scheme: 'bearer' } } : {}),
      },
      schemas: {
        Error: {
          type: 'object',
          required: ['error'],
          properties: {
            error: {
              type: 'object',
              required: ['code', 'message'],
              properties: { code: { type: 'string' }, message: { type: 'string' } },
            },
          },
        },
      },
    },
  };
}
