import { Component } from '../app/component';
import type { ReplyOrFailure } from '../app/requests';
import { restartApp } from '../app/updateDueReminder';
import { api } from './api';
import { setCatalogueObject } from './catalogue';
import { CatalogueRefresh, type RefreshPart } from './catalogueRefresh';
import type { ContentReply, StatusReply } from '../../common/wire';

/** The answer of the data-version check, read as the check needs it. */
export type CheckResult =
  | { kind: 'version'; dataVersion: number }
  | { kind: 'logout' }
  | { kind: 'failed' };

export function readCheckReply(reply: ReplyOrFailure<StatusReply>): CheckResult {
  const metadata = reply?._metadata;
  if (!reply || !metadata || metadata.status !== 'OK') {
    const code = metadata ? metadata['error-code'] : (reply as { status?: unknown } | undefined)?.status;
    return Number(code) === 403 ? { kind: 'logout' } : { kind: 'failed' };
  }
  const version = (reply as StatusReply).Status?.data_version;
  return Number.isInteger(version) ? { kind: 'version', dataVersion: version } : { kind: 'failed' };
}

/**
 * Keeps the catalogue and the help content at the server's data version: asks for the version
 * at a start with a valid login and on every return to the foreground, and when it differs
 * from the stored one downloads all five content objects. They are kept only together: the
 * objects, the new version number and the restart flag are written once all five have
 * arrived intact, and a refresh that fails anywhere changes nothing, so the next check tries
 * again. Also restarts the app on `dataRestartApp`.
 */
export class Settings extends Component {
  private refresh: CatalogueRefresh | null = null;

  afterInitialize(): void {
    this.on('dataCheckDataVersion', () => this.check());
    this.on('resume', () => {
      // Without a login the check would be refused and read as an expired session.
      if (this.hasTokens()) this.check();
    });
    this.on('dataHandleCheckDataVersionResponse', (_e, reply) => this.takeCheck(reply));
    this.on('dataHandleGetAccomplishmentsResponse', (_e, r) => this.take('accTypes', r));
    this.on('dataHandleGetTypesIndexResponse', (_e, r) => this.take('typesIndex', r));
    this.on('dataHandleGetSubcategoriesIndexResponse', (_e, r) =>
      this.take('subcategoriesIndex', r),
    );
    this.on('dataHandleRefreshHelpFullResponse', (_e, r) => this.take('helpChapters', r));
    this.on('dataHandleRefreshArticlesListResponse', (_e, r) => this.take('helpArticles', r));
    this.on('dataRestartApp', () => restartApp(this.platform));
  }

  private hasTokens(): boolean {
    const { credentials } = this.platform;
    return Boolean(credentials.get('publicToken')) && Boolean(credentials.get('privateToken'));
  }

  private check(): void {
    this.triggerOn('root', 'dataDoGetRequest', api.dataVersion());
  }

  private takeCheck(reply: ReplyOrFailure<StatusReply>): void {
    const result = readCheckReply(reply);
    if (result.kind === 'logout') {
      this.triggerOn('account', 'handleLogout', true);
      return;
    }
    if (result.kind === 'version' && this.differsFromStored(result.dataVersion)) {
      this.startRefresh(result.dataVersion);
      return;
    }
    this.settings.set('newDataVersion', false);
    this.triggerOn('help', 'dataHandleGetHelpFullFailed');
  }

  private differsFromStored(version: number): boolean {
    return this.settings.get('dataVersion') !== version;
  }

  private startRefresh(dataVersion: number): void {
    // A second check while the downloads run would only fetch the same objects again.
    if (this.refresh?.dataVersion === dataVersion) return;
    this.refresh = new CatalogueRefresh(dataVersion);
    for (const request of [
      api.getCategories(),
      api.getTypesIndex(),
      api.getSubcategoriesIndex(),
      api.refreshHelpChapters(),
      api.refreshHelpArticles(),
    ]) {
      this.triggerOn('root', 'dataDoGetRequest', request);
    }
  }

  private take(part: RefreshPart, reply: unknown): void {
    const refresh = this.refresh;
    if (!refresh) return;
    const outcome = refresh.take(part, reply);
    if (outcome.state === 'waiting') return;
    this.refresh = null;
    if (outcome.state === 'failed') {
      console.warn(`Refresh to data version ${refresh.dataVersion} failed at ${part}; kept the old content.`);
      this.triggerOn('help', 'dataHandleGetHelpFullFailed');
      return;
    }
    this.keep(refresh.dataVersion, outcome.replies);
  }

  private keep(dataVersion: number, replies: Record<RefreshPart, ContentReply>): void {
    const settings = this.settings;
    for (const key of ['accTypes', 'typesIndex', 'subcategoriesIndex'] as const) {
      settings.set(key, replies[key]);
      setCatalogueObject(key, replies[key]);
    }
    this.triggerOn('help', 'dataHandleGetHelpFullSuccess', replies.helpChapters);
    this.triggerOn('help', 'dataHandleGetArticlesListSuccess', replies.helpArticles);
    settings.set('dataVersion', dataVersion);
    settings.set('newDataVersion', true);
  }
}
