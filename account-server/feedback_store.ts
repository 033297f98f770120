import type { AccountDatabase } from "./account_database";

export interface FeedbackRow {
  readonly id: number;
  readonly text: string;
  readonly reply: string;
  readonly reply_read: number;
  readonly created_at: number;
}

/** The users' feedback and the replies to it; a reply is unread until its user marks it read. */
export class FeedbackStore {
  constructor(
    private readonly db: AccountDatabase,
    private readonly now: () => number,
  ) {}

  add(accountId: string, text: string): number {
    const result = this.db
      .prepare("INSERT INTO feedback (account_id, text, created_at) VALUES (?, ?, ?)")
      .run(accountId, text, this.now());
    return Number(result.lastInsertRowid);
  }

  /** One page (from 1) of the account's feedback, newest first, and how many there are in all. */
  page(accountId: string, page: number, pageSize: number): { rows: FeedbackRow[]; total: number } {
    const rows = this.db
      .prepare(
        `SELECT id, text, reply, reply_read, created_at FROM feedback WHERE account_id = ?
         ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(accountId, pageSize, (page - 1) * pageSize) as FeedbackRow[];
    const total = this.db
      .prepare("SELECT COUNT(*) FROM feedback WHERE account_id = ?")
      .pluck()
      .get(accountId) as number;
    return { rows, total };
  }

  unreadCount(accountId: string): number {
    return this.db
      .prepare("SELECT COUNT(*) FROM feedback WHERE account_id = ? AND reply != '' AND reply_read = 0")
      .pluck()
      .get(accountId) as number;
  }

  /** Marks the replies of all the account's feedback read, or of the listed ids among it. */
  markRead(accountId: string, all: boolean, ids: readonly number[]): void {
    if (all) {
      this.db.prepare("UPDATE feedback SET reply_read = 1 WHERE account_id = ? AND reply != ''").run(accountId);
      return;
    }
    const mark = this.db.prepare("UPDATE feedback SET reply_read = 1 WHERE account_id = ? AND id = ? AND reply != ''");
    this.db.transaction(() => {
      for (const id of ids) mark.run(accountId, id);
    })();
  }

  /** The admin's reply; a new reply is unread again. False when there is no such feedback. */
  reply(id: number, text: string): boolean {
    const result = this.db
      .prepare("UPDATE feedback SET reply = ?, reply_read = 0, replied_at = ? WHERE id = ?")
      .run(text, this.now(), id);
    return result.changes > 0;
  }

  /** For the admin: the newest feedback of all accounts. */
  latest(limit: number): (FeedbackRow & { account_id: string })[] {
    return this.db
      .prepare("SELECT id, account_id, text, reply, reply_read, created_at FROM feedback ORDER BY id DESC LIMIT ?")
      .all(limit) as (FeedbackRow & { account_id: string })[];
  }
}
