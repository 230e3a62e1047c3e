/**
 * Turns a loosely typed JSON map into a checked user record and back. Reading goes key by key
 * through two small readers, which give null for a missing or null value and throw for one of the
 * wrong kind. The results are then laid over the class's null defaults, and writing gives the same
 * eleven keys in a fixed order.
 */
export type UserJson = {
  head: string | null;
  token: string | null;
  name: string | null;
  address: string | null;
  nickname: string | null;
  sex: string | null;
  phone: string | null;
  email: string | null;
  vx: string | null;
  idCard: string | null;
  status: number | null;
};

/**
 * `status` is left out because it is read as an integer.
 */
const TEXT_KEYS = [
  'head',
  'token',
  'name',
  'address',
  'nickname',
  'sex',
  'phone',
  'email',
  'vx',
  'idCard',
] as const;

function readText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`UserModel: "${key}" is not a text`);
  return value;
}

function readInteger(map: Record<string, unknown>, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  // isInteger turns down 1.5, NaN and the infinities; 1.0 passes, being the same number as 1.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`UserModel: "${key}" is not an integer`);
  }
  return value;
}

/** The logged-in user's record as the back end describes it. */
export class UserModel {
  head: string | null = null;
  token: string | null = null;
  name: string | null = null;
  address: string | null = null;
  nickname: string | null = null;
  sex: string | null = null;
  phone: string | null = null;
  email: string | null = null;
  vx: string | null = null;
  idCard: string | null = null;
  status: number | null = null;

  constructor(fields: Partial<UserJson> = {}) {
    // Runs after the null defaults are set, so a key left out of `fields` stays null.
    Object.assign(this, fields);
  }

  /** Throws TypeError on the first key of the wrong kind; no partial record is made. */
  static fromJson(map: Record<string, unknown>): UserModel {
    // typeof gives 'object' for null and for lists as well, hence the two extra checks.
    if (map === null || typeof map !== 'object' || Array.isArray(map)) {
      throw new TypeError('UserModel: not a JSON object');
    }
    const fields: Partial<UserJson> = {};
    for (const key of TEXT_KEYS) fields[key] = readText(map, key);
    fields.status = readInteger(map, 'status');
    return new UserModel(fields);
  }

  toJson(): UserJson {
    return {
      head: this.head,
      token: this.token,
      name: this.name,
      address: this.address,
      nickname: this.nickname,
      sex: this.sex,
      phone: this.phone,
      email: this.email,
      vx: this.vx,
      idCard: this.idCard,
      status: this.status,
    };
  }
}
