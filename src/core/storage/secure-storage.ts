/*
 * Turns typed values into texts for the encrypted store and checks them again on the way back.
 * Damaged JSON is logged at debug level and read as absent, while outside the token pair a failing
 * store rejects the call, except in the update banner and disclosure reads. The profile and
 * subscription caches go through a shared timestamped envelope, whose reader checks the wrapper
 * before the public method decodes the record. Token calls are passed to a TokenPair over the same
 * store; the other values are read from the store on each call and not kept in memory.
 */
import { Subscription } from '../domain/subscription';
import { User } from '../domain/user';
import type { AppLogger } from '../logging/app-logger';
import type { EncryptedKeyValueStore } from '../platform/encrypted-store/encrypted-key-value-store';
import { FormatError } from '../records';
import { DateTime, tryParseDateTime } from '../utils/date-time';
import { isJsonObject } from '../utils/json';
import { TokenPair, tokenKeys } from './token-pair';

/**
 * These texts name data already saved on devices, so changing one makes the app lose sight of what
 * was stored under it. The token keys are kept separately, in `tokenKeys`.
 */
const keys = {
  lastKnownProfile: 'last_known_profile',
  lastKnownSubscription: 'last_known_subscription',
  connectedAt: 'vpn_connected_at',
  splitTunnelApps: 'vpn_split_tunnel_apps',
  splitTunnelEnabled: 'vpn_split_tunnel_enabled',
  splitTunnelHistory: 'vpn_split_tunnel_history',
  recoverConnection: 'vpn_recover_connection',
  updateBannerDismissal: 'update_banner_dismissed_v1',
  vpnDisclosureAccepted: 'vpn_disclosure_accepted_v1',
  deviceId: 'device_id',
  connectionJournal: 'connection_journal_v1',
} as const;

export interface CachedProfile {
  /**
   * The moment the record was saved, taken from the clock at the write; the caller does not supply
   * it.
   */
  cachedAt: DateTime;
  user: User;
}

export interface CachedSubscription {
  cachedAt: DateTime;
  subscription: Subscription;
  /**
   * Lets the reader tell whose subscription this is, since the cache holds one entry whichever
   * account is signed in.
   */
  userId: string;
}

export interface StoredConnectionJournal {
  readonly userId: string;
  /**
   * Only known to be a list; the items have not been checked.
   */
  readonly events: readonly unknown[];
}

/** What is stored when the update banner is put off. */
export interface UpdateBannerDismissalFields {
  versionCode: number;
  dismissedAt: DateTime;
}

type JsonObject = Record<string, unknown>;

/**
 * `JSON.parse` returns `any`; narrowing it to `unknown` makes the compiler demand a shape check
 * before each use.
 */
function parseJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/**
 * The application's persistent state, as typed operations on fixed keys of
 * the platform's encrypted store. Values are texts: flags "true"/"false",
 * lists and maps as JSON, times as local date-time text.
 */
export class SecureStorage {
  private readonly tokens: TokenPair;

  constructor(
    private readonly store: EncryptedKeyValueStore,
    private readonly logger: AppLogger,
  ) {
    // The pair keeps memory copies of the tokens, so token calls must share this one instance for
    // a save to back up later empty reads.
    this.tokens = new TokenPair(store, logger);
  }

  // Tokens

  saveTokens(access: string, refresh: string): Promise<void> {
    return this.tokens.save(access, refresh);
  }

  clearTokens(): Promise<void> {
    return this.tokens.clear();
  }

  accessToken(): Promise<string | null> {
    return this.tokens.read(tokenKeys.access);
  }

  refreshToken(): Promise<string | null> {
    return this.tokens.read(tokenKeys.refresh);
  }

  // Profile and subscription caches

  async saveLastKnownProfile(user: User): Promise<void> {
    await this._writeCachedJson(keys.lastKnownProfile, user.toJson());
  }

  async lastKnownProfile(): Promise<CachedProfile | null> {
    const cached = await this._readCachedJson(keys.lastKnownProfile);
    if (cached === null) return null;
    try {
      // Decoding stays inside the try because a bad record throws: a user whose `first_name` is
      // null is logged and read as no profile.
      return { cachedAt: cached.cachedAt, user: User.fromJson(cached.data) };
    } catch (error) {
      this.logBadJson(keys.lastKnownProfile, error);
      return null;
    }
  }

  async clearLastKnownProfile(): Promise<void> {
    await this.store.delete(keys.lastKnownProfile);
  }

  async saveLastKnownSubscription(subscription: Subscription, userId: string): Promise<void> {
    // The id is stored flat beside the subscription's fields. Those must not contain a `userId` of
    // their own, because the later spread would overwrite this one.
    await this._writeCachedJson(keys.lastKnownSubscription, {
      userId,
      ...subscription.toJson(),
    });
  }

  async lastKnownSubscription(): Promise<CachedSubscription | null> {
    const cached = await this._readCachedJson(keys.lastKnownSubscription);
    if (cached === null) return null;
    try {
      const { userId } = cached.data;
      // An entry without an owner is refused as a whole, since the caller could not tell which
      // account it describes.
      if (typeof userId !== 'string') throw new FormatError('"userId" is not text');
      return {
        cachedAt: cached.cachedAt,
        subscription: Subscription.fromJson(cached.data),
        userId,
      };
    } catch (error) {
      this.logBadJson(keys.lastKnownSubscription, error);
      return null;
    }
  }

  async clearLastKnownSubscription(): Promise<void> {
    await this.store.delete(keys.lastKnownSubscription);
  }

  // Tunnel start time

  async saveConnectedAt(time: DateTime): Promise<void> {
    await this.store.write(keys.connectedAt, time.toLocalIsoString());
  }

  async clearConnectedAt(): Promise<void> {
    await this.store.delete(keys.connectedAt);
  }

  async connectedAt(): Promise<DateTime | null> {
    const text = await this.store.read(keys.connectedAt);
    // Text that does not parse, such as "soon", gives null just like a missing key, and no log
    // line is written.
    return text === null ? null : tryParseDateTime(text);
  }

  // Split tunnelling

  async saveSplitTunnelApps(apps: ReadonlySet<string>): Promise<void> {
    // No selection is stored as no key, so an empty set and one never saved read back the same.
    if (apps.size === 0) {
      await this.store.delete(keys.splitTunnelApps);
      return;
    }
    await this.store.write(keys.splitTunnelApps, JSON.stringify([...apps]));
  }

  async splitTunnelApps(): Promise<Set<string>> {
    const text = await this.store.read(keys.splitTunnelApps);
    if (text === null || text === '') return new Set();
    try {
      const decoded = parseJson(text);
      // One member that is not text spoils the whole list: '["a", 2]' gives an empty set, not a
      // set with "a".
      if (Array.isArray(decoded) && decoded.every((app) => typeof app === 'string')) {
        return new Set(decoded);
      }
      this.logBadJson(keys.splitTunnelApps, new FormatError('not a list of texts'));
    } catch (error) {
      // Not JSON: as good as no selection.
      this.logBadJson(keys.splitTunnelApps, error);
    }
    return new Set();
  }

  async saveSplitTunnelEnabled(enabled: boolean): Promise<void> {
    await this.store.write(keys.splitTunnelEnabled, enabled ? 'true' : 'false');
  }

  /** Before the switch was ever set, it counts as on exactly when apps are chosen. */
  async splitTunnelEnabled(): Promise<boolean> {
    // `??` falls through only on null, so a stored "false" wins even with apps chosen, and the app
    // list is then not read at all.
    return (await this.splitTunnelSwitchSetting()) ?? (await this.splitTunnelApps()).size > 0;
  }

  /** The switch as the user set it; null when it was never set. */
  async splitTunnelSwitchSetting(): Promise<boolean | null> {
    const text = await this.store.read(keys.splitTunnelEnabled);
    // Any stored text other than "true" means off: "yes" gives false, not null, so it does not
    // trigger the fallback to the app set.
    return text === null ? null : text === 'true';
  }

  async saveSplitTunnelHistory(history: ReadonlyMap<string, DateTime>): Promise<void> {
    if (history.size === 0) {
      await this.store.delete(keys.splitTunnelHistory);
      return;
    }
    const encoded: Record<string, string> = {};
    for (const [app, time] of history) encoded[app] = time.toLocalIsoString();
    await this.store.write(keys.splitTunnelHistory, JSON.stringify(encoded));
  }

  async splitTunnelHistory(): Promise<Map<string, DateTime>> {
    const text = await this.store.read(keys.splitTunnelHistory);
    if (text === null || text === '') return new Map();
    try {
      const decoded = parseJson(text);
      if (!isJsonObject(decoded)) throw new FormatError('not a JSON object');
      // Filled locally and returned only once every entry has passed, so callers never see a
      // partial history.
      const history = new Map<string, DateTime>();
      for (const [app, value] of Object.entries(decoded)) {
        // A value that is not text is treated like an unreadable time: 5 and "later" both become
        // null and throw on the next line.
        const time = typeof value === 'string' ? tryParseDateTime(value) : null;
        if (time === null) throw new FormatError('a time is not a date-time', [app]);
        history.set(app, time);
      }
      return history;
    } catch (error) {
      this.logBadJson(keys.splitTunnelHistory, error);
      return new Map();
    }
  }

  // Automatic connection recovery

  async saveRecoverConnection(enabled: boolean): Promise<void> {
    await this.store.write(keys.recoverConnection, enabled ? 'true' : 'false');
  }

  /** Off until the user turns it on. */
  async recoverConnection(): Promise<boolean> {
    // An absent key reads as null, which is not 'true' and so gives false; no separate default is
    // needed.
    return (await this.store.read(keys.recoverConnection)) === 'true';
  }

  // Update banner

  async saveUpdateBannerDismissal(dismissal: UpdateBannerDismissalFields): Promise<void> {
    const encoded = {
      version_code: dismissal.versionCode,
      dismissed_at: dismissal.dismissedAt.toLocalIsoString(),
    };
    await this.store.write(keys.updateBannerDismissal, JSON.stringify(encoded));
  }

  /**
   * The stored dismissal object as it stands; its members are checked by its reader.
   * A "version_code" written as a real number comes back as its text.
   */
  async updateBannerDismissal(): Promise<Readonly<JsonObject> | null> {
    const key = keys.updateBannerDismissal;
    try {
      // The read sits inside the try, so a store failure also ends as null with a log line and
      // does not reach the caller.
      const text = await this.store.read(key);
      if (text === null || text === '') return null;
      const decoded = parseJson(text);
      if (!isJsonObject(decoded)) throw new FormatError('not a JSON object');
      // Parsing makes 10500.0 the integer 10500; a code written as a real keeps its written form.
      const real = /"version_code"\s*:\s*(-?\d+(?:\.\d+)?[eE][+-]?\d+|-?\d+\.\d+)/.exec(text);
      // For `"version_code": 10500.0` the pattern captures "10500.0", which replaces the parsed
      // 10500. Exponent forms such as 1e4 are kept as text too, while a plain 10203 does not match
      // and stays a number.
      return real ? { ...decoded, version_code: real[1] } : decoded;
    } catch (error) {
      this.logger.debug(`secure storage read ${key} failed, ignoring`, error);
      return null;
    }
  }

  // VPN disclosure

  async saveVpnDisclosureAccepted(): Promise<void> {
    await this.store.write(keys.vpnDisclosureAccepted, 'true');
  }

  async vpnDisclosureAccepted(): Promise<boolean> {
    try {
      return (await this.store.read(keys.vpnDisclosureAccepted)) === 'true';
    } catch (error) {
      // Unknown counts as not accepted: the disclosure is shown once more.
      this.logger.debug(`secure storage read ${keys.vpnDisclosureAccepted} failed`, error);
      return false;
    }
  }

  // Push device id

  async saveDeviceId(id: string): Promise<void> {
    await this.store.write(keys.deviceId, id);
  }

  deviceId(): Promise<string | null> {
    // Null is passed on after a single read, without the retries that token reads make, and a
    // store failure rejects.
    return this.store.read(keys.deviceId);
  }

  // Connection journal: one account's events, a JSON list the journal itself decodes

  async saveConnectionJournal(userId: string, events: readonly unknown[]): Promise<void> {
    // An empty journal is stored as no key, so it reads back as null and not as an account with no
    // events.
    if (events.length === 0) {
      await this.clearConnectionJournal();
      return;
    }
    await this.store.write(keys.connectionJournal, JSON.stringify({ userId, events }));
  }

  /** The stored journal with the account it belongs to; null when there is none or it is damaged. */
  async connectionJournal(): Promise<StoredConnectionJournal | null> {
    const text = await this.store.read(keys.connectionJournal);
    if (text === null) return null;
    try {
      const decoded = parseJson(text);
      if (!isJsonObject(decoded)) throw new FormatError('not a JSON object');
      const { userId, events } = decoded;
      if (typeof userId !== 'string') throw new FormatError('"userId" is not text');
      if (!Array.isArray(events)) throw new FormatError('"events" is not a JSON list');
      // Only the outer shape has been checked here, so a bad single event does not cost the rest
      // of the list.
      return { userId, events };
    } catch (error) {
      this.logBadJson(keys.connectionJournal, error);
      return null;
    }
  }

  async clearConnectionJournal(): Promise<void> {
    await this.store.delete(keys.connectionJournal);
  }

  // Internals

  private async _writeCachedJson(key: string, data: JsonObject): Promise<void> {
    // The time is taken here, at the write. It is kept beside `data` and not inside it, so the
    // record's own fields stay as `toJson` gave them.
    const envelope = { cachedAt: DateTime.now().toLocalIsoString(), data };
    await this.store.write(key, JSON.stringify(envelope));
  }

  private async _readCachedJson(
    key: string,
  ): Promise<{ cachedAt: DateTime; data: JsonObject } | null> {
    // Kept outside the try on purpose of the result: a failing store rejects to the caller, and
    // only damaged text becomes null.
    const text = await this.store.read(key);
    if (text === null) return null;
    try {
      const envelope = parseJson(text);
      if (!isJsonObject(envelope)) throw new FormatError('envelope is not a JSON object');
      const { cachedAt, data } = envelope;
      // A missing `data`, null or a list all stop here, so the callers can read members of it
      // without further checks.
      if (!isJsonObject(data)) throw new FormatError('"data" is not a JSON object');
      if (typeof cachedAt !== 'string') throw new FormatError('"cachedAt" is not text');
      const time = tryParseDateTime(cachedAt);
      if (time === null) throw new FormatError(`"cachedAt" is not a date-time: ${cachedAt}`);
      return { cachedAt: time, data };
    } catch (error) {
      this.logBadJson(key, error);
      return null;
    }
  }

  /**
   * Only reports; the caller still has to return its own empty result. The damaged text stays in
   * the store until the next save or clear of that key.
   */
  private logBadJson(key: string, error: unknown): void {
    this.logger.debug(`secure storage read ${key}: bad JSON, ignoring`, error);
  }
}
