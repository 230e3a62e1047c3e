import { countStoredReports, readLastStoredReport } from '../src/reports';
import { loginToken, registerUser, startHarness, type Harness } from './harness';

const REPORT_KEYS = [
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
].sort();

let h: Harness;
let token: string;

function submit(fields: Record<string, string | undefined> = {}) {
  const values: Record<string, string | undefined> = {
    userId: '',
    userName: '张三',
    userPhone: '13800000010',
    longitude: '120.15',
    latitude: '30.28',
    address: '浙江省某市某路1号',
    location: '路口东侧',
    description: '井盖缺失 有危险',
    image: 'http://f/a.jpg,http://f/b.jpg',
    video: 'http://f/c.mp4',
    majorClass: '市政道路',
    ...fields,
  };
  return h.get('/ChenGuan/jiekou', [['token', token], ...Object.entries(values)]);
}

const listPage = (page: number) =>
  h.get('/user/GetUserSBlist', [
    ['token', token],
    ['pageNumber', String(page)],
  ]);

beforeEach(async () => {
  h = await startHarness();
  await registerUser(h, '13800000010');
  token = await loginToken(h, '13800000010');
});
afterEach(() => h.close());

test('a submitted report is stored once and listed with its wire values', async () => {
  expect(await submit()).toMatchObject({ state: 1 });
  expect(countStoredReports(h.dataDir)).toBe(1);

  const reply = await listPage(1);
  expect(reply.code).toBe(1);
  expect(reply.serdata.total).toBe(1);
  const [report] = reply.serdata.content;
  expect(Object.keys(report).sort()).toEqual(REPORT_KEYS);
  for (const value of Object.values(report)) expect(typeof value).toBe('string');
  expect(report).toMatchObject({
    image: 'http://f/a.jpg,http://f/b.jpg',
    address: '浙江省某市某路1号',
    latitude: '30.28',
    longitude: '120.15',
    reportPerson: '张三',
    caseType: '市政道路',
    citycaseDescription: '井盖缺失 有危险',
    location: '路口东侧',
    state: '待受理',
  });
  expect(report.reportTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  expect(report.caseNum).toMatch(/^LC\d{8}\d{6,}$/);
  expect(readLastStoredReport(h.dataDir)).toMatchObject({
    video: 'http://f/c.mp4',
    reportPhone: '13800000010',
  });
});

test.each([
  ['quotes and SQL', { description: `x'); DROP TABLE reports; --`, location: '"a" \\ b' }],
  ['an absent name and empty location', { userName: undefined, address: '', longitude: '0.0' }],
  ['percent and plus signs', { description: '100% + 1 & 2 = ?' }],
])('values holding %s are stored as text', async (_name, fields) => {
  expect((await submit(fields)).state).toBe(1);
  const stored = readLastStoredReport(h.dataDir);
  const expected = Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [key, value ?? '']),
  );
  const asStored = {
    description: stored?.citycaseDescription,
    location: stored?.location,
    userName: stored?.reportPerson,
    address: stored?.address,
    longitude: stored?.longitude,
  } as Record<string, string | undefined>;
  for (const [key, value] of Object.entries(expected)) expect(asStored[key]).toBe(value);
  expect(countStoredReports(h.dataDir)).toBe(1);
});

test('reports are listed newest first, ten a page, for their owner only', async () => {
  for (let i = 1; i <= 23; i++) await submit({ description: `第${i}条` });
  const descriptions = async (page: number) =>
    (await listPage(page)).serdata.content.map(
      (r: { citycaseDescription: string }) => r.citycaseDescription,
    );

  expect((await listPage(1)).serdata.total).toBe(23);
  expect(await descriptions(1)).toEqual(Array.from({ length: 10 }, (_, i) => `第${23 - i}条`));
  expect(await descriptions(3)).toEqual(['第3条', '第2条', '第1条']);
  expect(await descriptions(4)).toEqual([]);

  await registerUser(h, '13800000011');
  token = await loginToken(h, '13800000011');
  expect((await listPage(1)).serdata).toEqual({ total: 0, content: [] });
});

test('the avatar address is kept and returned at the next login', async () => {
  const login = () =>
    h.get('/user/login', [
      ['LoginID', '13800000010'],
      ['Password', 'abc123'],
    ]);
  const head = 'http://files/avatar.jpg';
  expect(
    await h.get('/user/updateuser', [
      ['token', token],
      ['head', head],
    ]),
  ).toMatchObject({ state: 1 });
  const again = await login();
  expect(again.head).toBe(head);

  // A failed avatar upload sends "head" as a bare name: the avatar is cleared.
  const cleared = await h.get('/user/updateuser', [
    ['token', again.token],
    ['head', undefined],
  ]);
  expect(cleared.state).toBe(1);
  expect((await login()).head).toBeNull();
});
