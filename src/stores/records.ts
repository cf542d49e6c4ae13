// The records exchanged with the journal service and kept by the stores.
// Member names are the wire names. Each record also has a runtime shape so
// that a stored reply keeps only the members the record declares.

export const EMPTY_UUID = '00000000-0000-0000-0000-000000000000';

// ---------------------------------------------------------------- statistics

export interface NamedValue {
  name: string;
  value: number;
}

/**
 * These aliases all name one structure, so the compiler accepts a `Mood` where a `Place` is
 * expected. Only the runtime shapes below tell them apart, by their labels.
 */
export type Emotion = NamedValue;
export type Mood = NamedValue;
export type People = NamedValue;
export type Place = NamedValue;
export type Role = NamedValue;
export type Thing = NamedValue;
export type BodyPresence = NamedValue;
export type WeirdnessLevel = NamedValue;
export type Theme = NamedValue;

export interface Global {
  name: string;
  /**
   * Text here, unlike the number in `NamedValue`, so convert it before doing arithmetic: '2' + 1
   * gives '21'.
   */
  value: string;
}

export interface Colour {
  /** hexadecimal code without the leading "#" */
  colour: string;
  group: string;
  shade: string;
  value: number;
}

/**
 * The colour codes here carry the "#" and those in `Colour` do not, so the two cannot be compared
 * without adding or removing it.
 */
export interface TrendStat {
  id: number;
  uuid: string;
  title: string;
  /** "#"-prefixed colour codes */
  colours: string[];
  mood: string;
  date: string;
}

/**
 * Every member is required for the compiler, but nothing checks that at run time: a reply holding
 * just `branchAngle` and `userId` yields an object with those two.
 */
export interface TreeStats {
  branchAngle: number;
  branchColor: string;
  branchHeight: number;
  branchMaxDepthsScales: number[];
  branchScaleFactor: number;
  branchSpread: number;
  branchWidth: number;
  leafBaseRadius: number;
  leafColor: string;
  leafOpacity: number;
  leavesColorShift: number;
  leavesCount: number;
  leavesOpacity: boolean;
  leavesRadius: boolean;
  leavesShadeShift: number;
  randomNumbers: number[];
  randomNumbersLength: number;
  scaleFactor: number;
  userId: string;
}

/**
 * `TreeStatsShape` is built from this list, so it decides which tree members survive projection.
 * The type refuses names that `TreeStats` lacks, but does not notice a missing one: a member added
 * to the interface and forgotten here still compiles and is dropped from the reply.
 */
export const treeStatsKeys: readonly (keyof TreeStats)[] = [
  'branchAngle',
  'branchColor',
  'branchHeight',
  'branchMaxDepthsScales',
  'branchScaleFactor',
  'branchSpread',
  'branchWidth',
  'leafBaseRadius',
  'leafColor',
  'leafOpacity',
  'leavesColorShift',
  'leavesCount',
  'leavesOpacity',
  'leavesRadius',
  'leavesShadeShift',
  'randomNumbers',
  'randomNumbersLength',
  'scaleFactor',
  'userId',
];

/**
 * `global` is the one required list. The others stay absent when the reply lacks them, so readers
 * need a fallback such as `stats.moods ?? []`.
 */
export interface Statistics {
  colours?: Colour[];
  dream_previews?: TrendStat[];
  emotions?: Emotion[];
  global: Global[];
  moods?: Mood[];
  people?: People[];
  places?: Place[];
  roles?: Role[];
  things?: Thing[];
  tree_stats?: TreeStats;
  body_presences?: BodyPresence[];
  weirdness_levels?: WeirdnessLevel[];
  themes?: Theme[];
}

/** The statistics reply as the client hands it over, before the store keeps its declared part. */
export interface StatisticsReply extends Statistics {
  trend_stats?: Map<string, unknown>;
  mood_stats?: Map<string, unknown>;
}

// -------------------------------------------------------------------- dreams

export interface Named {
  name: string;
}

export interface User {
  uuid: string;
  username: string;
}

/**
 * A new object per call, so a caller may write into the result without changing what the next
 * caller gets.
 */
export function EmptyUser(): User {
  return { uuid: EMPTY_UUID, username: '' };
}

export interface DreamColour {
  name: string;
  hex: string;
}

/**
 * Optional texts can be absent or null, and projection keeps the two apart, so readers must handle
 * both. The lists are required by type alone: one missing from a reply is missing from the
 * projected dream as well.
 */
export interface Dream {
  id?: number;
  uuid: string;
  user: User;
  title?: string | null;
  narration?: string | null;
  mood?: Named | null;
  is_main_character?: boolean | null;
  is_private: boolean;
  date_dream: string;
  date_creation: string;
  colours: DreamColour[];
  emotions: Named[];
  people: Named[];
  places: Named[];
  things: Named[];
  body_presence?: Named | null;
  weirdness?: Named | null;
  themes: Named[];
  types: Named[];
}

/**
 * The nested lists and objects are created inside the call. Moving them to a shared constant would
 * let a colour pushed into one empty dream show up in the next. `mood`, `body_presence` and
 * `weirdness` start as records with an empty name, not as null.
 */
export function EmptyDream(): Dream {
  return {
    id: 0,
    uuid: EMPTY_UUID,
    user: EmptyUser(),
    title: '',
    narration: '',
    mood: { name: '' },
    is_main_character: null,
    is_private: true,
    date_dream: '',
    date_creation: '',
    colours: [],
    emotions: [],
    people: [],
    places: [],
    things: [],
    body_presence: { name: '' },
    weirdness: { name: '' },
    themes: [],
    types: [],
  };
}

// --------------------------------------------------------------------- users

export interface UserImage {
  file_path: string;
  original_name: string;
  dimensions: string[];
}

export interface UserProfile {
  name?: string | null;
  gender?: string | null;
  birth?: string | null;
  location?: string | null;
  language?: string | null;
  facebook_id?: string | null;
  image?: UserImage | null;
}

export interface UserData {
  uuid: string;
  username: string;
  email: string;
  date_joined: string;
  last_login: string;
  first_name?: string | null;
  last_name?: string | null;
  privacy_and_terms_acceptance: boolean;
  marketing_consent: boolean;
  biography?: string | null;
  profile: UserProfile;
}

// ---------------------------------------------------------------------- HAL

export interface Href {
  href: string;
}

/**
 * A page without a neighbour has no `prev` or `next` member here, so test for the link before
 * reading its `href`.
 */
export interface CollectionLinks {
  self: Href;
  first?: Href;
  last?: Href;
  prev?: Href;
  next?: Href;
  item: Href[];
}

/**
 * `_embedded` may be missing even when the totals are present; read the entries as
 * `page._embedded?.item ?? []`.
 */
export interface Collection<T> {
  _links?: CollectionLinks;
  totalItems: number;
  itemsPerPage: number;
  _embedded?: { item: T[] };
}

/**
 * Adds the HAL members beside the record's own. `unknown` forces a cast or a check before anything
 * inside `_embedded` can be read.
 */
export type Item<T> = T & {
  _links?: { self: Href };
  /** held as received; only `user` is read, for dreams */
  _embedded?: unknown;
};

// ------------------------------------------------------- request and replies

export type GetUserResponseLayout = Item<UserData>;
export type GetDreamsResponseLayout = Collection<Item<Dream>>;

export interface RequestResetPasswordResponseLayout {
  ok: boolean;
}

export interface CreateDreamResponseLayout {
  uuid: string;
}

export interface UpdateDreamResponseLayout {
  uuid: string;
}

/**
 * No member of this type can hold a value, so it stands for an empty object.
 */
export type DeleteDreamResponseLayout = Record<string, never>;

/**
 * Colours are sent by name alone, without the `hex` that a received `Dream` carries.
 */
export interface CreateDreamRequestLayout {
  title?: string | null;
  narration?: string | null;
  mood?: Named;
  is_main_character?: boolean;
  is_private?: boolean;
  date_dream?: string;
  date_creation?: string;
  colours?: Named[];
  emotions?: Named[];
  people?: Named[];
  places?: Named[];
  things?: Named[];
  body_presence?: Named;
  weirdness?: Named;
  themes?: Named[];
  types?: Named[];
}

/**
 * Only `uuid` is required. `date_creation` is taken out of the type, so an object literal that
 * sets it does not compile.
 */
export type UpdateDreamRequestLayout = { uuid: string } & Omit<CreateDreamRequestLayout, 'date_creation'>;

/**
 * The names differ from those of `UserData`: `firstName` against `first_name`, `birthDate` against
 * `profile.birth`. A stored user therefore cannot be spread into this request; map each member by
 * name.
 */
export interface UpdateUserRequestLayout {
  uuid: string;
  firstName?: string | null;
  lastName?: string | null;
  gender?: string | null;
  birthDate?: string | null;
  location?: string | null;
  language?: string | null;
  biography?: string | null;
  privacyAndTermsAcceptance?: boolean | null;
  marketingConsent?: boolean | null;
}

/** The values of a sign-up; the client maps them to the wire's new user record. */
export interface CreateUserRequestLayout {
  username: string;
  password: string;
  firstName?: string | null;
  lastName?: string | null;
  email?: string | null;
  privacyAndTermsAcceptance?: boolean | null;
  marketingConsent?: boolean | null;
  gender?: string | null;
  birthDate?: string | null;
  location?: string | null;
  language?: string | null;
  profilePicture?: string | null;
  biography?: string | null;
  googleId?: string | null;
  googleAccessToken?: string | null;
  twitterId?: string | null;
  twitterAccessToken?: string | null;
}

export interface Credentials {
  username: string;
  password: string;
}

/** The reply of a login and of a token renewal. */
export interface JwtTokenResponseLayout {
  token: string;
  refresh_token: string;
}

export interface RequestResetPasswordRequestLayout {
  email: string;
}

export interface RequestEmailChangeLayout {
  oldEmailAddress: string;
  newEmailAddress: string;
}

export interface ChangeEmailLayout {
  token: string;
}

/** A new password set with the token of a reset link. */
export interface ResetPasswordRequestLayout {
  token: string;
  password: string;
}

/** One data export of the account, as the settings list it. */
export interface DataExport {
  id: string;
  /** ISO 8601 instant */
  created: string;
  status: string;
  /** bytes of the JSON document */
  size: number;
  /** the JSON document's download address, signed for a short while */
  href: string;
  csvHref?: string;
}

/** The exports of a listing; entries that are not exports are left out rather than shown broken. */
export function toDataExports(reply: unknown): DataExport[] {
  // The cast checks nothing. `?.` covers null and undefined, and reading `items` from a number or
  // a list gives undefined, which the next line turns into an empty result.
  const items = (reply as { items?: unknown } | null | undefined)?.items;
  if (!Array.isArray(items)) return [];
  const out: DataExport[] = [];
  for (const item of items as Record<string, unknown>[]) {
    // `typeof null` is 'object', so null needs its own test; without it the destructuring below
    // would throw.
    if (typeof item !== 'object' || item === null) continue;
    const { id, created, status, size, href, csv_href } = item;
    // `id`, `created` and `href` have no substitute, so an entry lacking one of them is skipped.
    // The id may be 7 or '7'. `created` is only known to be text: whether it is a readable date is
    // not checked.
    if ((typeof id !== 'number' && typeof id !== 'string') || typeof created !== 'string') continue;
    if (typeof href !== 'string') continue;
    // Numbers such as NaN and Infinity pass `typeof`, so `Number.isFinite` is what turns them into
    // 0. The id leaves as text whatever it was on the wire. The conditional spread leaves
    // `csvHref` absent, not undefined, when there is no CSV link.
    out.push({
      id: String(id),
      created,
      status: typeof status === 'string' ? status : 'ready',
      size: typeof size === 'number' && Number.isFinite(size) ? size : 0,
      href,
      ...(typeof csv_href === 'string' ? { csvHref: csv_href } : {}),
    });
  }
  return out;
}

// -------------------------------------------------------------- projection

/**
 * The runtime description of a record: `value` keeps whatever arrived,
 * `record` keeps only its declared members, `list` projects each entry.
 */
export type Shape = { readonly kind: 'value' } | RecordShape | { readonly kind: 'list'; readonly of: Shape };

/**
 * Separate from `Shape` so that `itemShape` and `collectionShape` can demand a record and read its
 * `members`. `name` is a label: projection does not look at it.
 */
export interface RecordShape {
  readonly kind: 'record';
  readonly name: string;
  readonly members: Readonly<Record<string, Shape>>;
}

/**
 * One instance serves all plain members. What it covers is handed on as the same object, so a list
 * such as `randomNumbers` is shared between the reply and the projected record.
 */
const value: Shape = { kind: 'value' };

function record(name: string, members: Record<string, Shape>): RecordShape {
  return { kind: 'record', name, members };
}

function list(of: Shape): Shape {
  return { kind: 'list', of };
}

/**
 * Lists are excluded because `typeof []` is 'object' too; a list arriving in place of a record
 * would otherwise lose its entries and come out as an empty object.
 */
function isPlainRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Keeps only the members a record declares. Members absent from the input
 * stay absent (not undefined), null stays null. Values of an unexpected kind
 * are passed through as they came: replies are not validated beyond this.
 */
export function project<T>(shape: Shape, input: unknown): T {
  // Nothing ties `T` to the shape, so the caller must pair them correctly; a wrong pair compiles.
  return projectAny(shape, input) as T;
}

/**
 * Walks shape and input together, with the shape deciding how deep to go. Records and lists are
 * built anew, so the input is not changed. For example, `{ name: 'red', hex: 'ff0000', weight: 3
 * }` under the dream colour shape gives `{ name: 'red', hex: 'ff0000' }`.
 */
function projectAny(shape: Shape, input: unknown): unknown {
  switch (shape.kind) {
    case 'value':
      return input;
    case 'list':
      // Entries are neither filtered nor reordered: a list of three gives a list of three, and a
      // null entry stays null.
      return Array.isArray(input) ? input.map((entry) => projectAny(shape.of, entry)) : input;
    case 'record': {
      // A nullable record such as `mood` ends here when it is null, and so stays null.
      if (!isPlainRecord(input)) return input;
      const out: Record<string, unknown> = {};
      // Looping over the declared members, not the input's, means that an unknown member is never
      // copied and that the output follows the order of the shape.
      for (const key of Object.keys(shape.members)) {
        // Calling through `Object.prototype` works even if the input has a member named
        // `hasOwnProperty` or has no prototype. Inherited members are not copied, and an explicit
        // undefined counts as absent.
        if (Object.prototype.hasOwnProperty.call(input, key) && input[key] !== undefined) {
          out[key] = projectAny(shape.members[key], input[key]);
        }
      }
      return out;
    }
  }
}

/**
 * In `value: value` the first is the wire member and the second the pass-through shape. The
 * parameter only sets the label.
 */
function namedValueShape(name: string): Shape {
  return record(name, { name: value, value: value });
}

/**
 * These constants are evaluated from top to bottom, so the small shapes must stay above the ones
 * that use them.
 */
const NamedShape = record('Named', { name: value });
const HrefShape = record('Href', { href: value });

/**
 * Returns a new record and leaves `of` as it was. That is why a dream read by `toDream` loses
 * `_links` while the same dream inside a page keeps them. The label is kept too, so the page shape
 * is named `Collection<Dream>`.
 */
function itemShape(of: RecordShape): RecordShape {
  return record(of.name, {
    ...of.members,
    _links: record('ItemLinks', { self: HrefShape }),
    _embedded: value,
  });
}

/**
 * Reads `Shapes`, which is declared further down. This works because the first call comes after
 * `Shapes` has been set; a call placed above that declaration would fail when the module loads.
 */
function collectionShape(of: RecordShape): RecordShape {
  return record(`Collection<${of.name}>`, {
    _links: Shapes.CollectionLinks,
    totalItems: value,
    itemsPerPage: value,
    _embedded: record('Embedded', { item: list(of) }),
  });
}

/**
 * Turns the key list into `{ branchAngle: value, branchColor: value, ... }`, so number lists are
 * kept whole without a look at their entries.
 */
const TreeStatsShape = record('TreeStats', Object.fromEntries(treeStatsKeys.map((key) => [key, value])));

/**
 * Also used for the user inside a dream, which is what removes an email address sent along with
 * it.
 */
const UserShape = record('User', { uuid: value, username: value });

/**
 * The compiler does not compare this with the `Dream` interface. A member added there must be
 * added here as well, or it silently disappears from stored dreams.
 */
const DreamShape = record('Dream', {
  id: value,
  uuid: value,
  user: UserShape,
  title: value,
  narration: value,
  mood: NamedShape,
  is_main_character: value,
  is_private: value,
  date_dream: value,
  date_creation: value,
  colours: list(record('DreamColour', { name: value, hex: value })),
  emotions: list(NamedShape),
  people: list(NamedShape),
  places: list(NamedShape),
  things: list(NamedShape),
  body_presence: NamedShape,
  weirdness: NamedShape,
  themes: list(NamedShape),
  types: list(NamedShape),
});

/**
 * `profile` and its `image` are records, so undeclared members are removed at those levels as
 * well; `dimensions` is kept whole.
 */
const UserDataShape = record('UserData', {
  uuid: value,
  username: value,
  email: value,
  date_joined: value,
  last_login: value,
  first_name: value,
  last_name: value,
  privacy_and_terms_acceptance: value,
  marketing_consent: value,
  biography: value,
  profile: record('UserProfile', {
    name: value,
    gender: value,
    birth: value,
    location: value,
    language: value,
    facebook_id: value,
    image: record('UserImage', { file_path: value, original_name: value, dimensions: value }),
  }),
});

/** The runtime shapes of the records the stores keep. */
export const Shapes = {
  User: UserShape,
  Dream: DreamShape,
  UserData: UserDataShape,
  TreeStats: TreeStatsShape,
  CollectionLinks: record('CollectionLinks', {
    self: HrefShape,
    first: HrefShape,
    last: HrefShape,
    prev: HrefShape,
    next: HrefShape,
    item: list(HrefShape),
  }),
  Statistics: record('Statistics', {
    colours: list(record('Colour', { colour: value, group: value, shade: value, value: value })),
    dream_previews: list(
      record('TrendStat', { id: value, uuid: value, title: value, colours: value, mood: value, date: value }),
    ),
    emotions: list(namedValueShape('Emotion')),
    global: list(record('Global', { name: value, value: value })),
    moods: list(namedValueShape('Mood')),
    people: list(namedValueShape('People')),
    places: list(namedValueShape('Place')),
    roles: list(namedValueShape('Role')),
    things: list(namedValueShape('Thing')),
    tree_stats: TreeStatsShape,
    body_presences: list(namedValueShape('BodyPresence')),
    weirdness_levels: list(namedValueShape('WeirdnessLevel')),
    themes: list(namedValueShape('Theme')),
  }),
  CreateDreamResponseLayout: record('CreateDreamResponseLayout', { uuid: value }),
  UpdateDreamResponseLayout: record('UpdateDreamResponseLayout', { uuid: value }),
  RequestResetPasswordResponseLayout: record('RequestResetPasswordResponseLayout', { ok: value }),
} as const;

const GetUserResponseShape = itemShape(UserDataShape);
/**
 * The item shape goes inside the collection shape, so each dream keeps its own `_links` next to
 * those of the page.
 */
const GetDreamsResponseShape = collectionShape(itemShape(DreamShape));

/**
 * A reply that is not a record, null included, comes back unchanged despite the declared return
 * type, as it does from the other functions here that project a record.
 */
export const toStatistics = (reply: unknown): Statistics => project<Statistics>(Shapes.Statistics, reply);
export const toDream = (reply: unknown): Dream => project<Dream>(Shapes.Dream, reply);
export const toDreamsPage = (reply: unknown): GetDreamsResponseLayout =>
  project<GetDreamsResponseLayout>(GetDreamsResponseShape, reply);
/**
 * Testing for undefined lets the return type admit it. Null is not caught by this test and passes
 * through `project` as null.
 */
export const toCollectionLinks = (links: unknown): CollectionLinks | undefined =>
  links === undefined ? undefined : project<CollectionLinks>(Shapes.CollectionLinks, links);
/**
 * Uses the item shape, so `_links` and `_embedded` are kept beside the user's own members, unlike
 * in `toDream`.
 */
export const toUserData = (reply: unknown): GetUserResponseLayout =>
  project<GetUserResponseLayout>(GetUserResponseShape, reply);
export const toCreateDreamResponse = (reply: unknown): CreateDreamResponseLayout =>
  project<CreateDreamResponseLayout>(Shapes.CreateDreamResponseLayout, reply);
export const toUpdateDreamResponse = (reply: unknown): UpdateDreamResponseLayout =>
  project<UpdateDreamResponseLayout>(Shapes.UpdateDreamResponseLayout, reply);
