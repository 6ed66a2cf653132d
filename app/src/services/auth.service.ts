import type { HttpClient, HttpResponse } from '../platform/http.js';
import type { Settings } from '../core/settings.js';
import { checkAnswer } from './answers.js';

/** Why a request failed: the server's answer when one came, else the transport error. */
export class RequestFailure extends Error {
  constructor(
    readonly response: HttpResponse | undefined,
    override readonly cause: unknown,
  ) {
    super(response ? `The store answered ${response.status}` : 'The store could not be reached');
    this.name = 'RequestFailure';
  }
}

/** The one client through which every page talks to the store backend. */
export class AuthService {
  private static appToken = '';

  readonly baseUrl: string;
  readonly imagebaseurl: string;
  readonly bannerbaseurl: string;

  constructor(
    settings: Settings,
    private readonly http: HttpClient,
  ) {
    AuthService.appToken = settings.token;
    this.baseUrl = `${settings.url}/app/index.php/`;
    this.imagebaseurl = `${settings.url}/admin/itemimg/`;
    this.bannerbaseurl = `${settings.url}/admin/banner/`;
  }

  /** The app token, which most requests carry. */
  static gettoken(): string {
    return AuthService.appToken;
  }

  getimage(): string {
    return this.imagebaseurl;
  }

  getbanner(): string {
    return this.bannerbaseurl;
  }

  /**
   * Posts the record as compact JSON (its own field order; members without a value left out)
   * to the action; resolves with the parsed answer of a 2xx status, checked against what the
   * action's page reads (`checkAnswer`); rejects with a RequestFailure on any other status, a body
   * that is not JSON or fails its check, or no answer.
   */
  async postData<Answer = Record<string, any>>(record: object, action: string): Promise<Answer> {
    let response: HttpResponse;
    try {
      response = await this.http.post(this.baseUrl + action, JSON.stringify(record));
    } catch (error) {
      throw new RequestFailure(undefined, error);
    }
    if (response.status < 200 || response.status > 299) throw new RequestFailure(response, undefined);
    let body: unknown;
    try {
      body = response.json === undefined ? JSON.parse(response.body) : response.json;
    } catch (error) {
      throw new RequestFailure(response, error);
    }
    const answer = checkAnswer(action, body);
    if (!answer) throw new RequestFailure(response, new TypeError(`The answer to ${action} is not what the app reads`));
    return answer as Answer;
  }
}
