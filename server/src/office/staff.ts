/*
 * Reads, creates and changes the office's staff accounts and checks their logins. Rows come out
 * through SELECT_STAFF and staffJson, so callers get one shape whichever lookup they use. Adding
 * an account and the two resets each open a transaction and call the given Recorder inside it,
 * while update works on the caller's sql and hands back both states. A login needs the right
 * password, the enabled flag and an unused time step, checked in that order.
 */
import { departmentById } from './departments';
import { OfficeError } from './errors';
import { isRole, ROLES, type Role } from './roles';
import { seal, unseal } from './secret_box';
import { STAFF_PASSWORD_RULE, isStaffPassword, newOneTimePassword } from './staff_rules';
import { codeStep, newOtpSecret, otpauthUrl } from './totp';
import type { Passwords } from '../shared/passwords';
import { isUniqueViolation, type Sql, type Store } from '../store/store';

export type StaffJson = {
  id: number;
  login: string;
  name: string;
  role: Role;
  roleName: string;
  departmentId: number | null;
  department: string | null;
  phone: string;
  enabled: boolean;
  /**
   * Set by resetPassword and cleared by changePassword.
   */
  mustChangePassword: boolean;
};

/** A staff member as the session and the permission checks know them. */
export type StaffMember = StaffJson;

type StaffRow = {
  id: number;
  login: string;
  name: string;
  role: string;
  department_id: number | null;
  department: string | null;
  phone: string;
  enabled: number;
  must_change_password: number;
};

/**
 * The LEFT JOIN keeps staff without a department, whose department name is then null. Each query
 * appends its own condition or order.
 */
export const SELECT_STAFF = `SELECT s.id, s.login, s.name, s.role, s.department_id, d.name AS department,
  s.phone, s.enabled, s.must_change_password FROM staff s LEFT JOIN departments d ON d.id = s.department_id`;

/**
 * Text that is not a known role falls back to 'viewer', so ROLES has an entry for whatever comes
 * out. A null department_id is kept apart because Number(null) would turn it into 0, and a flag
 * other than 1 reads as false.
 */
export function staffJson(row: StaffRow): StaffJson {
  const role = isRole(row.role) ? row.role : 'viewer';
  return {
    id: Number(row.id),
    login: row.login,
    name: row.name,
    role,
    roleName: ROLES[role],
    departmentId: row.department_id === null ? null : Number(row.department_id),
    department: row.department,
    phone: row.phone,
    enabled: Number(row.enabled) === 1,
    mustChangePassword: Number(row.must_change_password) === 1,
  };
}

export async function staffById(sql: Sql, id: number): Promise<StaffJson | null> {
  const row = await sql.get<StaffRow>(`${SELECT_STAFF} WHERE s.id = ?`, [id]);
  return row ? staffJson(row) : null;
}

export async function staffByLogin(sql: Sql, login: string): Promise<StaffJson | null> {
  const row = await sql.get<StaffRow>(`${SELECT_STAFF} WHERE s.login = ?`, [login]);
  return row ? staffJson(row) : null;
}

export async function listStaff(sql: Sql): Promise<StaffJson[]> {
  return (await sql.all<StaffRow>(`${SELECT_STAFF} ORDER BY s.id`)).map(staffJson);
}

export type NewStaff = {
  login: string;
  role: Role;
  departmentId: number | null;
  phone?: string;
  name?: string;
};

/** What is handed over once: the one-time password and the second factor's address. */
export type Credentials = { password: string; otpauthUrl: string };

/**
 * Rejects a handler without a department, then any department id that has no row. The lookup runs
 * for other roles too, although add then stores null for them.
 */
async function checkDepartment(sql: Sql, role: Role, departmentId: number | null): Promise<void> {
  if (role === 'handler' && departmentId === null) {
    throw new OfficeError(400, '处置员须属于一个部门');
  }
  if (departmentId !== null && !(await departmentById(sql, departmentId))) {
    throw new OfficeError(400, '部门不存在');
  }
}

/** Writes the audit line of a change inside its transaction. */
export type Recorder = (sql: Sql, before: unknown, after: unknown) => Promise<void>;

export type StaffDirectory = ReturnType<typeof createStaffDirectory>;

/** Staff accounts: the one-time passwords and second factors, logins, changes. */
export function createStaffDirectory(
  store: Store,
  passwords: Passwords,
  secretKey: Buffer,
  now: () => number,
) {
  /** Adds the account; its credentials are given once and must be changed at first login. */
  async function add(
    staff: NewStaff,
    record: Recorder,
  ): Promise<{ staff: StaffJson } & Credentials> {
    const password = newOneTimePassword();
    const secret = newOtpSecret();
    // Hashed before the transaction: SQLite holds every other writer while one is open.
    const hash = await passwords.hash(password);
    try {
      return await store.transaction(async (sql) => {
        await checkDepartment(sql, staff.role, staff.departmentId);
        const row = await sql.get<{ id: number }>(
          `INSERT INTO staff (login, name, role, department_id, phone, password_hash, otp_secret, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [
            staff.login,
            staff.name ?? '',
            staff.role,
            staff.role === 'handler' ? staff.departmentId : null,
            staff.phone ?? '',
            hash,
            seal(secretKey, secret),
            now(),
          ],
        );
        // Read back through staffById so that the audit line and the result carry the joined
        // department name.
        const added = (await staffById(sql, Number(row!.id)))!;
        await record(sql, null, added);
        return { staff: added, password, otpauthUrl: otpauthUrl(staff.login, secret) };
      });
    } catch (error) {
      // The insert itself finds a duplicate login, so there is no earlier lookup that two
      // simultaneous requests could both pass. Other errors, such as the 400s of checkDepartment,
      // go on unchanged.
      if (isUniqueViolation(error)) throw new OfficeError(409, '该账号已存在');
      throw error;
    }
  }

  /** A new one-time password, to be changed at the next login. */
  async function resetPassword(id: number, record: Recorder): Promise<string> {
    const password = newOneTimePassword();
    const hash = await passwords.hash(password);
    return store.transaction(async (sql) => {
      const changed = await sql.run(
        'UPDATE staff SET password_hash = ?, must_change_password = 1 WHERE id = ?',
        [hash, id],
      );
      // No row changed means the id is unknown; throwing here also keeps record from running.
      if (changed.changes === 0) throw new OfficeError(404, '账号不存在');
      // The audit entry says that a reset happened and leaves out the password and its hash.
      await record(sql, null, { passwordReset: true });
      return password;
    });
  }

  /** A new second factor; the old one's codes stop working at once. */
  async function resetOtp(id: number, record: Recorder): Promise<string> {
    const secret = newOtpSecret();
    return store.transaction(async (sql) => {
      // Setting otp_last_step to 0 lets a code of the new secret work in the same 30-second step
      // as the last login, which checkLogin would otherwise refuse as used. RETURNING gives the
      // login that labels the address.
      const row = await sql.get<{ login: string }>(
        'UPDATE staff SET otp_secret = ?, otp_last_step = 0 WHERE id = ? RETURNING login',
        [seal(secretKey, secret), id],
      );
      if (!row) throw new OfficeError(404, '账号不存在');
      await record(sql, null, { otpReset: true });
      return otpauthUrl(row.login, secret);
    });
  }

  // Fields left undefined keep their old value. It opens no transaction and writes no audit line;
  // both are left to the caller, who gets the states before and after.
  async function update(
    sql: Sql,
    id: number,
    change: {
      role?: Role;
      departmentId?: number | null;
      enabled?: boolean;
      name?: string;
      phone?: string;
    },
  ): Promise<{ before: StaffJson; after: StaffJson }> {
    const before = await staffById(sql, id);
    if (!before) throw new OfficeError(404, '账号不存在');
    const role = change.role ?? before.role;
    // For a handler, undefined keeps the department, while an explicit null reaches
    // checkDepartment and is refused. Any other role loses it: a handler of department 3 made
    // viewer is stored with null, and turning them back needs a departmentId in the change.
    const departmentId =
      role === 'handler'
        ? change.departmentId !== undefined
          ? change.departmentId
          : before.departmentId
        : null;
    await checkDepartment(sql, role, departmentId);
    await sql.run(
      'UPDATE staff SET role = ?, department_id = ?, enabled = ?, name = ?, phone = ? WHERE id = ?',
      [
        role,
        departmentId,
        (change.enabled ?? before.enabled) ? 1 : 0,
        change.name ?? before.name,
        change.phone ?? before.phone,
        id,
      ],
    );
    return { before, after: (await staffById(sql, id))! };
  }

  /**
   * The account when the password and a fresh code are right and it is enabled; null otherwise.
   * The code's step is taken atomically, so the same code cannot open two sessions.
   */
  async function checkLogin(
    login: string,
    password: string,
    code: string,
  ): Promise<StaffJson | null> {
    const row = await store.get<{
      id: number;
      password_hash: string;
      otp_secret: string;
      otp_last_step: number;
      enabled: number;
    }>('SELECT id, password_hash, otp_secret, otp_last_step, enabled FROM staff WHERE login = ?', [
      login,
    ]);
    if (!row) {
      // Verifying against the dummy hash spends the time of a real check, so the delay does not
      // tell whether the login exists.
      await passwords.verify(password, await passwords.dummy());
      return null;
    }
    const check = await passwords.verify(password, row.password_hash);
    if (!check.ok || Number(row.enabled) !== 1) return null;
    const step = codeStep(unseal(secretKey, row.otp_secret), code, now());
    // Steps only move forward. With now at 90,000 ms the current step is 3; a code from the period
    // before gives 2 and is refused once step 3 has been used.
    if (step === null || step <= Number(row.otp_last_step)) return null;
    // Two requests may both have read last step 2 and hold the same code of step 3. The condition
    // lets the first update change a row; the second then changes none and gets null.
    const taken = await store.run(
      'UPDATE staff SET otp_last_step = ? WHERE id = ? AND otp_last_step < ?',
      [step, row.id, step],
    );
    if (taken.changes === 0) return null;
    // A stored hash cannot be converted, so an outdated one is replaced here, where the plain
    // password is at hand and proven.
    if (check.outdated) {
      await store.run('UPDATE staff SET password_hash = ? WHERE id = ?', [
        await passwords.hash(password),
        row.id,
      ]);
    }
    return staffById(store, Number(row.id));
  }

  async function changePassword(
    id: number,
    oldPassword: string,
    newPassword: string,
  ): Promise<void> {
    const row = await store.get<{ password_hash: string }>(
      'SELECT password_hash FROM staff WHERE id = ?',
      [id],
    );
    // An unknown id and a wrong old password give the same answer.
    if (!row || !(await passwords.verify(oldPassword, row.password_hash)).ok) {
      throw new OfficeError(400, '原密码错误');
    }
    if (!isStaffPassword(newPassword)) throw new OfficeError(400, STAFF_PASSWORD_RULE);
    if (newPassword === oldPassword) throw new OfficeError(400, '新密码不能与原密码相同');
    // Clearing must_change_password in the same statement as the new hash keeps the two from
    // disagreeing.
    await store.run('UPDATE staff SET password_hash = ?, must_change_password = 0 WHERE id = ?', [
      await passwords.hash(newPassword),
      id,
    ]);
  }

  return { add, resetPassword, resetOtp, update, checkLogin, changePassword };
}
