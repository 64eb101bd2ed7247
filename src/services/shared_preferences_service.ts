import { getPlatform, type PreferenceStore } from '../platform';
import { LoggerUtil } from '../util/logger_util';

const USER_KEY = 'userObj';
const LOGIN_KEY = 'login';

/** The login flag and the logged-in user record, with the user's token sealed by the key store. */
export class SharedPreferencesService {
  private prefs: PreferenceStore | undefined;

  private store(): PreferenceStore {
    return (this.prefs ??= getPlatform().preferences);
  }

  /** Write failures (storage full, key store blocked) are logged and not reported: the flow goes on. */
  private async write(what: string, action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (e) {
      LoggerUtil.logs(`${what} failed`);
      LoggerUtil.printException(e);
    }
  }

  /** The stored user as a JSON object, its token opened again; nothing when none is stored. */
  async getJsonObjectFromPrefs(): Promise<Record<string, unknown> | undefined> {
    LoggerUtil.logs('getJsonObjectFromPrefs userObj');
    const text = await this.store().getString(USER_KEY);
    if (text === undefined) return undefined;
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new SyntaxError('userObj is not a JSON object');
    }
    const object = json as Record<string, unknown>;
    const keyStore = getPlatform().keyStore;
    if (typeof object.token === 'string') {
      if (keyStore.isSealed(object.token)) {
        object.token = await keyStore.decrypt(object.token);
      } else {
        // Written by an earlier version with the token in plain text: read it, and seal it now.
        await this.setJsonObjectInPrefs(object);
      }
    }
    return object;
  }

  async setJsonObjectInPrefs(object: Record<string, unknown>): Promise<void> {
    LoggerUtil.logs('setJsonObjectInPrefs userObj');
    await this.write('setJsonObjectInPrefs', async () => {
      const sealed = { ...object };
      if (typeof sealed.token === 'string') sealed.token = await getPlatform().keyStore.encrypt(sealed.token);
      await this.store().setString(USER_KEY, JSON.stringify(sealed));
    });
  }

  async getBoolFromPrefs(): Promise<boolean | undefined> {
    LoggerUtil.logs('getBoolFromPrefs login');
    return this.store().getBool(LOGIN_KEY);
  }

  async addBoolInPrefs(value: boolean): Promise<void> {
    LoggerUtil.logs('addBoolInPrefs login');
    await this.write('addBoolInPrefs', () => this.store().setBool(LOGIN_KEY, value));
  }

  async clearAllPrefs(): Promise<void> {
    await this.write('clearAllPrefs', () => this.store().clear());
  }
}
