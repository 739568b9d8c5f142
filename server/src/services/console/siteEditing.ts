// The banner, the messages and the update notice from the console.
import type { VersionNotice } from '../../db/repos/appSettings.ts';
import { createRepos } from '../../db/repos/index.ts';
import type { MessageRow } from '../../db/repos/messages.ts';
import { releaseKeys } from '../../db/repos/storageRefs.ts';
import { ConsoleMsg } from '../../domain/consoleMessages.ts';
import { fail, failField } from '../../domain/errors.ts';
import { change, type Actor, type StaffWorkDeps } from './work.ts';

/**
 * Reads and changes the banner, the messages and the update notice. Input is trimmed and checked
 * before `change` opens a transaction, so a refused value writes nothing and leaves no audit
 * entry. Inside it, the write and the entry describing it commit together. Only the banner has
 * work left after the commit, because its old picture lives in storage.
 */
const clean = (raw: string) => raw.replace(/\s+/g, ' ').trim();

export class SiteEditing {
  constructor(private readonly deps: StaffWorkDeps) {}

  private repos() {
    return createRepos(this.deps.db, { sessionIdleMs: 0 });
  }

  async read(): Promise<{ bannerKey: string; messages: MessageRow[]; notice: VersionNotice }> {
    const repos = this.repos();
    return {
      bannerKey: (await repos.appSettings.bannerKey()) ?? '',
      messages: await repos.messages.all(),
      notice: await repos.appSettings.versionNotice(),
    };
  }

  async setBanner(actor: Actor, imageKey: string): Promise<void> {
    const key = imageKey.trim();
    // An empty key skips the storage check, since it is how the banner is cleared.
    if (key && !(await this.deps.storage.info(key))) {
      failField('imageKey', ConsoleMsg.pictureUnknown);
    }
    const before = await change(this.deps, actor, async (repos) => {
      // The old key is read in the same transaction as the write, so the audit entry and the
      // release below name the value actually replaced.
      const old = (await repos.appSettings.bannerKey()) ?? '';
      await repos.appSettings.setBannerKey(key);
      return {
        result: old,
        audit: { action: 'banner.set', target: 'banner', before: old, after: key },
      };
    });
    // Runs only after the commit: a storage removal cannot be rolled back, and a failed
    // transaction would leave the setting pointing at the old picture. Saving the same key again
    // must not release it, as it is still in use.
    if (before && before !== key) await releaseKeys(this.deps.db, this.deps.storage, [before]);
  }

  private async message(id: number): Promise<MessageRow> {
    const row = (await this.repos().messages.all()).find((message) => message.id === id);
    return row ?? fail(ConsoleMsg.messageNotFound, 404);
  }

  /**
   * A title is folded to one line, so `a`, a line break and `b` become `a b`. Content is only
   * trimmed at its ends and keeps its inner line breaks. Either one being blank is refused under
   * its own field name.
   */
  private checked(title: string, content: string): { title: string; content: string } {
    const heading = clean(title);
    if (!heading) failField('title', ConsoleMsg.titleRequired);
    if (!content.trim()) failField('content', ConsoleMsg.contentRequired);
    return { title: heading, content: content.trim() };
  }

  async addMessage(actor: Actor, title: string, content: string): Promise<number> {
    const message = this.checked(title, content);
    return change(this.deps, actor, async (repos) => {
      // The entry's target needs the id, which exists only once the row is added.
      const id = await repos.messages.add(message.title, message.content);
      return {
        result: id,
        audit: { action: 'message.add', target: `message ${id}`, after: message },
      };
    });
  }

  async editMessage(actor: Actor, id: number, title: string, content: string): Promise<void> {
    // Looked up first, so an unknown id gives the 404 even when the new text is invalid too. The
    // row also supplies the old text for the audit entry.
    const before = await this.message(id);
    const message = this.checked(title, content);
    await change(this.deps, actor, async (repos) => {
      await repos.messages.edit(id, message);
      return {
        result: undefined,
        audit: {
          action: 'message.edit',
          target: `message ${id}`,
          before: { title: before.title, content: before.content },
          after: message,
        },
      };
    });
  }

  async moveMessage(actor: Actor, id: number, place: number): Promise<void> {
    const before = await this.message(id);
    await change(this.deps, actor, async (repos) => {
      await repos.messages.move(id, place);
      // Read back inside the transaction, so the entry records the position the message really got
      // rather than the `place` asked for.
      const after = (await repos.messages.all()).find((message) => message.id === id);
      return {
        result: undefined,
        audit: {
          action: 'message.move',
          target: `message ${id}`,
          before: { position: before.position },
          after: { position: after?.position },
        },
      };
    });
  }

  async removeMessage(actor: Actor, id: number): Promise<void> {
    // Loaded before the removal, because the audit entry is then what still holds the title and
    // content.
    const before = await this.message(id);
    await change(this.deps, actor, async (repos) => {
      await repos.messages.remove(id);
      return {
        result: undefined,
        audit: {
          action: 'message.remove',
          target: `message ${id}`,
          before: { title: before.title, content: before.content },
        },
      };
    });
  }

  async setNotice(actor: Actor, notice: VersionNotice): Promise<void> {
    const link = notice.link.trim();
    // An empty link is allowed. Otherwise the whole text must be an http or https address with no
    // blanks in it; the scheme may be in either case.
    if (link && !/^https?:\/\/\S+$/i.test(link)) failField('link', ConsoleMsg.noticeLinkInvalid);
    if (
      notice.latestBuild !== null &&
      (notice.latestBuild < 0 || !Number.isInteger(notice.latestBuild))
    ) {
      failField('latestBuild', ConsoleMsg.priceNegative);
    }
    const next = { ...notice, link, description: notice.description.trim() };
    await change(this.deps, actor, async (repos) => {
      const before = await repos.appSettings.versionNotice();
      await repos.appSettings.setVersionNotice(next);
      return {
        result: undefined,
        audit: { action: 'notice.set', target: 'notice', before, after: next },
      };
    });
  }
}
