import { describe, expect, it } from 'vitest';
import { statusAfterRequest } from './permissions';

describe("the system's answer to a permission request", () => {
  it.each([
    ['granted', 'granted'],
    ['prompt-with-rationale', 'denied'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    [undefined, 'denied'],
  ])('%s is %s', (state, status) => {
    expect(statusAfterRequest(state)).toBe(status);
  });
});
