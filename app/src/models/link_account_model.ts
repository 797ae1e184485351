import { fieldsEqual, hashFields } from './record_equality';

/** The body of an account-link request: a phone number, an e-mail address, or a provider account. */
export class LinkAccountModel {
  constructor(
    readonly phoneNumber: string | null = null,
    readonly email: string | null = null,
    readonly providerId: string | null = null,
    readonly providerName: string | null = null,
  ) {}

  /** Only the values that are set. */
  toJson(): Record<string, string> {
    const body: Record<string, string> = {};
    if (this.phoneNumber !== null) body.phone_number = this.phoneNumber;
    if (this.email !== null) body.email = this.email;
    if (this.providerId !== null) body.provider_id = this.providerId;
    if (this.providerName !== null) body.provider_name = this.providerName;
    return body;
  }

  private get fields(): unknown[] {
    return [this.phoneNumber, this.email, this.providerId, this.providerName];
  }

  equals(other: unknown): boolean {
    return other instanceof LinkAccountModel && fieldsEqual(this.fields, other.fields);
  }

  get hashCode(): number {
    return hashFields(this.fields);
  }
}
