/** The user snapshot stored inside private-chat messages; values are kept exactly as given. */
export class ChatUserModel {
  constructor(
    readonly image: string,
    readonly name: string,
    /** Icon address of the user level. */
    readonly level1: string,
    /** Icon address of the charisma level. */
    readonly level2: string,
    /** Icon address of the payment level. */
    readonly level3: string,
    readonly isOnline: boolean,
    /** The user id as decimal text. */
    readonly id: string,
    readonly lastActive: string,
    readonly pushToken: string,
    readonly countryFlag: string,
    readonly gender: string,
  ) {}
}
