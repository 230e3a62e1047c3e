import { cancelLogin } from '@/api';
import { UserModel } from '@/models/user_model';
import { openPreferences, recordNavigations } from '@/pages/account_test_support';
import { KEY_PHONE, KEY_USER_INFO, SpHelper } from '@/utils/sp_helper';
import { Session } from './session';
import { UserProvider } from './user_provider';

jest.mock('@/router/router_handler', () => ({}));
jest.mock('@/api', () => ({ cancelLogin: jest.fn(async () => ({ kind: 'success' })) }));

const RECORD = { token: 'tok-7', phone: '13800000007' };

describe('the two ways out of a login', () => {
  beforeEach(async () => {
    jest.clearAllMocks();
    await openPreferences({ [KEY_USER_INFO]: JSON.stringify(RECORD), [KEY_PHONE]: RECORD.phone });
    UserProvider.setState({ user: UserModel.fromJson(RECORD), reportCount: 7 });
  });

  it.each([
    ['logout', Session.signOut, { user: null, record: null, told: [['tok-7']] }],
    ['forced logout', Session.forceSignOut, { user: 'tok-7', record: 'tok-7', told: [] }],
  ] as const)('%s opens the login and resets the report count', (_, leave, expected) => {
    const navigations = recordNavigations();
    leave();
    expect(navigations).toEqual([{ path: '/login', options: { clearStack: true } }]);
    expect(UserProvider.getState().reportCount).toBe(0);
    expect(UserProvider.getState().user?.token ?? null).toBe(expected.user);
    expect(SpHelper.getObject(KEY_USER_INFO)?.token ?? null).toBe(expected.record);
    expect(jest.mocked(cancelLogin).mock.calls).toEqual(expected.told);
    expect(SpHelper.getString(KEY_PHONE)).toBe(RECORD.phone);
  });
});
