// The closed sets shared across the app. Members are numeric: the number is the member's position, and
// code that compares positions relies on the order below. Reserved members keep later positions in
// place; nothing produces them.

/** The form of one REST call: picks the HTTP method and the body encoding. */
export enum APICallType {
  get,
  post,
  postImage,
  put,
  patch,
  delete,
  postMultiImage,
}

/** The seat layout of a room; the number of seats is in the member's name. */
export enum RoomType {
  two,
  five,
  ten,
  twelve,
  fifteen,
  twenty,
}

/** The kind of a user list and the action its rows offer. */
export enum SocialType {
  lovers,
  following,
  reserved2,
  block,
  reserved4,
  friends,
  friendRequest,
  joined,
  pendingJoin,
  pendingLeave,
  none,
}

/** The wallet page of the charging screen. */
export enum CurrencyType {
  gold,
  diamond,
}

/** Which account the link screen links. */
export enum LinkType {
  phoneNumber,
  email,
}

/** The kind of an animation file, told by its address. */
export enum LinksAnimationType {
  svga,
  mp4,
  none,
}

/** Which medal list the medals screen loads. */
export enum MedalType {
  achievement,
  activity,
}

/** The kind of a private chat message; chat documents store the member name. */
export enum MessageType {
  text,
  image,
  voice,
  gift,
}

/** The sign-in method. */
export enum LoginMethod {
  id,
  phone,
  google,
  facebook,
  apple,
}

/** The page shown by the room music sheet. */
export enum MusicType {
  reserved0,
  add,
  edit,
  music,
}

/** A numeric enum object as TypeScript emits it (names to positions and positions back to names). */
export type NumericEnum = Record<string, string | number>;

const enumNames = new Map<NumericEnum, string>([
  [APICallType, 'APICallType'],
  [RoomType, 'RoomType'],
  [SocialType, 'SocialType'],
  [CurrencyType, 'CurrencyType'],
  [LinkType, 'LinkType'],
  [LinksAnimationType, 'LinksAnimationType'],
  [MedalType, 'MedalType'],
  [MessageType, 'MessageType'],
  [LoginMethod, 'LoginMethod'],
  [MusicType, 'MusicType'],
]);

/** Lets other modules' enums take part in `enumText`. */
export function registerEnumName(members: NumericEnum, name: string): void {
  enumNames.set(members, name);
}

/** The member's name ("five" for RoomType.five); throws for a position outside the enum. */
export function enumMemberName(members: NumericEnum, value: number): string {
  const name = members[value];
  if (typeof name !== 'string') throw new RangeError(`no member at position ${value}`);
  return name;
}

/** The text form: the enum's name, a dot and the member's name ("RoomType.five"). */
export function enumText(members: NumericEnum, value: number): string {
  const enumName = enumNames.get(members);
  if (enumName === undefined) throw new RangeError('enum is not registered');
  return `${enumName}.${enumMemberName(members, value)}`;
}

/** The member whose name equals `name` exactly, or undefined. */
export function enumByName<E extends NumericEnum>(members: E, name: string): E[keyof E] | undefined {
  if (!Object.prototype.hasOwnProperty.call(members, name)) return undefined;
  const value = members[name];
  return typeof value === 'number' ? (value as E[keyof E]) : undefined;
}

// Room type texts as the API writes them in a room's `type`.
const roomTypeTexts: Readonly<Record<RoomType, string>> = {
  [RoomType.two]: 'type1_2',
  [RoomType.five]: 'type1_5',
  [RoomType.ten]: 'type1_10',
  [RoomType.twelve]: 'type1_12',
  [RoomType.fifteen]: 'type1_15',
  [RoomType.twenty]: 'type1_20',
};

const roomTypeSeatCounts: Readonly<Record<RoomType, number>> = {
  [RoomType.two]: 2,
  [RoomType.five]: 5,
  [RoomType.ten]: 10,
  [RoomType.twelve]: 12,
  [RoomType.fifteen]: 15,
  [RoomType.twenty]: 20,
};

/** The layout of a room type text; any text outside the six known ones is the five-seat layout. */
export function roomTypeFromText(text: string): RoomType {
  for (const [position, known] of Object.entries(roomTypeTexts)) {
    if (known === text) return Number(position) as RoomType;
  }
  return RoomType.five;
}

/** The room type text of a layout; a position outside the enum is written as the five-seat layout. */
export function roomTypeToText(type: RoomType | number): string {
  return roomTypeTexts[type as RoomType] ?? roomTypeTexts[RoomType.five];
}

export function roomTypeSeatCount(type: RoomType): number {
  return roomTypeSeatCounts[type];
}

// The last sign-in method as the local box keeps it; Apple sign-ins leave the stored text unchanged.
const storedLoginTexts: Readonly<Partial<Record<LoginMethod, string>>> = {
  [LoginMethod.id]: 'id',
  [LoginMethod.phone]: 'phone',
  [LoginMethod.google]: 'google',
  [LoginMethod.facebook]: 'facebook',
};

/** The text to store for the last sign-in method, or null when nothing is to be stored. */
export function loginMethodToStoredText(method: LoginMethod): string | null {
  return storedLoginTexts[method] ?? null;
}

/** The sign-in method of a stored text, or undefined for a text that no method stores. */
export function loginMethodFromStoredText(text: string): LoginMethod | undefined {
  for (const [position, stored] of Object.entries(storedLoginTexts)) {
    if (stored === text) return Number(position) as LoginMethod;
  }
  return undefined;
}
