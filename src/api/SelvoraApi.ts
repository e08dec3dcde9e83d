import { amountText } from './amountText';
import { checkedBaseAddress, configuredBaseAddress, takesOwnHeaders } from './baseAddress';
import { decodeResponse } from './decodeResponse';
import { ClientFailure } from './failures';
import { formBody } from './formBody';
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import { multipartBody } from './multipartBody';
import { send } from './transport';
import { pause, retryAfterMs } from './retryAfter';
import type { IncomingResponse, OutgoingRequest, Progress, UploadFile } from './transportTypes';

type NewAccount = {
  username: string;
  password: string;
  namaWajibUsaha: string;
  namaObjekPajak: string;
  npwpd: string;
  nopd: string;
};

type ClientOptions = {
  baseUrl?: string;
  /** How long a call waits for an answer, or an upload for progress; 30 s unless given. */
  timeLimitMs?: number;
};

/** What a page may give a load: aborting it (when the page is left) fails it with 'aborted'. */
export type CallOptions = { signal?: AbortSignal };

export type UploadOptions = {
  /** Bytes of the request body sent so far, of its exact length. */
  onProgress?: Progress;
  /** Aborting fails the call with the kind 'aborted'. */
  signal?: AbortSignal;
  /** The same for every try of one report, so that a server can tell a repeat from a new one. */
  idempotencyKey?: string;
};

const ACCEPT: [string, string] = ['Accept', 'application/json'];
const FORM_TYPE = 'application/x-www-form-urlencoded';
const TIME_LIMIT_MS = 30_000;
// A server too busy to answer may say when to ask again; a longer wait than this is not worth it.
const LONGEST_RETRY_AFTER_MS = 60_000;

export class SelvoraApi {
  private readonly baseAddress: string | undefined;
  private readonly timeLimitMs: number;

  constructor(
    readonly token?: string | null,
    options?: ClientOptions,
  ) {
    this.baseAddress = options?.baseUrl ?? configuredBaseAddress();
    this.timeLimitMs = options?.timeLimitMs ?? TIME_LIMIT_MS;
  }

  async login(username: string, password: string): Promise<JsonObject> {
    const answer = await this.postForm(
      'login',
      [ACCEPT],
      [
        ['username', username],
        ['password', password],
      ],
    );
    requireKind(answer.token, 'string');
    requireKind(answer.role, 'string');
    requireObject(answer.user);
    return answer;
  }

  async me(options?: CallOptions): Promise<JsonObject> {
    const answer = await this.get('me', options);
    if (answer.role !== undefined && answer.role !== null) requireKind(answer.role, 'string');
    requireObject(answer.user);
    return answer;
  }

  async dashboard(options?: CallOptions): Promise<JsonObject> {
    return this.get('dashboard', options);
  }

  async entries(options?: CallOptions): Promise<JsonValue[]> {
    return listCopy((await this.get('entries', options)).entries);
  }

  async storeEntry(
    attachment: UploadFile | null,
    notes: string,
    reportDate: string,
    amount: number,
    options?: UploadOptions,
  ): Promise<JsonObject> {
    const body = multipartBody(
      [
        ['report_date', reportDate],
        ['total_omzet', amountText(amount)],
        ['notes', notes],
      ],
      attachment === null ? null : { field: 'attachment', attachment },
    );
    const url = this.address('entries');
    const headers = [...this.headers(), ['content-type', body.contentType]] satisfies [
      string,
      string,
    ][];
    const key = options?.idempotencyKey;
    // A structured-field string, as the header's draft writes it.
    if (key !== undefined && takesOwnHeaders(url)) headers.push(['Idempotency-Key', `"${key}"`]);
    return this.exchange({ method: 'POST', url, headers, body: body.parts }, options);
  }

  // Revokes the token on the server; the request has no body.
  async logout(): Promise<JsonObject> {
    return this.exchange({ method: 'POST', url: this.address('logout'), headers: this.headers() });
  }

  async adminReports(options?: CallOptions): Promise<JsonObject> {
    return this.get('admin/reports', options);
  }

  async adminUsers(options?: CallOptions): Promise<JsonValue[]> {
    return listCopy((await this.get('admin/users', options)).users);
  }

  async adminStoreUser(account: NewAccount): Promise<JsonObject> {
    return this.postForm('admin/users', this.headers(), [
      ['username', account.username],
      ['password', account.password],
      ['nama_wajib_usaha', account.namaWajibUsaha],
      ['nama_objek_pajak', account.namaObjekPajak],
      ['npwpd', account.npwpd],
      ['nopd', account.nopd],
    ]);
  }

  // An empty token still sends "Bearer "; only a missing one leaves the header out.
  private headers(): [string, string][] {
    const token = this.token;
    return token === undefined || token === null
      ? [ACCEPT]
      : [ACCEPT, ['Authorization', `Bearer ${token}`]];
  }

  private address(path: string): string {
    return checkedBaseAddress(this.baseAddress) + path;
  }

  /**
   * A 503 with `Retry-After` is asked once more after that wait, when it is a minute at most: a GET
   * changes nothing, where a POST may have been acted on by something in front of the server. Each
   * try has the whole time limit for itself; the wait, which the server set, counts for neither.
   */
  private async get(path: string, options?: CallOptions): Promise<JsonObject> {
    const request: OutgoingRequest = {
      method: 'GET',
      url: this.address(path),
      headers: this.headers(),
    };
    const first = await this.send(request, options);
    const wait = first.status === 503 ? retryAfterMs(first.retryAfter, Date.now()) : null;
    if (wait === null || wait > LONGEST_RETRY_AFTER_MS) return decodeResponse(first);
    await pause(wait, options?.signal, () => new ClientFailure('aborted'));
    return decodeResponse(await this.send(request, options));
  }

  private async postForm(
    path: string,
    headers: [string, string][],
    fields: [string, string][],
  ): Promise<JsonObject> {
    const body = formBody(fields);
    return this.exchange({
      method: 'POST',
      url: this.address(path),
      headers: [...headers, ['content-type', FORM_TYPE]],
      body: [body],
    });
  }

  private async exchange(request: OutgoingRequest, options?: UploadOptions): Promise<JsonObject> {
    return decodeResponse(await this.send(request, options));
  }

  private async send(request: OutgoingRequest, options?: UploadOptions): Promise<IncomingResponse> {
    try {
      return await send(request, { ...options, timeLimitMs: this.timeLimitMs });
    } catch (cause) {
      throw cause instanceof ClientFailure ? cause : new ClientFailure('transport', { cause });
    }
  }
}

function requireKind(value: JsonValue | undefined, kind: 'string'): void {
  if (typeof value !== kind) throw new ClientFailure('type');
}

function requireObject(value: JsonValue | undefined): void {
  if (!isJsonObject(value)) throw new ClientFailure('type');
}

function listCopy(value: JsonValue | undefined): JsonValue[] {
  if (!Array.isArray(value)) throw new ClientFailure('type');
  return value.slice();
}
