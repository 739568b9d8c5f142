import type { Database } from '../database.ts';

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

  async add(title: string, content: string, position: number): Promise<void> {
    await this.db.insertInto('messages').values({ title, content, position }).execute();
  }
}
