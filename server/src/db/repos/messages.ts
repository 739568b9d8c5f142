import type { Database } from '../database.ts';
import { AdminError } from '../../domain/errors.ts';

export interface MessageRow {
  id: number;
  title: string;
  content: string;
  position: number;
}

/** The business's messages, in the order the application lists them. */
export class MessagesRepo {
  constructor(private readonly db: Database) {}

  list(): Promise<{ title: string; content: string }[]> {
    return this.db
      .selectFrom('messages')
      .select(['title', 'content'])
      .orderBy('position')
      .orderBy('id')
      .execute();
  }

  all(): Promise<MessageRow[]> {
    return this.db
      .selectFrom('messages')
      .select(['id', 'title', 'content', 'position'])
      .orderBy('position')
      .orderBy('id')
      .execute();
  }

  async get(id: number): Promise<MessageRow> {
    const row = (await this.all()).find((message) => message.id === id);
    if (!row) throw new AdminError(`there is no message with id ${id}`);
    return row;
  }

  private async place(id: number, place: number | undefined): Promise<void> {
    const order = (await this.all()).map((message) => message.id).filter((x) => x !== id);
    if (id > 0) {
      const at =
        place === undefined ? order.length : Math.min(Math.max(place - 1, 0), order.length);
      order.splice(at, 0, id);
    }
    for (const [position, messageId] of order.entries()) {
      await this.db
        .updateTable('messages')
        .set({ position })
        .where('id', '=', messageId)
        .where('position', '!=', position)
        .execute();
    }
  }

  async add(title: string, content: string, place?: number): Promise<number> {
    const row = await this.db
      .insertInto('messages')
      .values({ title, content, position: Number.MAX_SAFE_INTEGER })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.place(row.id, place);
    return row.id;
  }

  async edit(id: number, patch: { title?: string; content?: string }): Promise<void> {
    const row = await this.get(id);
    await this.db
      .updateTable('messages')
      .set({ title: patch.title ?? row.title, content: patch.content ?? row.content })
      .where('id', '=', id)
      .execute();
  }

  async move(id: number, place: number): Promise<void> {
    await this.get(id);
    await this.place(id, place);
  }

  async remove(id: number): Promise<void> {
    await this.get(id);
    await this.db.deleteFrom('messages').where('id', '=', id).execute();
    await this.place(0, undefined);
  }

  async clear(): Promise<void> {
    await this.db.deleteFrom('messages').execute();
  }
}
