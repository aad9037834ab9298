import { isJsonObject } from '../utils/json';

/** A member of the version service's reply that is not of the kind the record holds. */
export class ReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyFormatError';
  }
}

type JsonObject = Readonly<Record<string, unknown>>;

function describeKind(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number' && !Number.isInteger(value)) return `the real number ${value}`;
  return `${typeof value} ${JSON.stringify(value)}`;
}

function readObject(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json))
    throw new ReplyFormatError(`${what} must be an object, got ${describeKind(json)}`);
  return json;
}

// A JSON null counts as absent, like a missing key.
function readText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new ReplyFormatError(`"${key}" must be text, got ${describeKind(value)}`);
  }
  return value;
}

function readInteger(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ReplyFormatError(`"${key}" must be an integer, got ${describeKind(value)}`);
  }
  return value;
}

/** The answer inside a successful reply. */
export class Data {
  /** "No" when the installed version may go on; anything else, or null, asks for an update. */
  readonly forceToUpdate: string | null;

  constructor(fields: { forceToUpdate?: string | null } = {}) {
    this.forceToUpdate = fields.forceToUpdate ?? null;
  }

  /** Reads a decoded JSON object; throws a `ReplyFormatError` on a member of the wrong kind. */
  static fromJson(json: unknown): Data {
    const object = readObject(json, '"data"');
    return new Data({ forceToUpdate: readText(object, 'forceToUpdate') });
  }

  toJson(): { forceToUpdate: string | null } {
    return { forceToUpdate: this.forceToUpdate };
  }
}

export type ForceUpdateResponseJson = {
  status: string | null;
  message: string | null;
  code: number | null;
  data?: { forceToUpdate: string | null };
};

/** The version service's reply. */
export class ForceUpdateResponse {
  /** "SUCCESS" when the service has an answer. */
  readonly status: string | null;
  readonly message: string | null;
  readonly code: number | null;
  readonly data: Data | null;

  constructor(
    fields: {
      status?: string | null;
      message?: string | null;
      code?: number | null;
      data?: Data | null;
    } = {},
  ) {
    this.status = fields.status ?? null;
    this.message = fields.message ?? null;
    this.code = fields.code ?? null;
    this.data = fields.data ?? null;
  }

  /** Reads a decoded JSON object; throws a `ReplyFormatError` on a member of the wrong kind. */
  static fromJson(json: unknown): ForceUpdateResponse {
    const object = readObject(json, 'The reply');
    const data = object.data;
    return new ForceUpdateResponse({
      status: readText(object, 'status'),
      message: readText(object, 'message'),
      code: readInteger(object, 'code'),
      data: data === undefined || data === null ? null : Data.fromJson(data),
    });
  }

  toJson(): ForceUpdateResponseJson {
    const json: ForceUpdateResponseJson = {
      status: this.status,
      message: this.message,
      code: this.code,
    };
    if (this.data !== null) json.data = this.data.toJson();
    return json;
  }
}
