export interface CodeServiceAnswer {
  ok: boolean;
  /** The service's message on a refusal ("" when it gave none; the network error when no answer came). */
  message: string;
  /** The user was already told (the session ended on a 401 or 440): the caller shows nothing more. */
  told: boolean;
  data: Record<string, unknown>;
}

/**
 * One request to the one-time-code service of the API host: the code adapters are given it, so they depend on
 * this one call rather than on the HTTP layer (`codeServiceCall` in `core/helper/code_service_call.ts`).
 */
export type CodeRequest = (path: string, body: Record<string, unknown>) => Promise<CodeServiceAnswer>;
