import { log } from '../core/log';
import { type KeptAnswers, type MemberAnswer, readKeptList } from '../platform/kept_answers';

/**
 * One of the member's lists kept on the device (purchases, history, favourites): read back for the
 * member who asked, and written after a load, each only while `stillAsked` says that the member
 * (the session) who asked is still the one signed in: what was read or loaded for another member
 * is never shown or kept.
 */
export class KeptList<T> {
  constructor(
    private readonly kept: KeptAnswers,
    private readonly name: MemberAnswer,
    private readonly decode: (item: unknown) => T,
  ) {}

  /** What is kept for `owner`, or null (none, undecodable, no owner, or asked by someone else). */
  async read(owner: number | null | undefined, stillAsked: () => boolean): Promise<T[] | null> {
    if (owner === null || owner === undefined) return null;
    const list = await readKeptList(this.kept, this.name, owner, this.decode);
    return list !== null && stillAsked() ? list : null;
  }

  /**
   * Shows what is kept for `owner` with `show`, while `isEmpty()` says nothing is shown yet, both
   * before and after the read: a load that answered first has the last word.
   */
  async show(
    owner: number | null | undefined,
    stillAsked: () => boolean,
    isEmpty: () => boolean,
    show: (list: T[]) => void,
  ): Promise<void> {
    if (!isEmpty()) return;
    const list = await this.read(owner, stillAsked);
    if (list !== null && isEmpty()) show(list);
  }

  /** Keeps `text`, the answer loaded for `owner`; settles once written (a failure is logged). */
  write(owner: number | null | undefined, text: string, stillAsked: () => boolean): Promise<void> {
    if (owner === null || owner === undefined || !stillAsked()) return Promise.resolve();
    return this.kept
      .writeMember(this.name, owner, text)
      .catch((e: unknown) => log('keep ', this.name, ' error: ', e));
  }
}
