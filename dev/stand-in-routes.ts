/**
 * The stand-in service's API as one list of routes: every endpoint behind the one fault
 * switch, sharing the accounts and their seeded chats. `main.ts` serves it; tests start it
 * on a port of their own.
 */
import { AccountBook } from './accounts';
import { adminEndpoints } from './admin-endpoints';
import { adminStockEndpoints } from './admin-stock-endpoints';
import { aiSettingsEndpoints } from './ai-settings-endpoints';
import { apiEcho, presetKeyring } from './api-echo';
import { cardEditing } from './card-editing';
import { cardEndpoints, newCardMarks } from './card-endpoints';
import { cardReviewEndpoints } from './card-review-endpoints';
import { cardSupportEndpoints } from './card-support-endpoints';
import { CREATORS } from './catalogue/cards';
import { chatEndpoints } from './chat-endpoints';
import { chatLineEndpoints } from './chat-line-endpoints';
import { chatSettingsEndpoints } from './chat-settings-endpoints';
import { ChatStore } from './chat-store';
import type { DevKeys } from './dev-keys';
import { discoveryDns } from './discovery-dns';
import { exchangeEndpoints } from './exchange-endpoints';
import { faultSwitch } from './faults';
import { googleFake } from './google-fake';
import type { Route } from './http-service';
import { mqttBurst } from './mqtt-burst';
import type { MqttHooks } from './mqtt-hooks';
import { msgEndpoints } from './msg-endpoints';
import { msgStream, streamFaultAnswer } from './msg-stream';
import { paymentProvider } from './payment-provider';
import { personaEndpoints } from './persona-endpoints';
import { protocolModuleFiles } from './protocol-module-files';
import { questEndpoints } from './quest-endpoints';
import { referralEndpoints } from './referral-endpoints';
import { referralRewardEndpoints } from './referral-reward-endpoints';
import { searchEndpoints } from './search-endpoints';
import { sendLog } from './send-log';
import { readDevSettings } from './settings';
import { socialEndpoints } from './social-endpoints';
import { type StorageEndpoints, storageEndpoints } from './storage-endpoints';
import { type SyncEndpoints, syncEndpoints } from './sync-endpoints';
import { typingHooks } from './typing-hooks';
import { userEndpoints } from './user-endpoints';
import { WalletBook } from './wallet-book';
import { walletEndpoints } from './wallet-endpoints';
import { wireEcho } from './wire-echo';
import { wireExchange } from './wire-exchange';

/** A second account that another user recharges for. */
export const RECHARGE_FRIEND = {
  uid: '800001',
  username: '小雨',
  email: 'xiaoyu@kivo.test',
} as const;

export interface StandInApi {
  routes: Route[];
  /** The DNS-over-HTTPS host's, behind the same fault switch. */
  resolverRoutes: Route[];
  /** The payment provider's pages, served on a host of their own. */
  paymentRoutes: Route[];
  accounts: AccountBook;
  chats: ChatStore;
  wallets: WalletBook;
  /** Uploaded pictures; the CDN host serves them through `storage.files`. */
  storage: StorageEndpoints;
  /** The sync and read-receipt endpoints, with the reads they accepted. */
  sync: SyncEndpoints;
}

const defaultPaymentBase = () => {
  const { host, payPort } = readDevSettings();
  return `http://${host}:${payPort}`;
};

export function standInRoutes(
  keys: DevKeys,
  mqtt: MqttHooks,
  mqttEndpoint: string,
  paymentBase: () => string = defaultPaymentBase,
): StandInApi {
  const accounts = new AccountBook();
  // The catalogue's creators sign in with their own addresses to look at their drafts.
  for (const { uid, username, email } of CREATORS) {
    accounts.reserve(`email:${email}`, { uid, username, email });
  }
  const chats = new ChatStore();
  // Every account has its chats from its first sign-in on.
  accounts.onCreated((account) => chats.seed(account.uid));
  const wallets = new WalletBook();
  accounts.onCreated((account) => wallets.walletOf(account.uid));
  // A user to recharge for, found by e-mail before they ever sign in here.
  accounts.forLogin(`email:${RECHARGE_FRIEND.email}`, RECHARGE_FRIEND);
  const exchange = wireExchange(keys, accounts);
  // user pages list the cards each account collected and liked
  const marks = newCardMarks();
  const faults = faultSwitch(streamFaultAnswer(exchange.answer));
  const dns = discoveryDns(exchange);
  const storage = storageEndpoints({ exchange });
  const sync = syncEndpoints({ exchange, chats });
  const admin = adminEndpoints({ exchange, accounts });
  const chatSettings = chatSettingsEndpoints({ exchange, chats });
  const sends = sendLog();
  const adminStock = adminStockEndpoints({ exchange });
  const routes = [
    faults.route,
    dns.hook,
    mqtt.route,
    mqttBurst({ chats, mqtt }),
    sync.hooks,
    admin.hook,
    chatSettings.hook,
    typingHooks(mqtt),
    sends.route,
    adminStock.hook,
    faults.guard([
      apiEcho({ keyring: presetKeyring(keys) }),
      wireEcho(keys),
      userEndpoints(keys, { mqttEndpoint, accounts, book: wallets }),
      msgEndpoints({ exchange, chats, broker: mqtt.broker, log: sends }),
      ...msgStream({ exchange, chats, broker: mqtt.broker }),
      aiSettingsEndpoints({ exchange, accounts }),
      chatLineEndpoints({ exchange, accounts, chats }),
      chatEndpoints({ exchange, chats }),
      chatSettings.route,
      sync.route,
      // a creator's own cards, ahead of the catalogue's
      cardEditing({ exchange, accounts }),
      cardEndpoints({ exchange, accounts, marks }),
      cardReviewEndpoints({ exchange, accounts }),
      cardSupportEndpoints({ exchange }),
      socialEndpoints({ exchange, accounts, marks }),
      referralEndpoints({ exchange, accounts }),
      referralRewardEndpoints({ exchange }),
      searchEndpoints({ exchange }),
      personaEndpoints({ exchange, accounts, chats }),
      walletEndpoints({ exchange, accounts, book: wallets, paymentBase }),
      questEndpoints({ exchange, accounts, book: wallets }),
      // the staff screens' seeded orders first; the shop's own orders pass on
      adminStock.api,
      exchangeEndpoints({ exchange, accounts }),
      protocolModuleFiles(keys),
      googleFake(),
      dns.systemDns,
      storage.api,
      admin.api,
    ]),
  ];
  return {
    routes,
    resolverRoutes: [faults.guard([dns.resolver])],
    paymentRoutes: [faults.guard([paymentProvider(wallets)])],
    accounts,
    chats,
    wallets,
    storage,
    sync,
  };
}
