/** "/referral/": earnings, the late binding, the rules, the own code, link and invite counters. */
import { Button } from '@heroui/react';
import { Check, Share2 } from 'lucide-react';
import { useState } from 'react';
import { ApiError } from '../../api';
import { copyToClipboard } from '../../core/navigation/clipboard';
import { useRouter } from '../../core/navigation/navigation-compat';
import { toast } from '../../core/toast';
import { AppBar } from '../../core/ui/app-bar/AppBar';
import { useResponsive } from '../../core/ui/bottom-nav/use-responsive';
import { figureText, QueryError } from '../../core/ui/query-state';
import { ModernSettingItem } from '../../core/ui/settings-kit/ModernSettingItem';
import { ModernSettingSection } from '../../core/ui/settings-kit/ModernSettingSection';
import { useOneTimeAction } from '../../core/use-one-time-action';
import { tellOutcome } from '../../core/write-outcome';
import { LateBindingDialog } from './LateBindingDialog';
import { ReferralRules } from './ReferralRules';
import { formatReferralAmount, formatReferralMonthNote } from './referral-format';
import {
  bindReplyText,
  CODE_PLACEHOLDER,
  checkThenBind,
  formatTimeLeft,
  hasInviter,
  hoursLeft,
  inviteShareText,
  linkOf,
  mayBindLate,
  myCodeOf,
  registerRule,
} from './referral-page-rules';
import {
  bindReferralCode,
  boundTo,
  checkReferralCode,
  type ReferralBindReply,
  useReferralCode,
  useReferralInfo,
  useReferralRewardRules,
} from './use-referral';

const SHARE_TITLE = 'Kivo - AI角色聊天';
/**
 * Shown when nobody can tell whether the bind went through. Its claim that the info was refreshed
 * holds because confirm starts that refetch just before the outcome is told.
 */
export const BIND_OUTCOME_UNKNOWN = '补填结果未知：邀请信息已刷新，请核对后再补填';
const NOT_READY = '邀请信息加载中，请稍后再试';
const COPY_FAILED = '复制失败，请重试';
const BIND_FAILED = '邀请码无效或已过期';

/**
 * The boolean from copyToClipboard picks the toast, so success is announced only after the copy
 * has ended. Callers pass the success text; the failure text is the same for all of them.
 */
async function copyWithToasts(text: string, done: string): Promise<void> {
  if (await copyToClipboard(text)) toast.success(done);
  else toast.error(COPY_FAILED);
}

/**
 * The manager module is loaded when this is first called, not with the page. clearCode already
 * swallows storage errors, so the catch is there for a failed import: a finished binding must not
 * end in an unhandled rejection.
 */
const forgetSavedCode = () =>
  import('./referral-manager')
    .then(({ referralManager }) => referralManager.clearCode())
    .catch(() => {});

/**
 * Three queries load independently, and the page draws without waiting for them. Each part copes
 * with its own gap: the counters go through the info query, the code row looks at the code query,
 * and the rules box receives the whole rules query so it can tell a failure from an empty list.
 */
export default function ReferralPage() {
  const router = useRouter();
  const { isMobile } = useResponsive();
  const info = useReferralInfo();
  const codeReply = useReferralCode();
  const rules = useReferralRewardRules();
  const [dialogOpen, setDialogOpen] = useState(false);
  // Kept apart from dialogOpen and above the dialog, so that cancelling closes it without losing
  // the text. It is emptied after a successful binding.
  const [typed, setTyped] = useState('');

  const data = info.data;
  // May be CODE_PLACEHOLDER instead of a real code. The code row compares with it before showing
  // or copying; anything new that uses myCode as a code needs the same comparison.
  const myCode = myCodeOf(data, codeReply.data);
  // the check and the bind are one press: a second press meanwhile sends nothing
  const press = useOneTimeAction<string, ReferralBindReply>({
    name: 'referral-bind',
    // The grant goes to the bind call alone, while the check is sent without it. The user's own
    // code is passed along with the typed one.
    send: async (code, _key, grant) => {
      const reply = await checkThenBind(code, myCode, {
        check: (typedCode) => checkReferralCode({ referral_code: typedCode }),
        bind: (typedCode) => bindReferralCode(grant, { referral_code: typedCode }),
      });
      const { bound, text } = bindReplyText(reply);
      // not bound, for the reason the check or the bind gave
      if (!bound) throw new ApiError(text, 400);
      return reply;
    },
    readBack: boundTo,
  });
  // While there is no link, inviteText is empty and the textarea falls back to its placeholder.
  // The share and copy handlers therefore test the link and not the text.
  const link = linkOf(data, codeReply.data);
  const inviteText = link ? inviteShareText(myCode, link, rules.data) : '';
  // Missing info counts as 0 here, which merely hides the earnings section, since that needs more
  // than 0.
  const earned = data?.earned ?? 0;
  // a counter whose load failed shows the dash, never a zero
  const counter = (format: (info: NonNullable<typeof data>) => string) =>
    figureText(info, format, '加载中...');
  // With 3 used and no quota given, 50 - 3 leaves 还可邀请47位. Without info the note is empty, and the
  // description then drops its parentheses too.
  const monthNote = formatReferralMonthNote(data);

  // Sends the typed text once and acts on the outcome. Just the success path closes the dialog,
  // clears the text and forgets the saved code; otherwise it returns early with the dialog open
  // and the text in place, ready to be corrected.
  const confirm = async () => {
    const outcome = await press.run(typed);
    // The bind may have reached the server although no answer came back, so fresh info is needed
    // to see whether an inviter is set. It is not awaited: the message appears without waiting for
    // it.
    if (outcome.status === 'unknown') void info.refetch();
    if (!tellOutcome(outcome, { refused: BIND_FAILED, unknown: BIND_OUTCOME_UNKNOWN })) return;
    toast.success(bindReplyText(outcome.result).text);
    setDialogOpen(false);
    setTyped('');
    // Both the late binding row and the bound inviter row are decided from this info, so it has to
    // be read again after the binding.
    void info.refetch();
    // this account has its inviter now: the saved code is not offered again
    void forgetSavedCode();
  };

  // Uses the platform's share sheet where there is one and the clipboard otherwise. Without a link
  // it stops first, because an invitation text without its link would be of no use to the
  // receiver.
  const share = () => {
    if (!link) {
      toast.error(NOT_READY);
      return;
    }
    const text = inviteShareText(myCode, link, rules.data);
    // Not every browser has navigator.share, and those that do offer it in secure contexts only,
    // hence the test of the function itself.
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      // The promise also rejects when the user closes the share sheet. That is no error to report,
      // so it is dropped, with no toast and no copy in its place.
      navigator.share({ title: SHARE_TITLE, text }).catch(() => {});
      return;
    }
    void copyWithToasts(text, '邀请信息已复制到剪贴板');
  };

  // The wide layout's counterpart to share. A link guarantees that inviteText was built in this
  // render; without one the clipboard would receive an empty string.
  const copyInvite = () => {
    if (!link) toast.error(NOT_READY);
    else void copyWithToasts(inviteText, '邀请信息已复制到剪贴板');
  };

  // Loading has to be tested first: before the reply arrives myCode can still be the placeholder,
  // and the row would claim a failure too early.
  const codeValue = codeReply.isLoading
    ? '加载中...'
    : myCode === CODE_PLACEHOLDER
      ? '获取失败'
      : myCode;
  // "||" makes an empty l1_text fall back as well as a missing rule. The text appears in the late
  // binding row, and there only once at least one rule is loaded.
  const registerText = registerRule(rules.data)?.l1_text || '0 金豆';

  // The error block near the counters needs three things: an error, no data and no fetch under
  // way. A failed refetch over loaded info thus leaves the page as it was, and a retry hides the
  // block until it settles. On mobile the empty h-20 block leaves room for the fixed share bar,
  // which would otherwise cover the last section.
  return (
    <div className="flex min-h-dvh w-full flex-col bg-background">
      <AppBar mode="back" variant="blur" sticky border height={48} title="邀请有礼" />
      <div className="mx-auto flex w-full max-w-2xl flex-col gap-4 p-4">
        {earned > 0 ? (
          <ModernSettingSection>
            <ModernSettingItem
              type="display"
              title="邀请奖励统计"
              description={`累计获得：${formatReferralAmount(earned)} 金豆`}
            />
          </ModernSettingSection>
        ) : null}
        {mayBindLate(data) ? (
          <ModernSettingSection>
            <ModernSettingItem
              type="display"
              title={`补填邀请码(${formatTimeLeft(hoursLeft(data, Date.now()))})`}
              description={rules.data?.length ? `限时奖励 ${registerText}` : undefined}
              value={
                <Button size="sm" color="primary" onPress={() => setDialogOpen(true)}>
                  立即补填
                </Button>
              }
            />
          </ModernSettingSection>
        ) : null}
        {hasInviter(data) ? (
          <ModernSettingSection>
            <ModernSettingItem
              type="display"
              title="已绑定邀请人"
              description={
                <>
                  <span className="block">
                    {earned > 0
                      ? `已累计获得 ${formatReferralAmount(earned)} 金豆奖励`
                      : '已成功绑定邀请人'}
                  </span>
                  <span className="block">邀请码：{data?.referrer_code}</span>
                </>
              }
              value={<Check aria-label="已绑定" className="h-5 w-5 text-success" />}
            />
          </ModernSettingSection>
        ) : null}
        <ReferralRules rules={rules.data} query={rules} info={data} />
        <ModernSettingSection>
          <ModernSettingItem
            type="navigation"
            title="我的邀请码"
            description="分享给好友注册时使用"
            value={codeValue}
            onClick={() => {
              // The placeholder must not reach the clipboard as if it were a code. Such a press
              // does nothing, and no toast explains it.
              if (myCode !== CODE_PLACEHOLDER) void copyWithToasts(myCode, '邀请码已复制');
            }}
          />
          <ModernSettingItem
            type="navigation"
            title="邀请链接"
            description="点击复制专属邀请链接"
            onClick={() => {
              // Silent without a link, unlike the copy and share buttons, which say that the
              // invite is still loading.
              if (link) void copyWithToasts(link, '邀请链接已复制');
            }}
          />
          <div className="px-4 pb-4">
            <textarea
              readOnly
              rows={4}
              aria-label="邀请信息"
              className="w-full resize-none rounded-xl bg-default-100 p-3 text-sm"
              placeholder={info.isLoading ? '加载中...' : '邀请信息'}
              value={inviteText}
              onFocus={(event) => event.currentTarget.select()}
              onClick={(event) => event.currentTarget.select()}
            />
          </div>
        </ModernSettingSection>
        {info.isError && !data && !info.isFetching ? (
          <ModernSettingSection>
            <QueryError text="邀请信息加载失败" className="py-6" />
          </ModernSettingSection>
        ) : null}
        <ModernSettingSection>
          <ModernSettingItem
            type="display"
            title="今日已邀请"
            description="今日成功邀请的好友数量（每日最多5人）"
            value={counter((known) => `${known.daily_used ?? 0}/${known.daily_quota || 5} 人`)}
          />
          <ModernSettingItem
            type="display"
            title="本月已邀请"
            description={`本月成功邀请的好友数量${monthNote ? ` (${monthNote})` : ''}`}
            value={counter((known) => `${known.monthly_used ?? 0}/${known.monthly_quota || 50} 人`)}
          />
          <ModernSettingItem
            type="display"
            title="累计邀请好友"
            description="历史成功注册的好友总数"
            value={counter((known) => `${known.l1_count ?? 0} 人`)}
          />
          <ModernSettingItem
            type="display"
            title="累计获取金豆"
            description="通过邀请获得的金豆总数"
            value={counter((known) => `${formatReferralAmount(known.earned ?? 0)} 金豆`)}
          />
        </ModernSettingSection>
        <ModernSettingSection>
          <ModernSettingItem
            type="navigation"
            title="奖励明细"
            description="查看邀请奖励发放记录"
            onClick={() => router.push('/referral/rewards')}
          />
        </ModernSettingSection>
        {isMobile ? (
          <div aria-hidden className="h-20" />
        ) : (
          <Button color="primary" size="lg" onPress={copyInvite}>
            复制邀请信息
          </Button>
        )}
      </div>
      {isMobile ? (
        <div className="fixed inset-x-0 bottom-0 z-20 bg-background/90 p-4 backdrop-blur-md">
          <Button
            color="primary"
            size="lg"
            className="w-full"
            startContent={<Share2 aria-hidden className="h-5 w-5" />}
            onPress={share}
          >
            立即分享
          </Button>
        </div>
      ) : null}
      <LateBindingDialog
        isOpen={dialogOpen}
        value={typed}
        onValue={setTyped}
        busy={press.pending}
        onCancel={() => setDialogOpen(false)}
        onConfirm={() => void confirm()}
      />
    </div>
  );
}
