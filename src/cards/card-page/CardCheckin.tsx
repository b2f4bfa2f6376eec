/*
 * Shows a card's check-in dialog: the streak, the marked days of the week, the button and the
 * progress to the next milestone. The status hook supplies the data, and the helpers of
 * `checkin-rules` turn it into week marks and milestone figures, also when there is no data yet. A
 * press goes through the guards in `press` before the check-in hook is called, and its outcome is
 * told in a toast. Whether the dialog is open is the parent's state, changed through `onClose`.
 */
import { Button, Chip, ModalBody, ModalContent, Progress } from '@heroui/react';
import { Check, Flame, X } from 'lucide-react';
import { useUser } from '../../auth';
import { toast } from '../../core/toast';
import { Modal } from '../../core/ui/kit-modal';
import { motion } from '../../core/ui/motion';
import { FAILED_FIGURE, QueryError } from '../../core/ui/query-state';
import { markedWeekDays, milestoneProgress, WEEK_LABELS } from './checkin-rules';
import { DemoChip } from './DemoChip';
import { useCardCheckin, useCardCheckinStatus } from './use-card-checkin';

export interface CardCheckinProps {
  cardId: string;
  cardName: string;
  isOpen: boolean;
  /**
   * Called by the close button and when the modal itself asks to close. The dialog keeps no open
   * state of its own, so the parent has to set `isOpen` to false here or it stays open.
   */
  onClose: () => void;
}

/**
 * Entry i of `marked` belongs to entry i of `WEEK_LABELS`, so both must start on the same weekday.
 * A missing entry reads as not checked in. The delay makes the days pop in one after another, 0.05
 * s apart: the third label starts at 0.1 s.
 */
function WeekStrip({ marked }: { marked: boolean[] }) {
  return (
    <ol aria-label="本周打卡" className="flex justify-between">
      {WEEK_LABELS.map((label, i) => (
        <motion.li
          key={label}
          initial={{ scale: 0 }}
          animate={{ scale: 1 }}
          transition={{ delay: i * 0.05 }}
          aria-label={`周${label}${marked[i] ? '已打卡' : ''}`}
          className="flex flex-col items-center gap-1"
        >
          <span
            className={`flex h-8 w-8 items-center justify-center rounded-full ${
              marked[i] ? 'bg-warning text-white' : 'bg-default-100'
            }`}
          >
            {marked[i] ? <Check aria-hidden size={16} /> : null}
          </span>
          <span
            className={
              marked[i] ? 'font-semibold text-warning text-xs' : 'text-default-500 text-xs'
            }
          >
            {label}
          </span>
        </motion.li>
      ))}
    </ol>
  );
}

/** The check-in dialog; its status is read while the header is mounted, open or not. */
export function CardCheckin({ cardId, cardName, isOpen, onClose }: CardCheckinProps) {
  const { isAuthenticated } = useUser();
  const status = useCardCheckinStatus(cardId);
  const checkin = useCardCheckin();
  // A signed-out visitor gets no status even if the query still holds one, so the streak falls to
  // 0 and the button stays pressable to ask for a sign-in.
  const data = isAuthenticated ? status.data : undefined;
  const progress = milestoneProgress(data);
  // Only an explicit true counts. While the status is loading or has failed this is false, so the
  // check-in button is offered instead of the disabled one.
  const checkedToday = data?.checked_today === true;
  // a status that failed to load is unknown, not a streak of 0
  const failed = isAuthenticated && status.isError && !status.data && !status.isFetching;

  // The order of the guards matters: signed-out visitors are asked to sign in first, and a day
  // already checked in ends before any request is made.
  const press = async () => {
    if (!isAuthenticated) {
      void toast.error('请先登录');
      return;
    }
    // The disabled button normally takes over once today is checked in; this guard keeps `press`
    // from sending a second check-in whichever way it is called.
    if (checkedToday) {
      void toast.info('今日已打卡');
      return;
    }
    // Without a result no success is announced, and this component shows no error of its own for
    // that case.
    const result = await checkin.checkIn(cardId);
    if (!result) return;
    // a check-in read back after a lost reply may not know its points
    const points = result.points_earned;
    // Compared with undefined and not by truthiness, so a reply of 0 points still names its
    // figure; only unknown points give the short text.
    void toast.success(points === undefined ? '打卡成功！' : `打卡成功！获得 ${points} 应援值`);
  };

  return (
    <Modal
      isOpen={isOpen}
      onOpenChange={(open) => !open && onClose()}
      placement="center"
      backdrop="blur"
      hideCloseButton
      classNames={{ base: 'w-[min(400px,92vw)] max-w-none', backdrop: 'bg-black/60' }}
    >
      <ModalContent aria-label={`为 ${cardName} 应援`}>
        <ModalBody className="gap-4 p-5">
          <div className="flex items-start justify-between gap-2">
            <h2 className="flex items-center gap-2 font-semibold text-lg">
              <Flame aria-hidden className="text-warning" size={20} />为 {cardName} 应援
            </h2>
            <button
              type="button"
              aria-label="关闭"
              onClick={onClose}
              className="rounded-full p-1 text-default-500 hover:bg-default-100"
            >
              <X aria-hidden size={18} />
            </button>
          </div>
          <div className="flex items-center gap-2">
            <motion.span initial={{ scale: 0.6, opacity: 0 }} animate={{ scale: 1, opacity: 1 }}>
              <Chip color="warning" variant="flat">
                连续打卡 {failed ? FAILED_FIGURE : (data?.streak_days ?? 0)} 天
              </Chip>
            </motion.span>
            {data?.demo ? <DemoChip /> : null}
          </div>
          {failed ? <QueryError text="应援信息加载失败" className="py-1" /> : null}
          <WeekStrip marked={markedWeekDays(data, new Date())} />
          {checkedToday ? (
            <Button fullWidth isDisabled startContent={<Check aria-hidden size={16} />}>
              今日已打卡
            </Button>
          ) : (
            <Button
              fullWidth
              color="warning"
              isLoading={checkin.isPending || (isAuthenticated && status.isLoading)}
              onPress={() => void press()}
            >
              立即打卡 +10
            </Button>
          )}
          <div className="flex flex-col gap-2 text-sm">
            <div className="flex justify-between">
              <span className="text-default-500">累计应援值</span>
              <span>
                {failed ? FAILED_FIGURE : progress.total.toLocaleString()} /{' '}
                {progress.next.toLocaleString()}
              </span>
            </div>
            <Progress aria-label="里程碑进度" color="warning" size="sm" value={progress.percent} />
            <p className="text-default-500 text-xs">
              距离下个里程碑还需 {progress.remainder.toLocaleString()} 应援值
            </p>
          </div>
        </ModalBody>
      </ModalContent>
    </Modal>
  );
}
