// The operator's command: `npm run admin -- <command> [options]`, on the service's data folder.
// It may run while the service runs; both go through the same SQLite file.
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { openServiceData, type ServiceData } from './bootstrap';
import { brandCount } from './catalogue';
import { DataDirError } from './data_dir';
import { lastResetCode } from './mail';
import {
  acceptMember,
  createMember,
  findMemberByEmail,
  isCardTaken,
  type MemberRow,
  movePoints,
} from './members';
import { addNotification, TEAM_AUTHOR } from './notifications';
import { lapseSubscription, renewSubscription, yearFrom } from './payments';
import { queuePush } from './push';
import { growBrands } from './seed';
import { EMAIL_PATTERN, passwordRuleProblem, readSettings } from './settings';

/**
 * Printed after the reason whenever a command ends with code 2. It is written by hand, so a new
 * option must be added both here and in OPTIONS.
 */
const USAGE = `Usage: npm run admin -- <command> [options]

  create-member --email E --password P [--first-name F] [--last-name L] [--points N]
                [--status active|pending] [--subscription true|false] [--card-id C] [--gender G]
  accept        --email E
  add-points    --email E --points N      (N below 0 takes points away: --points -5 or --points=-5)
  notify        --email E --title T --message M
  push          --email E --title T --body B [--image URL]
  reset-code    --email E
  lapse         --email E                 (the subscription ends now)
  renew         --email E                 (a year more, from the later of now and its end)
  seed          --brands N`;

/**
 * A mistake in what the operator typed. Thrown from any depth inside the switch of runAdmin, it
 * becomes its message, the usage and code 2, while other errors pass through.
 */
class UsageError extends Error {}

/** The statuses the app knows: an accepted member, or an application under review. */
const STATUSES = ['active', 'pending'];

/**
 * One table serves all the commands, so parseArgs accepts an option that the chosen command does
 * not read. Numbers and booleans are declared as strings too, and each command checks and converts
 * its own. `as const` keeps the literal types that parseArgs needs.
 */
const OPTIONS = {
  email: { type: 'string' },
  password: { type: 'string' },
  'first-name': { type: 'string' },
  'last-name': { type: 'string' },
  points: { type: 'string' },
  status: { type: 'string' },
  subscription: { type: 'string' },
  'card-id': { type: 'string' },
  gender: { type: 'string' },
  title: { type: 'string' },
  message: { type: 'string' },
  body: { type: 'string' },
  image: { type: 'string' },
  brands: { type: 'string' },
} as const;

type Values = Partial<Record<keyof typeof OPTIONS, string>>;

/**
 * parseArgs reads "--points -5" as an option with its value missing: a negative number after an
 * option becomes its value, as in "--points=-5".
 */
function joinNegativeNumbers(args: string[]): string[] {
  const joined: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const next = args[i + 1];
    // With ["--points", "-5"] this pushes "--points=-5" and skips the next item. "--points=-20"
    // holds an equals sign, so it fails the first pattern and is copied unchanged, as is an option
    // followed by plain text.
    if (/^--[a-z-]+$/.test(args[i]) && next !== undefined && /^-\d+$/.test(next)) {
      joined.push(`${args[i]}=${next}`);
      i++;
    } else joined.push(args[i]);
  }
  return joined;
}

/**
 * An empty value counts as missing, so `--title ""` is refused like no title at all.
 */
function required(values: Values, key: keyof typeof OPTIONS): string {
  const value = values[key];
  if (value === undefined || value === '') throw new UsageError(`--${key} is required`);
  return value;
}

function integer(values: Values, key: keyof typeof OPTIONS): number {
  const raw = required(values, key);
  // Twelve digits at most keeps the number far below 2^53, where Number is still exact. Signs are
  // allowed here; commands that need zero or more check that themselves.
  if (!/^-?\d{1,12}$/.test(raw)) throw new UsageError(`--${key} must be a whole number, not "${raw}"`);
  return Number(raw);
}

/**
 * Shows the row as it was read: after a change, pass a newly read member or the line tells the old
 * state.
 */
function describe(member: MemberRow): string {
  return (
    `#${member.id} ${member.email} (status ${member.status}, ` +
    `${member.subscription ? 'subscribed' : 'not subscribed'}, ${member.points} PX, card ${member.card_id ?? 'none'})`
  );
}

/**
 * The environment and the output are passed in, so a caller can run a command inside its own
 * process and collect the lines.
 */
export interface AdminIo {
  env: Record<string, string | undefined>;
  out: (line: string) => void;
}

/** Runs one command; returns the exit code. */
export async function runAdmin(argv: string[], io: AdminIo): Promise<number> {
  // The first word is the command whatever it looks like; with no arguments it is undefined and
  // `rest` is empty, which ends in the default case below.
  const [command, ...rest] = argv;
  let values: Values;
  try {
    // Strict parsing throws on an unknown option, a missing value or a stray word. This happens
    // before the data folder is opened, so such a mistake never touches it.
    values = parseArgs({
      args: joinNegativeNumbers(rest),
      options: OPTIONS,
      strict: true,
      allowPositionals: false,
    }).values as Values;
  } catch (error) {
    io.out(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  const { settings, problems } = readSettings(io.env);
  if (problems.length > 0) {
    io.out(`Bad settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    return 1;
  }

  let opened: ServiceData;
  try {
    opened = openServiceData(settings, Date.now());
  } catch (error) {
    // An unusable data folder gets one line and code 1, without the usage, since the command
    // itself may be right. Other failures are rethrown with their stack.
    if (!(error instanceof DataDirError)) throw error;
    io.out(`Mendora cannot open its data: ${error.message}`);
    return 1;
  }
  const { db, paths } = opened;
  try {
    // Reads the row anew at each call, so a command can call it again after a write to report the
    // new state.
    const memberOf = (): MemberRow => {
      const email = required(values, 'email');
      const member = findMemberByEmail(db, email);
      if (!member) throw new UsageError(`no member with the e-mail ${email}`);
      return member;
    };

    switch (command) {
      case 'create-member': {
        const email = required(values, 'email').trim().toLowerCase();
        if (!EMAIL_PATTERN.test(email)) throw new UsageError(`"${email}" is not an e-mail address`);
        if (findMemberByEmail(db, email))
          throw new UsageError(`a member with the e-mail ${email} exists already`);
        const password = required(values, 'password');
        const rule = passwordRuleProblem(password);
        if (rule) throw new UsageError(`--password: ${rule}`);
        const subscription = values.subscription ?? 'true';
        if (subscription !== 'true' && subscription !== 'false') {
          throw new UsageError('--subscription must be true or false');
        }
        const points = values.points === undefined ? 0 : integer(values, 'points');
        if (points < 0) throw new UsageError('--points must not be negative');
        const status = values.status ?? 'active';
        if (!STATUSES.includes(status)) {
          throw new UsageError(`--status must be one of ${STATUSES.join(', ')}, not "${status}"`);
        }
        const cardId = values['card-id'];
        // An empty --card-id skips this check and is left out of the new row's fields below, as if
        // the option had not been given.
        if (cardId && isCardTaken(db, cardId)) {
          throw new UsageError(`the card ${cardId} belongs to another member`);
        }
        // All the checks stand before this call, so a refused command writes nothing. The await
        // must stay inside the try: without it the finally block would close the database while
        // the member is still being created.
        const member = await createMember(db, {
          email,
          password,
          first_name: values['first-name'] ?? '',
          last_name: values['last-name'] ?? '',
          gender: values.gender?.toLowerCase() ?? '',
          status,
          subscription: subscription === 'true',
          points,
          ...(cardId ? { card_id: cardId } : {}),
        });
        io.out(`Created member ${describe(member)}`);
        return 0;
      }
      case 'accept': {
        const member = acceptMember(db, memberOf().id);
        io.out(`Accepted member ${describe(member)}`);
        return 0;
      }
      case 'add-points': {
        const member = memberOf();
        const points = integer(values, 'points');
        // The amount is passed as a positive number and the operation carries the sign: --points
        // -5 becomes operation '-' with points 5. Zero takes the '+' branch.
        const moved = movePoints(
          db,
          points >= 0
            ? { memberId: member.id, operation: '+', points, message: 'Points offerts par l’équipe Mendora' }
            : {
                memberId: member.id,
                operation: '-',
                points: -points,
                message: 'Points retirés par l’équipe Mendora',
              },
          Date.now(),
        );
        // A falsy result means the balance is too small, as when 501 is taken from 500; nothing
        // has been moved then.
        if (!moved) throw new UsageError(`${member.email} has only ${member.points} PX`);
        // `member` was read before the move, so the new balance is worked out here: 500 with -5
        // prints 495.
        io.out(`Added ${points} PX to ${member.email}: balance ${member.points + points} PX`);
        return 0;
      }
      case 'notify': {
        const member = memberOf();
        // The title and message are checked while the arguments are built, so a missing one throws
        // before anything is stored.
        const id = addNotification(
          db,
          {
            receiverId: member.id,
            title: required(values, 'title'),
            author: TEAM_AUTHOR,
            message: required(values, 'message'),
          },
          Date.now(),
        );
        io.out(`Notification #${id} sent to ${member.email}`);
        return 0;
      }
      case 'push': {
        const member = memberOf();
        const image = values.image;
        // No image is fine, but an empty one is refused, as is any other scheme, such as
        // javascript:, or an address holding a space.
        if (image !== undefined && !/^https?:\/\/\S+$/.test(image))
          throw new UsageError('--image must be an http(s) address');
        const queued = queuePush(db, member.id, {
          title: required(values, 'title'),
          body: required(values, 'body'),
          image,
        });
        // The command just queues; sending is left to the poller of the running service.
        io.out(
          `Push #${queued.id} queued for ${member.email} (${queued.devices} device${queued.devices === 1 ? '' : 's'}); ` +
            'the running service delivers it within a second',
        );
        return 0;
      }
      case 'lapse': {
        lapseSubscription(db, memberOf().id, Date.now());
        // The second memberOf call is needed: it reads the row after the lapse, so the line says
        // "not subscribed".
        io.out(`Lapsed the subscription of ${describe(memberOf())}`);
        return 0;
      }
      case 'renew': {
        const member = memberOf();
        renewSubscription(
          db,
          member.id,
          yearFrom(member.subscribed_until, Date.now()),
          {
            title: 'Abonnement renouvelé',
            author: TEAM_AUTHOR,
            message: 'Votre abonnement Mendora est actif pour un an.',
          },
          Date.now(),
        );
        const renewed = memberOf();
        io.out(
          `Renewed the subscription of ${describe(renewed)} until ${renewed.subscribed_until?.slice(0, 10)}`,
        );
        return 0;
      }
      case 'reset-code': {
        const member = memberOf();
        // The code is looked up in the mail outbox under the address stored in the member's row,
        // not as typed.
        const code = lastResetCode(paths.outbox, member.email);
        if (!code) throw new UsageError(`no reset code was sent to ${member.email}`);
        // Printed alone, with no words around it, so the line can be copied or piped as it is.
        io.out(code);
        return 0;
      }
      case 'seed': {
        const total = integer(values, 'brands');
        if (total < 0) throw new UsageError('--brands must not be negative');
        // `total` is the size the catalogue should reach; the return value is how many brands had
        // to be added.
        const added = growBrands(db, total);
        const count = brandCount(db);
        io.out(`Added ${added} brands: the catalogue holds ${count} brands`);
        return 0;
      }
      default:
        // Reached after the database was opened, so an unknown command still needs a usable data
        // folder to get this answer.
        throw new UsageError(command ? `unknown command "${command}"` : 'no command given');
    }
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    io.out(`${error.message}\n\n${USAGE}`);
    return 2;
  } finally {
    // Runs on success, refusal and rethrown errors alike, so the command never leaves its
    // connection open beside the running service's.
    db.close();
  }
}

// True when this module is the script node was started with, so importing runAdmin runs nothing.
// The first test guards against a missing script path, on which pathToFileURL would throw.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const code = await runAdmin(process.argv.slice(2), { env: process.env, out: (line) => console.log(line) });
  // Setting exitCode instead of calling process.exit lets node finish writing the output before it
  // ends.
  process.exitCode = code;
}
