import { amountText } from './amountText';
import { checkedBaseAddress, configuredBaseAddress, takesOwnHeaders } from './baseAddress';
import type { AnswerReader, EarlyPart } from './answerTransfer';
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
  /** Where the month's report, the one large answer, is read; on this thread unless given. */
  readLarge?: AnswerReader;
};

/** What a page may give a load: aborting it (when the page is left) fails it as 'cancelled'. */
export type CallOptions = {
  signal?: AbortSignal;
  /** Told the answer's first entries, where it is read in parts, before the whole is read. */
  early?: EarlyPart;
};

/**
 * A load of one month's figures, `yyyy-MM`, from a server that announces `months`; without one the
 * server answers its current month, as the office's does.
 */
export type MonthOptions = CallOptions & { month?: string };

/** What an administrator may set an account to. */
export type AccountStatus = 'active' | 'inactive';

export type UploadOptions = {
  /** Bytes of the request body sent so far, of its exact length. */
  onProgress?: Progress;
  /** Aborting fails the call as 'cancelled'. */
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
  private readonly readLarge: AnswerReader | undefined;

  constructor(
    readonly token?: string | null,
    options?: ClientOptions,
  ) {
    this.baseAddress = options?.baseUrl ?? configuredBaseAddress();
    this.timeLimitMs = options?.timeLimitMs ?? TIME_LIMIT_MS;
    this.readLarge = options?.readLarge;
  }

  async login(username: string, password: string): Promise<JsonObject> {
    // Passes ACCEPT alone instead of this.headers(), so a token this instance already holds is not
    // sent along with a sign-in.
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

  async dashboard(options?: MonthOptions): Promise<JsonObject> {
    const answer = await this.get(monthPath('dashboard', options), options);
    checkMonth(options, isJsonObject(answer.month) ? answer.month.month : undefined);
    return answer;
  }

  async entries(options?: MonthOptions): Promise<JsonValue[]> {
    const answer = await this.get(monthPath('entries', options), options);
    checkMonth(options, answer.month);
    return listCopy(answer.entries);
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

  async adminReports(options?: MonthOptions): Promise<JsonObject> {
    const early = options?.early;
    // A first part of another month than the one asked for is not shown; the whole then fails.
    const checkedEarly =
      early === undefined
        ? undefined
        : (head: JsonObject) => {
            const asked = options?.month;
            if (asked === undefined || head.month === asked) early(head);
          };
    const answer = await this.get(
      monthPath('admin/reports', options),
      { ...options, early: checkedEarly },
      this.readLarge,
    );
    checkMonth(options, answer.month);
    return answer;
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

  /** Our server's `account-status`: deactivating ends the account's sessions. */
  async adminSetStatus(id: string, status: AccountStatus): Promise<JsonObject> {
    return this.postForm(`admin/users/${accountPath(id)}/status`, this.headers(), [
      ['status', status],
    ]);
  }

  /** Our server's `password-reset`: a temporary password, in this answer only. */
  async adminResetPassword(id: string): Promise<JsonObject> {
    const answer = await this.postForm(
      `admin/users/${accountPath(id)}/password`,
      this.headers(),
      [],
    );
    requireKind(answer.password, 'string');
    return answer;
  }

  /** Our server's `password-change`, for the signed-in user. */
  async changePassword(current: string, next: string): Promise<JsonObject> {
    return this.postForm('password', this.headers(), [
      ['current_password', current],
      ['new_password', next],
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
    // Plain joining works because checkedBaseAddress returns a base that ends in a slash; paths
    // are therefore given without a leading one.
    return checkedBaseAddress(this.baseAddress) + path;
  }

  /**
   * A 503 with `Retry-After` is asked once more after that wait, when it is a minute at most: a GET
   * changes nothing, where a POST may have been acted on by something in front of the server. Each
   * try has the whole time limit for itself; the wait, which the server set, counts for neither.
   */
  private async get(
    path: string,
    options?: CallOptions,
    read: AnswerReader = async (response) => decodeResponse(response),
  ): Promise<JsonObject> {
    const request: OutgoingRequest = {
      method: 'GET',
      url: this.address(path),
      headers: this.headers(),
    };
    const first = await this.send(request, options);
    const wait = first.status === 503 ? retryAfterMs(first.retryAfter, Date.now()) : null;
    if (wait === null || wait > LONGEST_RETRY_AFTER_MS) return read(first, options?.early);
    await pause(wait, options?.signal, () => new ClientFailure('cancelled', { nothingSent: true }));
    return read(await this.send(request, options), options?.early);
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
      throw cause instanceof ClientFailure ? cause : new ClientFailure('no-connection', { cause });
    }
  }
}

function requireKind(value: JsonValue | undefined, kind: 'string'): void {
  if (typeof value !== kind) throw new ClientFailure('unreadable', { reason: 'type' });
}

function requireObject(value: JsonValue | undefined): void {
  if (!isJsonObject(value)) throw new ClientFailure('unreadable', { reason: 'type' });
}

// The office's calls have no query part; a month is asked only when given.
function monthPath(path: string, options: MonthOptions | undefined): string {
  const month = options?.month;
  return month === undefined ? path : `${path}?month=${encodeURIComponent(month)}`;
}

// A month asked for and another one answered (a server that ignores the question): the figures
// must not be shown as the month asked for.
function checkMonth(options: MonthOptions | undefined, answered: JsonValue | undefined): void {
  const asked = options?.month;
  if (asked !== undefined && answered !== asked) {
    throw new ClientFailure('unreadable', { reason: 'month' });
  }
}

// An account's id goes into the path: only its digits, so that it names no other path.
function accountPath(id: string): string {
  if (!/^\d+$/.test(id))
    throw new ClientFailure('unreadable', { reason: 'type', nothingSent: true });
  return id;
}

function listCopy(value: JsonValue | undefined): JsonValue[] {
  if (!Array.isArray(value)) throw new ClientFailure('unreadable', { reason: 'type' });
  return value.slice();
}
