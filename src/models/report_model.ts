const KEYS = [
  'caseId',
  'image',
  'address',
  'caseNum',
  'latitude',
  'reportPerson',
  'caseType',
  'reportPersonId',
  'citycaseDescription',
  'location',
  'state',
  'longitude',
  'reportTime',
] as const;

type ReportKey = (typeof KEYS)[number];

export type ReportJson = Record<ReportKey, string | null>;

/** One submitted report as the back end lists it; every value is text, shown as it arrives. */
export class ReportModel implements ReportJson {
  caseId: string | null = null;
  image: string | null = null;
  address: string | null = null;
  caseNum: string | null = null;
  latitude: string | null = null;
  reportPerson: string | null = null;
  caseType: string | null = null;
  reportPersonId: string | null = null;
  citycaseDescription: string | null = null;
  location: string | null = null;
  state: string | null = null;
  longitude: string | null = null;
  reportTime: string | null = null;

  constructor(fields: Partial<ReportJson> = {}) {
    Object.assign(this, fields);
  }

  /** Throws TypeError when the map is not an object or any of its keys holds a non-text. */
  static fromJson(map: unknown): ReportModel {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError('ReportModel: not a JSON object');
    }
    const source = map as Record<string, unknown>;
    const fields: Partial<ReportJson> = {};
    for (const key of KEYS) {
      const value = source[key];
      if (value === undefined || value === null) fields[key] = null;
      else if (typeof value === 'string') fields[key] = value;
      else throw new TypeError(`ReportModel: "${key}" is not a text`);
    }
    return new ReportModel(fields);
  }

  toJson(): ReportJson {
    const json = {} as ReportJson;
    for (const key of KEYS) json[key] = this[key];
    return json;
  }
}
