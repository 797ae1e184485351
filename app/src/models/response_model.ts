// The result of every API call: the HTTP layer never throws, it hands back one of these.
export class ResponseModel {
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
  ) {}

  static failure(): ResponseModel {
    return new ResponseModel(false, '', null);
  }
}
