import type { Database } from '../database.ts';

export interface VersionNotice {
  enabled: boolean;
  description: string;
  force: boolean;
  link: string;
  /** Only clients whose build number is below it get the notice; null: every client. */
  latestBuild: number | null;
}

const OFF: VersionNotice = {
  enabled: false,
  description: '',
  force: false,
  link: '',
  latestBuild: null,
};

/** Values the business changes at run time: the banner and the update notice. */
export class AppSettingsRepo {
  constructor(private readonly db: Database) {}

  private async get(key: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('app_settings')
      .select('value')
      .where('key', '=', key)
      .executeTakeFirst();
    return row?.value;
  }

  private async set(key: string, value: string): Promise<void> {
    await this.db
      .insertInto('app_settings')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
  }

  async bannerKey(): Promise<string | null> {
    return (await this.get('banner_key')) ?? null;
  }

  setBannerKey(key: string): Promise<void> {
    return this.set('banner_key', key);
  }

  async demoMobile(): Promise<string | null> {
    return (await this.get('demo_mobile')) ?? null;
  }

  setDemoMobile(mobile: string): Promise<void> {
    return this.set('demo_mobile', mobile);
  }

  async versionNotice(): Promise<VersionNotice> {
    const raw = await this.get('version_notice');
    if (!raw) return OFF;
    try {
      return { ...OFF, ...(JSON.parse(raw) as Partial<VersionNotice>) };
    } catch {
      return OFF;
    }
  }

  setVersionNotice(notice: VersionNotice): Promise<void> {
    return this.set('version_notice', JSON.stringify(notice));
  }
}
