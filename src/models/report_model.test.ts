/*
 * Checks that ReportModel.fromJson copies texts untouched, fills gaps with null and refuses other
 * kinds of value; one complete record is the base for most cases.
 */
import { ReportModel } from './report_model';

/**
 * The spaces around the state's text would be lost if anything were trimmed.
 */
const stored = {
  caseId: '9',
  image: 'http://f/a.jpg,http://f/b.jpg',
  address: '人民路8号',
  caseNum: 'BJ-1',
  latitude: '30.25',
  reportPerson: '张三',
  caseType: '道路',
  reportPersonId: '77',
  citycaseDescription: '路灯坏了',
  location: '北门',
  state: ' 已受理 ',
  longitude: '120.5',
  reportTime: '2024-05-01 09:05',
};

describe('ReportModel.fromJson', () => {
  it('takes the thirteen texts unchanged and ignores other keys', () => {
    expect(ReportModel.fromJson({ ...stored, extra: 5 }).toJson()).toEqual(stored);
  });

  it('gives none for a missing key or null', () => {
    const model = ReportModel.fromJson({ caseNum: null });
    // Unlike an absent field, a missing text still has its key, so an empty map gives thirteen
    // nulls.
    expect(Object.values(model.toJson())).toEqual(new Array(13).fill(null));
  });

  it.each([{ latitude: 30.25 }, { state: 1 }, { caseId: ['9'] }, { image: {} }])(
    'fails on a non-text: %p',
    (map) => {
      // The bad value overrides one good field, so nothing else can cause the throw.
      expect(() => ReportModel.fromJson({ ...stored, ...map })).toThrow(TypeError);
    },
  );

  it.each(['x', null, [stored]])('fails on a non-object: %p', (value) => {
    expect(() => ReportModel.fromJson(value)).toThrow(TypeError);
  });
});
