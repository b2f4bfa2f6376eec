/**
 * Stand-in for the referral endpoints under "/v1/user/referral/": the signed-in account's own
 * invite code and figures, the reward rules, and the late binding of an inviter's code (once,
 * within 50 hours of the account's first referral call), which credits the inviter. The
 * catalogue's creators have codes too, before they ever sign in here. QOVK under
 * the account's own pair only; state lives in memory.
 */
import type { Account, AccountBook } from './accounts';
import { CREATORS } from './catalogue/cards';
import type { Route } from './http-service';
import { readDevSettings } from './settings';
import { callerOf, type Exchange, refuse, type WireExchange } from './wire-exchange';

export const REFERRAL_PATHS = {
  INFO: '/v1/user/referral/info',
  CODE: '/v1/user/referral/code',
  RULES: '/v1/user/referral/reward/rules',
  CHECK: '/v1/user/referral/check',
  BIND: '/v1/user/referral/bind',
} as const;

export const REGISTER_REWARD = 50;
const BIND_WINDOW_S = 50 * 3600;
const CODE_PREFIX = 'KV';

const RULES = [
  {
    event_type: 'register',
    name: '好友注册',
    l1_text: '50 金豆',
    l2_text: '10 金豆',
    l3_text: '5 金豆',
    display_l1: REGISTER_REWARD,
  },
  {
    event_type: 'first_pay',
    name: '好友首次充值',
    l1_text: '充值额的 10%',
    l2_text: '充值额的 5%',
    l3_text: '充值额的 2%',
    min_amount_text: '6 元',
  },
  { event_type: 'verify', name: '实名认证', l1_text: '20 金豆', l2_text: '0', l3_text: '0' },
];

interface ReferralState {
  referrerCode: string;
  invited: number;
  earned: number;
  bindUntil: number;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** An account's own code: its uid in base 36 behind a short prefix, so the code names the uid. */
export const referralCodeOf = (uid: string) =>
  `${CODE_PREFIX}${Number(uid).toString(36).toUpperCase()}`;

function uidOfCode(code: string): string | null {
  if (!code.startsWith(CODE_PREFIX)) return null;
  const uid = Number.parseInt(code.slice(CODE_PREFIX.length), 36);
  return Number.isSafeInteger(uid) && referralCodeOf(String(uid)) === code ? String(uid) : null;
}

interface ReferralEndpointOptions {
  exchange: WireExchange;
  accounts: AccountBook;
}

export function referralEndpoints({ exchange, accounts }: ReferralEndpointOptions): Route {
  const states = new Map<string, ReferralState>();
  const { clientPort } = readDevSettings();

  function stateOf(uid: string): ReferralState {
    let state = states.get(uid);
    if (!state) {
      state = {
        referrerCode: '',
        invited: 0,
        earned: 0,
        bindUntil: Math.floor(Date.now() / 1000) + BIND_WINDOW_S,
      };
      states.set(uid, state);
    }
    return state;
  }

  const linkOf = (code: string) => `http://localhost:${clientPort}/app/zh-CN?code=${code}`;
  const ok = (x: Exchange, data: unknown) => x.reply(200, { code: 0, message: 'ok', data });

  function info(account: Account) {
    const state = stateOf(account.uid);
    const code = referralCodeOf(account.uid);
    const now = Math.floor(Date.now() / 1000);
    return {
      code,
      link: linkOf(code),
      referrer_code: state.referrerCode,
      daily_used: state.invited,
      monthly_used: state.invited,
      l1_count: state.invited,
      earned: state.earned,
      allow_code: !state.referrerCode && now < state.bindUntil,
      allow_end_at: state.bindUntil,
      daily_quota: 5,
      monthly_quota: 50,
    };
  }

  /** Why the account may not bind this code, or null when it may. */
  function refusal(account: Account, code: string): string | null {
    const inviter = uidOfCode(code);
    const known = inviter && (accounts.get(inviter) || CREATORS.some(({ uid }) => uid === inviter));
    if (!inviter || !known) return '邀请码不存在';
    if (inviter === account.uid) return '不能填写自己的邀请码';
    const state = stateOf(account.uid);
    if (state.referrerCode) return '已绑定邀请人';
    if (Math.floor(Date.now() / 1000) >= state.bindUntil) return '补填时间已过';
    return null;
  }

  function bind(account: Account, code: string) {
    const reason = refusal(account, code);
    if (reason) return { success: false, message: reason };
    stateOf(account.uid).referrerCode = code;
    const inviter = stateOf(uidOfCode(code) as string);
    inviter.invited++;
    inviter.earned += REGISTER_REWARD;
    return { success: true, reward_amount: REGISTER_REWARD, message: '绑定成功' };
  }

  const answers: Record<string, (account: Account, x: Exchange) => unknown> = {
    [REFERRAL_PATHS.INFO]: info,
    [REFERRAL_PATHS.CODE]: (account) => {
      const code = referralCodeOf(account.uid);
      return { referral_code: code, referral_link: linkOf(code) };
    },
    [REFERRAL_PATHS.RULES]: () => RULES,
    [REFERRAL_PATHS.CHECK]: (account, x) => {
      const reason = refusal(account, text(x.body.referral_code));
      return reason ? { valid: false, message: reason } : { valid: true, message: '邀请码有效' };
    },
    [REFERRAL_PATHS.BIND]: (account, x) => bind(account, text(x.body.referral_code)),
  };

  return async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    const answer = req.method === 'POST' ? answers[path] : undefined;
    if (!answer) return false;
    const opened = await exchange.open(req, res);
    if (!opened) return true;
    const account = callerOf(opened);
    if (!account || account === 'mismatch') return refuse(opened, 401, '需要登录', 'UNAUTHORIZED');
    if (
      (path === REFERRAL_PATHS.CHECK || path === REFERRAL_PATHS.BIND) &&
      !text(opened.body.referral_code)
    ) {
      return refuse(opened, 400, '缺少 referral_code', 'INVALID_PARAMS');
    }
    return ok(opened, answer(account, opened));
  };
}
