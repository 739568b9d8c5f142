import { CONSOLE_IDLE_MS } from '@kelvana/protocol/console';
import type { Database } from '../database.ts';
import { AddressRequestsRepo } from './addressRequests.ts';
import { AppSettingsRepo } from './appSettings.ts';
import { AuditRepo } from './audit.ts';
import { DailyCountsRepo } from './dailyCounts.ts';
import { StaffRepo, StaffSessionsRepo } from './staff.ts';
import { CatalogueRepo } from './catalogue.ts';
import { CodesRepo } from './codes.ts';
import { FilesRepo } from './files.ts';
import { GrantsRepo } from './grants.ts';
import { MessagesRepo } from './messages.ts';
import { OutboxRepo } from './outbox.ts';
import { RegistrationsRepo } from './registrations.ts';
import { SessionsRepo } from './sessions.ts';
import { TranslationsRepo } from './translations.ts';
import { UsersRepo } from './users.ts';

export interface Repos {
  users: UsersRepo;
  sessions: SessionsRepo;
  registrations: RegistrationsRepo;
  codes: CodesRepo;
  outbox: OutboxRepo;
  catalogue: CatalogueRepo;
  files: FilesRepo;
  grants: GrantsRepo;
  messages: MessagesRepo;
  appSettings: AppSettingsRepo;
  staff: StaffRepo;
  staffSessions: StaffSessionsRepo;
  audit: AuditRepo;
  dailyCounts: DailyCountsRepo;
  translations: TranslationsRepo;
  addressRequests: AddressRequestsRepo;
}

export function createRepos(db: Database, options: { sessionIdleMs: number }): Repos {
  return {
    users: new UsersRepo(db),
    sessions: new SessionsRepo(db, options.sessionIdleMs),
    registrations: new RegistrationsRepo(db),
    codes: new CodesRepo(db),
    outbox: new OutboxRepo(db),
    catalogue: new CatalogueRepo(db),
    files: new FilesRepo(db),
    grants: new GrantsRepo(db),
    messages: new MessagesRepo(db),
    appSettings: new AppSettingsRepo(db),
    staff: new StaffRepo(db),
    staffSessions: new StaffSessionsRepo(db, CONSOLE_IDLE_MS),
    audit: new AuditRepo(db),
    dailyCounts: new DailyCountsRepo(db),
    translations: new TranslationsRepo(db),
    addressRequests: new AddressRequestsRepo(db),
  };
}
