// The result of every API call: the HTTP layer never throws, it hands back one of these.
export class ResponseModel {
  /**
   * The answer's HTTP status; null (or absent) when no answer came at all: the connection failed or broke,
   * or the request was cancelled. A caller that may try again needs to tell the two apart.
   */
  readonly status?: number | null;

  constructor(
    /** True only for HTTP status 200 or 201. */
    readonly success: boolean,
    /** On success the answer's meta message when present, else ""; always "" on failure. */
    readonly message: string = '',
    /** On success the whole decoded body (or the raw text when it is not JSON); null on failure. */
    readonly data: unknown = null,
    /**
     * For a request whose caller shows refusals itself (`ownRefusals`): on failure, what to tell the user (the
     * service's message, or the network error when no answer came); absent otherwise.
     */
    readonly refusal?: string,
    status: number | null = null,
    /** On failure, the name the service gave its refusal ("wrong_password"), when it gave one. */
    readonly reason?: string,
  ) {
    this.status = status;
  }

  static failure(status: number | null = null): ResponseModel {
    return new ResponseModel(false, '', null, undefined, status);
  }

  /** No answer at all: the request may or may not have reached the service. */
  static unanswered(answer: ResponseModel): boolean {
    return answer.status === null || answer.status === undefined;
  }
}
