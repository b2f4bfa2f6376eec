/**
 * One door to the multi-user store: a single user service, or in multi-user mode the service
 * of the user a call names (else the current one), with the query planner in front of reads.
 */
import { isRecord } from '../../core/is-record';
import { getStorageManager, type StorageManager } from '../kv/storage-manager';
import { type MultiUserConfig, MultiUserManager } from './multi-user-manager';
import { QueryOptimizer } from './query-optimizer';
import { type LoginRequest, UserService } from './user-service';
import type {
  NewUser,
  StoredUser,
  UserExport,
  UserQueryOptions,
  UserStorageConfig,
} from './user-store-types';

interface UserStorageManagerConfig {
  enableQueryOptimization: boolean;
  enableMultiUser: boolean;
  integrateWithExistingStorage: boolean;
  storage: Partial<UserStorageConfig>;
  multiUser: Partial<MultiUserConfig>;
}

/**
 * A manager built without arguments runs one service, with the query planner on and the key-value
 * storage attached for migration.
 */
const DEFAULT_USER_STORAGE_MANAGER_CONFIG: Readonly<UserStorageManagerConfig> = {
  enableQueryOptimization: true,
  enableMultiUser: false,
  integrateWithExistingStorage: true,
  storage: {},
  multiUser: {},
};

const VERSION = '1.0.0';
const LEGACY_SETTINGS_KEY = 'userSettings';

export class UserStorageManager {
  readonly config: UserStorageManagerConfig;
  private readonly service: UserService | null;
  readonly multiUser: MultiUserManager | null;
  /**
   * Keyed by service instance, not by user id: a user whose service is replaced gets a new planner
   * bound to the new adapter. Entries stay until `close`.
   */
  private readonly optimizers = new Map<UserService, QueryOptimizer>();
  private readonly existingStorage: StorageManager | null;

  constructor(config: Partial<UserStorageManagerConfig> = {}) {
    // The merge is shallow. A caller's `storage` or `multiUser` object replaces the default one
    // whole instead of being combined with it.
    this.config = { ...DEFAULT_USER_STORAGE_MANAGER_CONFIG, ...config };
    // Exactly one of `multiUser` and `service` is non-null after construction. `serviceFor` relies
    // on this to tell the two modes apart.
    this.multiUser = this.config.enableMultiUser
      ? new MultiUserManager(this.config.multiUser)
      : null;
    this.service = this.multiUser ? null : new UserService(this.config.storage);
    this.existingStorage = this.config.integrateWithExistingStorage ? getStorageManager() : null;
  }

  /** The service a call goes to: the named user's in multi-user mode, else the one service. */
  private serviceFor(userId?: string): UserService {
    // In single-service mode the id plays no part in the choice, so an unknown user shows up in
    // the service's own answer and not as an error here.
    if (this.service) return this.service;
    const service = userId
      ? this.multiUser?.getUserService(userId)
      : this.multiUser?.getCurrentService();
    // Two different failures: a named user who isn't registered, or no id given while no user has
    // been switched to.
    if (!service) throw new Error(userId ? `用户 ${userId} 不存在` : '没有当前用户');
    return service;
  }

  /**
   * Planners are made on first use and then reused, since a new one per query would start with an
   * empty cache. Null means the query goes straight to the service.
   */
  private optimizerFor(service: UserService): QueryOptimizer | null {
    if (!this.config.enableQueryOptimization) return null;
    let optimizer = this.optimizers.get(service);
    if (!optimizer) {
      optimizer = new QueryOptimizer(service.adapter);
      this.optimizers.set(service, optimizer);
    }
    return optimizer;
  }

  /**
   * Takes no id to route by, so in multi-user mode a current user must be set first. As the method
   * is async, the error from `serviceFor` arrives as a rejection.
   */
  async createUser(input: NewUser): Promise<StoredUser> {
    return this.serviceFor().createUser(input);
  }

  async getUser(userId: string) {
    return this.serviceFor(this.multiUser ? userId : undefined).getUser(userId);
  }

  async updateUser(userId: string, changes: Partial<StoredUser>) {
    return this.serviceFor(this.multiUser ? userId : undefined).updateUser(userId, changes);
  }

  async deleteUser(userId: string) {
    return this.serviceFor(this.multiUser ? userId : undefined).deleteUser(userId);
  }

  async queryUsers(options: UserQueryOptions = {}): Promise<StoredUser[]> {
    const service = this.serviceFor();
    const optimizer = this.optimizerFor(service);
    // With the planner on, a repeated query can be answered from its cache instead of from the
    // database.
    return optimizer ? optimizer.optimizedQueryUsers(options) : service.queryUsers(options);
  }

  async login(request: LoginRequest) {
    return this.serviceFor().login(request);
  }

  async logout(sessionId?: string) {
    return this.serviceFor().logout(sessionId);
  }

  async exportUserData(userId: string): Promise<UserExport> {
    return this.serviceFor(this.multiUser ? userId : undefined).exportUserData(userId);
  }

  async importUserData(data: UserExport): Promise<void> {
    // The target is the user inside the export, and in multi-user mode that user must already be
    // registered with the manager.
    return this.serviceFor(this.multiUser ? data.user.id : undefined).importUserData(data);
  }

  async getUserStats(userId: string) {
    return this.serviceFor(this.multiUser ? userId : undefined).getUserStats(userId);
  }

  /**
   * Copies the settings an older client kept under "userSettings" into the user's custom
   * preferences; answers whether there were any.
   */
  async migrateFromExistingStorage(userId: string): Promise<boolean> {
    // False covers both cases here: the integration is switched off, or the old key holds nothing
    // usable.
    if (!this.existingStorage) return false;
    const settings = await this.existingStorage.storage.get<unknown>(LEGACY_SETTINGS_KEY);
    // A stored value that isn't a record counts as no settings, because it couldn't be spread into
    // `custom`.
    if (!isRecord(settings)) return false;
    const service = this.serviceFor(this.multiUser ? userId : undefined);
    const user = await service.getUser(userId);
    if (!user) throw new Error('用户不存在');
    // The full preferences object is rebuilt so theme, language and the rest survive the update.
    // Old settings are spread last and win: `custom` { fontSize: 14, dense: true } with {
    // fontSize: 18 } gives { fontSize: 18, dense: true }.
    const preferences = {
      ...user.preferences,
      custom: { ...user.preferences.custom, ...settings },
    };
    // The old entry is left in place, so a second call merges it again, over any custom value
    // changed in between.
    await service.updateUser(userId, { preferences });
    return true;
  }

  getVersion(): string {
    return VERSION;
  }

  /**
   * Planners hold adapters of the services just closed, so they are dropped too. The key-value
   * storage is left open: it comes from `getStorageManager` and isn't made by this class.
   */
  close(): void {
    this.service?.close();
    this.multiUser?.close();
    this.optimizers.clear();
  }
}
