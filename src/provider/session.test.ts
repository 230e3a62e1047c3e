/*
 * Runs both ways out of a login from the same starting point and compares what each leaves behind:
 * the user, the stored record, the calls to the back end and the report draft. The shared outcome,
 * the login page and a count of zero, is asserted for both.
 */
import { cancelLogin } from '@/api';
import { UserModel } from '@/models/user_model';
import { openPreferences, recordNavigations } from '@/test/account_support';

import { draftKey, encodeDraft, loadDraft } from './report_draft';
import { Session } from './session';
import { KEY_PHONE, KEY_USER_INFO, SpHelper } from './sp_helper';
import { UserProvider } from './user_provider';

jest.mock('@/stack/router_handler', () => ({}));
jest.mock('@/api', () => ({ cancelLogin: jest.fn(async () => ({ kind: 'success' })) }));

const RECORD = { token: 'tok-7', phone: '13800000007' };
const DRAFT = encodeDraft({
  type: '道路破损',
  location: '解放路12号',
  description: '井盖缺失',
  media: [],
  unanswered: null,
});

describe('the two ways out of a login', () => {
  beforeEach(async () => {
    jest.clearAllMocks();
    await openPreferences({
      [KEY_USER_INFO]: JSON.stringify(RECORD),
      [KEY_PHONE]: RECORD.phone,
      [draftKey(RECORD.phone)]: DRAFT,
    });
    // A count other than zero makes the reset visible.
    UserProvider.setState({ user: UserModel.fromJson(RECORD), reportCount: 7 });
  });

  // `told` lists the arguments of each `cancelLogin` call: one call with the token for a logout,
  // none for a forced one.
  it.each([
    ['logout', Session.signOut, { user: null, record: null, told: [['tok-7']], draft: null }],
    [
      'forced logout',
      Session.forceSignOut,
      { user: 'tok-7', record: 'tok-7', told: [], draft: DRAFT },
    ],
  ] as const)('%s opens the login and resets the report count', async (_, leave, expected) => {
    const navigations = recordNavigations();
    // Called without its object, which works because neither method uses `this`.
    leave();
    // the report draft goes with a logout and waits for the next login after a forced one
    const left = await loadDraft(RECORD.phone);
    // `loadDraft` waits for a removal under way, so the one `signOut` starts without awaiting is
    // finished here.
    expect(left && encodeDraft(left)).toBe(expected.draft);
    expect(navigations).toEqual([{ path: '/login', options: { clearStack: true } }]);
    expect(UserProvider.getState().reportCount).toBe(0);
    expect(UserProvider.getState().user?.token ?? null).toBe(expected.user);
    expect(SpHelper.getObject(KEY_USER_INFO)?.token ?? null).toBe(expected.record);
    expect(jest.mocked(cancelLogin).mock.calls).toEqual(expected.told);
    expect(SpHelper.getString(KEY_PHONE)).toBe(RECORD.phone);
  });
});
