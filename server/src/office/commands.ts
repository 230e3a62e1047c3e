/*
 * Parses one office command, validates it, and changes staff accounts through the staff directory,
 * printing the resulting credentials with the supplied `print`. Arguments are first split into
 * positionals and named options, and a login is checked before the command name is looked at.
 * Adding a staff member may create the department first. Both resets share one path: find the
 * member, renew password and OTP, end the open sessions, then print.
 */
import { writeAudit } from './audit';
import { ensureDepartment } from './departments';
import { OfficeError } from './errors';
import { isRole, ROLE_CODES } from './roles';
import { createStaffDirectory, staffByLogin } from './staff';
import { isStaffLogin } from './staff_rules';
import type { Passwords } from '../shared/passwords';
import type { Store } from '../store/store';

export const USAGE = `usage:
  npm run office -- add-staff <login> --role ${ROLE_CODES.join('|')} [--department <name>] [--phone <number>] [--name <name>]
  npm run office -- reset-password <login>
  npm run office -- reset-otp <login>`;

export type CommandDeps = {
  store: Store;
  passwords: Passwords;
  secretKey: Buffer;
  now: () => number;
  print: (line: string) => void;
};

/** A mistake in what was typed: the usage is printed with it. */
export class UsageError extends Error {}

/**
 * Every option takes a value, so a `--name` at the end or followed by another `--name` is refused.
 * `ann --role handler` gives the positional `ann` and `role` = `handler`. A repeated option keeps
 * its last value, because the map entry is overwritten.
 */
function options(args: string[]): { positional: string[]; named: Map<string, string> } {
  const positional: string[] = [];
  const named = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg.startsWith('--')) {
      const value = args[i + 1];
      if (value === undefined || value.startsWith('--'))
        throw new UsageError(`${arg} needs a value`);
      named.set(arg.slice(2), value);
      // Steps over the value just stored; otherwise it would also count as a positional and trip
      // the one-login check.
      i++;
    } else positional.push(arg);
  }
  return { positional, named };
}

/**
 * The office's command line, on the database the servers use (they may be running): the one-time
 * credentials it prints are the only way into an office that has lost its last admin.
 */
export async function runOfficeCommand(args: string[], deps: CommandDeps): Promise<void> {
  const [command, ...rest] = args;
  const { positional, named } = options(rest);
  const login = positional[0];
  if (!login || positional.length > 1) throw new UsageError('name one login');
  if (!isStaffLogin(login)) {
    throw new UsageError('a login is 3-32 lower-case letters, digits, ".", "_" or "-"');
  }
  const directory = createStaffDirectory(deps.store, deps.passwords, deps.secretKey, deps.now);
  const audit =
    (action: string, staffId: number | null) =>
    async (sql: Parameters<typeof writeAudit>[0], before: unknown, after: unknown) =>
      writeAudit(sql, deps.now(), {
        staffId,
        login: 'command-line',
        action,
        ip: '',
        before,
        after,
      });

  if (command === 'add-staff') {
    const role = named.get('role') ?? '';
    if (!isRole(role)) throw new UsageError(`--role must be one of ${ROLE_CODES.join(', ')}`);
    const known = new Set(['role', 'department', 'phone', 'name']);
    for (const key of named.keys())
      if (!known.has(key)) throw new UsageError(`unknown option --${key}`);
    const phone = named.get('phone') ?? '';
    // An empty or omitted phone skips this test; a given one must be a 1 followed by ten digits.
    if (phone && !/^1\d{10}$/.test(phone)) throw new UsageError('--phone must be 11 digits');
    const departmentName = named.get('department')?.trim();
    if (role === 'handler' && !departmentName) throw new UsageError('a handler needs --department');
    // A blank `--department` trims to '' and is refused here, so past this point the name is
    // either undefined or 1-50 characters long.
    if (departmentName !== undefined && (departmentName === '' || departmentName.length > 50)) {
      throw new UsageError('--department must be 1-50 characters');
    }
    // Runs after all the option checks, so a mistyped command line creates no department.
    const department = departmentName
      ? await ensureDepartment(deps.store, departmentName, deps.now())
      : null;
    const added = await directory.add(
      { login, role, departmentId: department?.id ?? null, phone, name: named.get('name') },
      audit('staff_added', null),
    );
    deps.print(`added ${login} (${role}${department ? `, ${department.name}` : ''})`);
    deps.print(`password: ${added.password}`);
    deps.print(`otp: ${added.otpauthUrl}`);
    return;
  }
  // Past this guard only the two resets remain, and the code below serves both.
  if (command !== 'reset-password' && command !== 'reset-otp') {
    throw new UsageError(`unknown command ${command ?? ''}`.trim());
  }
  if (named.size > 0) throw new UsageError(`${command} takes no options`);
  const staff = await staffByLogin(deps.store, login);
  if (!staff) throw new OfficeError(404, `no staff member ${login}`);
  // Whoever held the old credentials is signed out everywhere.
  const endSessions = async () =>
    deps.store.run(
      'UPDATE staff_sessions SET ended_at = ? WHERE staff_id = ? AND ended_at IS NULL',
      [deps.now(), staff.id],
    );
  // Both commands hand over a fresh pair: the one who lost one of them has to be set up anew.
  const password = await directory.resetPassword(staff.id, audit('password_reset', staff.id));
  const otp = await directory.resetOtp(staff.id, audit('otp_reset', staff.id));
  // Comes after both resets, so a session opened with the old pair while it was being replaced is
  // ended too.
  await endSessions();
  deps.print(`password: ${password}`);
  deps.print(`otp: ${otp}`);
}
